// Catálogo de series: listas, ficha con temporadas y episodios, y el episodio de al lado.

import { prepararBusqueda } from "../catalogo/busqueda";
import { type CatalogoBajoDemanda, categoriasBajoDemanda } from "./bajoDemanda";
import {
  anioDe,
  esObjeto,
  fechaDeEstreno,
  idDeYoutube,
  imagenAlcanzable,
  numeroONada,
  primeraImagen,
  primerRelleno,
  textoDe,
  tituloLimpio,
} from "./campos";
import { exigirFicha, tieneDatos } from "./fichas";
import { direccionEnElPanel, direccionPorElCamino } from "./flujos";
import { listaGrande } from "./listasDelPanel";
import { primeraAlcanzable } from "./peliculas";
import { consultar } from "./sesion";
import type {
  Categoria,
  Episodio,
  IdDelProveedor,
  OpcionesDeCategorias,
  OpcionesDeLista,
  ResultadoDeLista,
  ResumenDeSerie,
  Serie,
  Temporada,
} from "./tipos";
import { esDeAdultos } from "./veto";

/**
 * A provider object whose fields may be missing or of any type, so each one is checked or
 * converted before use.
 */
type Crudo = Record<string, unknown>;

/**
 * Applied both when an episode is formed and when its address is built, so a caller without an
 * extension gets the same result.
 */
const EXTENSION_POR_DEFECTO = "mp4";

export function categoriasDeSeries({
  adultos = false,
}: OpcionesDeCategorias = {}): Promise<Categoria[]> {
  // SERIES is declared further down, which works because it is read when the function is called
  // and not while the module loads.
  return categoriasBajoDemanda(SERIES, adultos);
}

const SERIES: CatalogoBajoDemanda = {
  tipo: "series",
  accionDeCategorias: "get_series_categories",
};

export async function series(
  opciones: OpcionesDeLista = {},
): Promise<ResultadoDeLista<ResumenDeSerie>> {
  const { items } = await listaGrande<ResumenDeSerie>("series", "get_series", opciones, () =>
    categoriasBajoDemanda(SERIES, false),
  );
  prepararBusqueda(items);
  // The total counts the items left after listaGrande has applied the options, not what the panel
  // holds.
  return { items, total: items.length };
}

function aEpisodio(crudo: Crudo): Episodio {
  // Anything other than an object is treated as empty, so the reads below give undefined instead
  // of throwing.
  const info = esObjeto(crudo.info) ? crudo.info : {};
  // Missing texts become "" and missing numbers null. An episode without an id is kept with id "",
  // a value the neighbour search refuses to look for.
  return {
    id: textoDe(crudo.id) ?? "",
    numero: numeroONada(crudo.episode_num),
    title: textoDe(crudo.title) ?? "",
    extension: primerRelleno(crudo.container_extension) || EXTENSION_POR_DEFECTO,
    duracionSegundos: numeroONada(info.duration_secs),
    plot: textoDe(info.plot) ?? "",
    imagen: primeraAlcanzable(info.movie_image, info.cover_big),
    rating: numeroONada(info.rating),
    fuenteDirecta: primerRelleno(crudo.direct_source) || null,
  };
}

function numeroDeTemporada(clave: string): number | null {
  // Number("") is 0, so without this check a blank key would create a season 0.
  if (clave.trim() === "") return null;
  const numero = Number(clave);
  // "01" gives 1, while "especiales" gives NaN and ends as null, meaning that it is not a numbered
  // season.
  return Number.isFinite(numero) ? numero : null;
}

/** Los episodios de una temporada; las claves vienen del proveedor y se miran como propias. */
export function episodiosDeTemporada(serie: Pick<Serie, "episodiosPorTemporada">, numero: number) {
  const porTemporada = serie.episodiosPorTemporada;
  const clave = String(numero);
  // Only own keys count: a record restored from JSON has an ordinary prototype, where inherited
  // names would otherwise be found.
  if (!porTemporada || !Object.hasOwn(porTemporada, clave)) return [];
  const episodios = porTemporada[clave];
  return Array.isArray(episodios) ? episodios : [];
}

function temporadaDelEpisodio(crudo: Crudo): number | null {
  const texto = textoDe(crudo.season);
  return texto === null ? null : numeroDeTemporada(texto);
}

/**
 * Episodios que llegan en una lista (de listas, o plana) en vez de por temporada: la posición
 * en la lista no dice la temporada, la dice el campo `season` de cada episodio. Al que no lo
 * trae le vale el de los suyos; si nadie lo trae, el orden de su lista o la primera temporada.
 */
