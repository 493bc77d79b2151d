// Las listas grandes (películas, series, canales) de la respuesta ya leída a los registros que usan
// las pantallas. Sin sesión ni navegador: lo mismo corre en el trabajador y, donde no lo hay, en el
// hilo principal a trozos.

import { paraBuscar } from "./texto";
import type { Canal, IdDelProveedor, ResumenDePelicula, ResumenDeSerie } from "./tipos";
import {
  anioDe,
  esIdDelProveedor,
  esObjeto,
  imagenAlcanzableDesde,
  numeroONada,
  primeraImagen,
  primerRelleno,
  textoDe,
  textoOVacio,
} from "./valores";
import { categoriasDe } from "./veto";

type Crudo = Record<string, unknown>;

export type TipoDeLista = "vod" | "series" | "directo";

/** Todo lo que la lista necesita saber de fuera; viaja al trabajador, así que son datos. */
export interface Normalizacion {
  tipo: TipoDeLista;
  /** La base del panel: decide qué imágenes de redes privadas se alcanzan. */
  panel: string;
  /** De las categorías que trae la lista, las de adultos. */
  vetadas: readonly string[];
  ocultarAdultos: boolean;
  /** En directo el panel no filtra: la categoría elegida se aplica aquí. */
  elegida: string | null;
  /** El texto buscado, ya en forma de búsqueda. */
  buscado: string;
}

export type Registro = ResumenDePelicula | ResumenDeSerie | Canal;

/** Lo que sale de formar una lista; en directo, además, las fuentes directas de sus flujos. */
export interface ListaFormada<R = Registro> {
  items: R[];
  /** Id (como texto) y `direct_source` de cada flujo que la trae, vetado o no. */
  directas: [string, string][];
}

const EXTENSION_POR_DEFECTO = "mp4";

function vetadoPor(vetadas: ReadonlySet<string>, entrada: Crudo): boolean {
  if (vetadas.size === 0) return false;
  for (const id of categoriasDe(entrada)) if (vetadas.has(id)) return true;
  return false;
}

export function resumenDePelicula(
  entrada: Crudo,
  panel: string,
  vetadas: ReadonlySet<string>,
): ResumenDePelicula {
  return {
    id: entrada.stream_id as IdDelProveedor,
    name: textoOVacio(entrada.name),
    icon: imagenAlcanzableDesde(entrada.stream_icon, panel),
    year: anioDe(entrada),
    rating: numeroONada(entrada.rating),
    genre: textoOVacio(entrada.genre),
    extension: textoDe(entrada.container_extension) || EXTENSION_POR_DEFECTO,
    fuenteDirecta: textoDe(entrada.direct_source) || null,
    adulto: vetadoPor(vetadas, entrada),
  };
}

export function resumenDeSerie(
  entrada: Crudo,
  panel: string,
  vetadas: ReadonlySet<string>,
): ResumenDeSerie {
  return {
    id: entrada.series_id as IdDelProveedor,
    name: textoOVacio(entrada.name),
    icon:
      imagenAlcanzableDesde(entrada.cover, panel) ||
      imagenAlcanzableDesde(primeraImagen(entrada.backdrop_path), panel),
    year: anioDe(entrada),
    rating: numeroONada(entrada.rating),
    genre: textoOVacio(entrada.genre),
    plot: textoOVacio(entrada.plot),
    adulto: vetadoPor(vetadas, entrada),
  };
}

export function registroDeCanal(flujo: Crudo, panel: string): Canal {
  return {
    id: flujo.stream_id as IdDelProveedor,
    name: textoOVacio(flujo.name),
    // Como en películas y series: un logo en una red que el televisor no alcanza no se pide.
    icon: imagenAlcanzableDesde(flujo.stream_icon, panel),
    has_epg: textoOVacio(flujo.epg_channel_id) !== "",
  };
}

const CAMPO_DE_ID: Readonly<Record<TipoDeLista, string>> = {
  vod: "stream_id",
  series: "series_id",
  directo: "stream_id",
};

/** Las categorías distintas que nombran los elementos de la lista: de ahí salen las vetadas. */
export function categoriasVistas(entradas: readonly unknown[]): string[] {
  const vistas = new Set<string>();
  for (const entrada of entradas) for (const id of categoriasDe(entrada)) vistas.add(id);
  return [...vistas];
}

/**
 * Forma la lista de elemento en elemento: `avanzar(cuantos)` trata los siguientes y dice si ya
 * no queda ninguno, para que quien lo use pueda partir el trabajo.
 */
export function formadorDeLista(entradas: readonly unknown[], n: Normalizacion) {
  const vetadas = new Set(n.vetadas);
  const campoDeId = CAMPO_DE_ID[n.tipo];
  const formada: ListaFormada = { items: [], directas: [] };
  let siguiente = 0;

  function admitido(entrada: Crudo): boolean {
    if (n.elegida !== null) {
      if (!categoriasDe(entrada).has(n.elegida)) return false;
    } else if (n.ocultarAdultos && vetadoPor(vetadas, entrada)) return false;
    return !n.buscado || paraBuscar(entrada.name).includes(n.buscado);
  }

  function formar(entrada: Crudo): Registro {
    if (n.tipo === "vod") return resumenDePelicula(entrada, n.panel, vetadas);
    if (n.tipo === "series") return resumenDeSerie(entrada, n.panel, vetadas);
    return registroDeCanal(entrada, n.panel);
  }

  return {
    formada,
    avanzar(cuantos: number): boolean {
      const hasta = Math.min(entradas.length, siguiente + cuantos);
      for (; siguiente < hasta; siguiente++) {
        const entrada = entradas[siguiente];
        if (!esObjeto(entrada) || !esIdDelProveedor(entrada[campoDeId])) continue;
        if (n.tipo === "directo") {
          const directa = primerRelleno(entrada.direct_source);
          if (directa) formada.directas.push([String(entrada[campoDeId]), directa]);
        }
        if (admitido(entrada)) formada.items.push(formar(entrada));
      }
      return siguiente >= entradas.length;
    },
  };
}

/** La lista entera de una vez. */
export function formarLista(entradas: readonly unknown[], n: Normalizacion): ListaFormada {
  const formador = formadorDeLista(entradas, n);
  formador.avanzar(entradas.length);
  return formador.formada;
}
