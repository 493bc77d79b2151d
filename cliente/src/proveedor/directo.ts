// Catálogo de televisión en directo.

import { posicionesDe, prepararBusqueda } from "../catalogo/busqueda";
import { esObjeto, imagenAlcanzable, primerRelleno, textoDe } from "./campos";
import { ErrorDeApi } from "./errores";
import { direccionEnElPanel, direccionPorElCamino } from "./flujos";
import { lista, unaSola } from "./llamar";
import { consultar, credenciales, infoDeCuenta } from "./sesion";
import { paraBuscar, textoDeBase64 } from "./texto";
import type {
  Canal,
  Categoria,
  EntradaDeGuia,
  IdDelProveedor,
  OpcionesDeCategorias,
  OpcionesDeLista,
  ResultadoDeLista,
} from "./tipos";
import { categoriasDe, estaVetada, hayVetadas, normalizarCategorias } from "./veto";

type Crudo = Record<string, unknown>;

// Los flujos de la última lista, por el texto de su id: sólo para encontrar su `direct_source`.
let indiceDeFlujos = new Map<string, Crudo>();

export function categorias({ adultos = false }: OpcionesDeCategorias = {}): Promise<Categoria[]> {
  return unaSola(`directo:categorias:${adultos}`, async () => {
    const respuesta = await consultar([["action", "get_live_categories"]]);
    return normalizarCategorias("directo", lista(respuesta, "get_live_categories"), adultos);
  });
}

export function hayCategoria(category: IdDelProveedor | null | undefined): boolean {
  return category !== null && category !== undefined && category !== "";
}

export function esIdDelProveedor(valor: unknown): valor is IdDelProveedor {
  return typeof valor === "string" || (typeof valor === "number" && Number.isFinite(valor));
}

function aCanal(flujo: Crudo): Canal {
  return {
    id: flujo.stream_id as IdDelProveedor,
    name: textoDe(flujo.name) ?? "",
    // Como en películas y series: un logo en una red que el televisor no alcanza no se pide.
    icon: imagenAlcanzable(flujo.stream_icon),
    has_epg: (textoDe(flujo.epg_channel_id) ?? "") !== "",
  };
}

export async function canales({
  category = null,
  q = "",
  adultos = false,
}: OpcionesDeLista = {}): Promise<ResultadoDeLista<Canal>> {
  // El filtro por categoría se hace aquí: se pide siempre la lista entera.
  const [respuesta] = await Promise.all([
    consultar([["action", "get_live_streams"]]),
    !adultos && !hayVetadas("directo") ? categorias({ adultos: false }) : null,
  ]);
  const flujos = lista(respuesta, "get_live_streams").filter(
    (flujo): flujo is Crudo => esObjeto(flujo) && esIdDelProveedor(flujo.stream_id),
  );
  indiceDeFlujos = new Map(flujos.map((flujo) => [String(flujo.stream_id), flujo]));
  const buscado = paraBuscar(q);
  const elegida = hayCategoria(category) ? String(category) : null;
  const items: Canal[] = [];
  for (const flujo of flujos) {
    const suyas = categoriasDe(flujo);
    if (elegida !== null) {
      if (!suyas.has(elegida)) continue;
    } else if (!adultos) {
      let vetado = false;
      for (const id of suyas) if (estaVetada("directo", id)) vetado = true;
      if (vetado) continue;
    }
    if (buscado && !paraBuscar(flujo.name).includes(buscado)) continue;
    items.push(aCanal(flujo));
  }
  prepararBusqueda(items);
  return { items, total: items.length };
}

export async function epg(stream_id: IdDelProveedor): Promise<EntradaDeGuia[]> {
  const respuesta = await consultar([
    ["action", "get_short_epg"],
    ["stream_id", stream_id],
    ["limit", 4],
  ]);
  const listados = esObjeto(respuesta) ? respuesta.epg_listings : undefined;
  if (listados === undefined || listados === null || listados === "") return [];
  if (!Array.isArray(listados)) throw new ErrorDeApi(502);
  return listados.filter(esObjeto).map((entrada) => ({
    title: textoDeBase64(entrada.title),
    description: textoDeBase64(entrada.description),
    start: entrada.start,
    end: entrada.end,
  }));
}

function extensionDeLaCuenta(): string {
  const formatos = infoDeCuenta()?.allowed_output_formats;
  if (!Array.isArray(formatos) || formatos.length === 0) return "ts";
  if (formatos.includes("ts")) return "ts";
  return formatos.includes("m3u8") ? "m3u8" : "ts";
}

export function urlDeDirecto(streamId: IdDelProveedor, extension?: string | null): string {
  if (!credenciales()) throw new ErrorDeApi(401);
  const directa = primerRelleno(indiceDeFlujos.get(String(streamId))?.direct_source);
  if (directa) return direccionPorElCamino(directa);
  return direccionEnElPanel("live", streamId, extension || extensionDeLaCuenta());
}

/** Aplica el texto buscado a una lista ya a mano, sin ir a la red. */
export function filtrarPorTexto<T extends { name?: unknown }>(
  resultado: ResultadoDeLista<T>,
  q: unknown,
): ResultadoDeLista<T>;
export function filtrarPorTexto<T extends { name?: unknown }>(
  resultado: ResultadoDeLista<T> | null | undefined,
  q: unknown,
): ResultadoDeLista<T> | null | undefined;
export function filtrarPorTexto<T extends { name?: unknown }>(
  resultado: ResultadoDeLista<T> | null | undefined,
  q: unknown,
): ResultadoDeLista<T> | null | undefined {
  if (!resultado) return resultado;
  const todos = Array.isArray(resultado.items) ? resultado.items : [];
  const posiciones = posicionesDe(todos, q);
  if (posiciones === null) return resultado;
  const items: T[] = new Array(posiciones.length);
  for (let i = 0; i < posiciones.length; i++) items[i] = todos[posiciones[i]!]!;
  return { items, total: items.length };
}