function porCampoDeTemporada(lista: readonly unknown[]): Map<number, Episodio[]> {
  const grupos = new Map<number, Episodio[]>();
  lista.forEach((elemento, posicion) => {
    const enLista = Array.isArray(elemento);
    // A nested list contributes its objects, a loose object counts as a list of one, and anything
    // else contributes nothing.
    const crudos = enLista ? elemento.filter(esObjeto) : esObjeto(elemento) ? [elemento] : [];
    // Compared with null and not by truthiness, so that season 0 is a valid answer.
    const deLosSuyos = crudos.map(temporadaDelEpisodio).find((numero) => numero !== null);
    // In [[21 with season 2, 22]] the default is 2 and 22 joins season 2. With no season at all,
    // the second nested list becomes season 2. A loose episode is its own group, so it falls to
    // season 1 whatever its neighbours say.
    const porDefecto = deLosSuyos ?? (enLista ? posicion + 1 : 1);
    for (const crudo of crudos) {
      const numero = temporadaDelEpisodio(crudo) ?? porDefecto;
      // Episodes of one season may come from several lists; they are appended in order of arrival.
      const suyos = grupos.get(numero);
      if (suyos) suyos.push(aEpisodio(crudo));
      else grupos.set(numero, [aEpisodio(crudo)]);
    }
  });
  return grupos;
}

function temporadasDe(
  episodios: unknown,
  nombres: unknown,
): Pick<Serie, "temporadas" | "episodiosPorTemporada"> {
  // Sin prototipo: una clave "__proto__" o "constructor" del proveedor es sólo una clave más.
  const porTemporada: Record<string, Episodio[]> = Object.create(null);
  // A set, so that keys such as "1" and "01" yield a single season.
  const numeros = new Set<number>();
  if (Array.isArray(episodios)) {
    for (const [numero, registros] of porCampoDeTemporada(episodios)) {
      porTemporada[String(numero)] = registros;
      numeros.add(numero);
    }
  } else if (esObjeto(episodios)) {
    // Decimal names are held back until every original key is stored, so that a real "1" wins over
    // the alias of "01" in whatever order they come.
    const alias: [string, Episodio[]][] = [];
    for (const [clave, lista] of Object.entries(episodios)) {
      if (!Array.isArray(lista)) continue;
      const registros = lista.filter(esObjeto).map(aEpisodio);
      porTemporada[clave] = registros;
      const numero = numeroDeTemporada(clave);
      // The episodes stay in the map under this key, but the season is not listed, so moving
      // between episodes never reaches them.
      if (numero === null) continue;
      numeros.add(numero);
      // Hay paneles que numeran "01": se busca por el número escrito en decimal.
      if (String(numero) !== clave) alias.push([String(numero), registros]);
    }
    for (const [clave, registros] of alias) {
      // The alias points to the same array as the original key, so a change through one name shows
      // through the other.
      if (!Object.hasOwn(porTemporada, clave)) porTemporada[clave] = registros;
    }
  }
  const listaDeNombres = Array.isArray(nombres) ? nombres.filter(esObjeto) : [];
  // Sorted as numbers; the default sort compares text and would place season 10 before season 2.
  const temporadas: Temporada[] = [...numeros]
    .sort((a, b) => a - b)
    .map((numero) => {
      // A missing season_number turns into the text "undefined", which gives null and so matches
      // no season.
      const suya = listaDeNombres.find(
        (t) => numeroDeTemporada(String(t.season_number)) === numero,
      );
      return { numero, nombre: textoDe(suya?.name) || `Temporada ${numero}` };
    });
  return { temporadas, episodiosPorTemporada: porTemporada };
}

/** La ficha de una serie a partir de la respuesta de "get_series_info". */
export function aSerie(respuesta: unknown, series_id: IdDelProveedor): Serie {
  // A null or malformed answer produces a blank record rather than an error, so whether the series
  // exists has to be decided before this point.
  const cuerpo = esObjeto(respuesta) ? respuesta : {};
  const info = esObjeto(cuerpo.info) ? cuerpo.info : {};
  const name = textoDe(info.name) ?? "";
  return {
    id: series_id,
    name,
    title: primerRelleno(info.title) || tituloLimpio(name),
    icon: imagenAlcanzable(info.cover),
    fondo: imagenAlcanzable(primeraImagen(info.backdrop_path)),
    year: anioDe(info),
    fecha: fechaDeEstreno(info),
    genre: primerRelleno(info.genre),
    rating: numeroONada(info.rating),
    plot: primerRelleno(info.plot),
    cast: primerRelleno(info.cast),
    director: primerRelleno(info.director),
    trailer: idDeYoutube(info.youtube_trailer),
    adulto: esDeAdultos("series", info),
    categoriaId:
      info.category_id === undefined || info.category_id === null ? null : String(info.category_id),
    ...temporadasDe(cuerpo.episodes, cuerpo.seasons),
  };
}

// Sin datos de la serie y sin un solo episodio, la respuesta es la de una serie que no existe.
function haySerie(cuerpo: Crudo): boolean {
  if (tieneDatos(cuerpo.info)) return true;
  const { episodiosPorTemporada } = temporadasDe(cuerpo.episodes, cuerpo.seasons);
  // Seasons alone prove nothing: {"1": []} lists a season but has no episode, so it does not
  // count.
  return Object.values(episodiosPorTemporada).some((episodios) => episodios.length > 0);
}

export async function serie(series_id: IdDelProveedor): Promise<Serie> {
  const respuesta = await consultar([
    ["action", "get_series_info"],
    ["series_id", series_id],
  ]);
  // The raw answer is checked first, because aSerie would turn an empty one into a record that
  // looks valid.
  return aSerie(exigirFicha(respuesta, haySerie), series_id);
}

export function urlDeEpisodio(
  id: IdDelProveedor,
  extension?: string | null,
  fuenteDirecta?: string | null,
): string {
  // A direct source needs neither the id nor the extension, so both are ignored in this case.
  if (fuenteDirecta) return direccionPorElCamino(fuenteDirecta);
  return direccionEnElPanel("series", id, extension || EXTENSION_POR_DEFECTO);
}

type EpisodioBuscado = { id?: unknown } | null | undefined;
type SerieConTemporadas = Pick<Serie, "temporadas" | "episodiosPorTemporada"> | null | undefined;

/**
 * Finds the episode by id and returns the one beside it, going on to the nearest season with
 * episodes when its own runs out. Null means there is no neighbour or the episode was not found.
 */
function vecino(serie: SerieConTemporadas, episodio: EpisodioBuscado, paso: 1 | -1) {
  if (!serie || !episodio || episodio.id === undefined || episodio.id === null) return null;
  const buscado = String(episodio.id);
  // Episodes that came without an id all carry "", so searching for it would match an unrelated
  // one.
  if (buscado === "") return null;
  const temporadas = Array.isArray(serie.temporadas) ? serie.temporadas : [];
  const listas = temporadas.map((t) => episodiosDeTemporada(serie, t.numero));
  for (let t = 0; t < listas.length; t++) {
    const suyos = listas[t]!;
    // Both sides are compared as text, so 7 finds "7". If an id is repeated, the first season that
    // has it decides.
    const i = suyos.findIndex((e) => String(e?.id) === buscado);
    if (i < 0) continue;
    // Stepping off either end, even to index -1, gives undefined, which leads on to the other
    // seasons.
    const alLado = suyos[i + paso];
    if (alLado) return alLado;
    // With seasons [1, 2], [] and [7, 8], going forward from 2 skips the empty one and returns 7,
    // the first of its list; going back from 7 returns 2, the last of its list.
    for (let otra = t + paso; otra >= 0 && otra < listas.length; otra += paso) {
      const episodios = listas[otra]!;
      if (episodios.length > 0)
        return paso === 1 ? episodios[0]! : episodios[episodios.length - 1]!;
    }
    return null;
  }
  return null;
}

export function episodioSiguiente(serie: SerieConTemporadas, episodio: EpisodioBuscado) {
  return vecino(serie, episodio, 1);
}

export function episodioAnterior(serie: SerieConTemporadas, episodio: EpisodioBuscado) {
  return vecino(serie, episodio, -1);
}

/**
 * The id, the adult mark, the category and the seasons are left out, so they always come from the
 * full record.
 */
const CAMPOS_QUE_SE_FUNDEN = [
  "title",
  "name",
  "icon",
  "fondo",
  "year",
  "fecha",
  "genre",
  "rating",
  "plot",
  "cast",
  "director",
  "trailer",
] as const;

function falta(valor: unknown): boolean {
  // Zero counts as missing too, so a rating of 0 can be replaced by one known from the list.
  return valor === undefined || valor === null || valor === "" || valor === 0;
}

/** Completa la ficha con lo que ya se sabía por la lista. */
export function fundirSerie(
  serie: Serie | null | undefined,
  resumen: Partial<ResumenDeSerie> | Partial<Serie> | null | undefined,
): Serie | null {
  if (!serie) return null;
  if (!resumen) return serie;
  // The copy is shallow: top-level fields can be replaced without touching the original, but the
  // seasons and episodes are still shared with it.
  const fundida: Serie = { ...serie };
  const conocido = resumen as Record<string, unknown>;
  const destino = fundida as unknown as Record<string, unknown>;
  for (const campo of CAMPOS_QUE_SE_FUNDEN) {
    const suyo = conocido[campo];
    // Fills gaps only: an empty plot takes "Drama" from the summary, but a genre already set to
    // "Drama" is not replaced, nor would an empty value be copied.
    if (falta(destino[campo]) && suyo !== undefined && suyo !== null && suyo !== "") {
      destino[campo] = suyo;
    }
  }
  return fundida;
}
