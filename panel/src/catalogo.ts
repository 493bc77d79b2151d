// Catálogo generado. Cada canal, película o serie sale de la semilla y de su índice, así que
// el panel puede responder con listas de cien mil entradas generándolas de una en una, y
// servir la ficha, la imagen o el flujo de cualquier elemento sin haber hecho la lista.
//
// Imita los caprichos de los paneles reales: identificadores como número o como texto,
// campos vacíos, nulos o ausentes, valoraciones en varias formas, años dentro del nombre,
// prefijos de calidad, fechas escritas de varias maneras e imágenes en redes privadas.
import { Azar } from "./azar";
import * as texto from "./textos";

export type Tamano = "pequeno" | "grande";

/**
 * These counts are the exclusive upper bounds for every index the catalogue accepts. In the large
 * size film ids end at 200000 (100001 + 99999), still below the first episode id, so the film and
 * episode ranges stay apart.
 */
export const TAMANOS: Record<Tamano, { canales: number; peliculas: number; series: number }> = {
  pequeno: { canales: 120, peliculas: 400, series: 60 },
  grande: { canales: 20_000, peliculas: 100_000, series: 10_000 },
};

const PRIMERA_PELICULA = 100_001;
/**
 * An episode id is this base plus the series index times EPISODIOS_POR_SERIE plus the position in
 * creation order. The id 1002003 is therefore the fourth episode created for series index 2, and
 * episodioPorId reverses the sum.
 */
const PRIMER_EPISODIO = 1_000_000;
/** Episodios como mucho por serie: el identificador de un episodio lleva dentro su serie. */
const EPISODIOS_POR_SERIE = 1000;

/** Cómo se sirve un título o un canal. */
export type Medio =
  | "directo"
  | "bilingue"
  | "congelado"
  | "termina"
  | "pelicula"
  | "mkv"
  | "dosIdiomas"
  | "relleno"
  | 404
  | 500;

/** Elementos con un comportamiento concreto, para las pruebas y la guía del README. */
export const ELEMENTOS = {
  canales: {
    normal: 1,
    bilingue: 2,
    fuenteDirecta: 3,
    congelado: 4,
    termina: 5,
    caido404: 6,
    averiado500: 7,
    guiaRota: 8,
  },
  peliculas: {
    dosIdiomas: PRIMERA_PELICULA + 10,
    hlsConSubtitulos: PRIMERA_PELICULA + 11,
    mkvQueSoloEsMp4: PRIMERA_PELICULA + 12,
    soloMkv: PRIMERA_PELICULA + 13,
    relleno: PRIMERA_PELICULA + 14,
    retirada404: PRIMERA_PELICULA + 15,
    averiada500: PRIMERA_PELICULA + 16,
    fuenteDirecta: PRIMERA_PELICULA + 17,
  },
  series: { rara: 1 },
  episodios: {
    normal: PRIMER_EPISODIO + 0,
    mkvQueSoloEsMp4: PRIMER_EPISODIO + 1,
    relleno: PRIMER_EPISODIO + 2,
    dosIdiomas: PRIMER_EPISODIO + 3,
    fuenteDirecta: PRIMER_EPISODIO + 4,
    retirado404: PRIMER_EPISODIO + 5,
    especial: PRIMER_EPISODIO + 6,
  },
} as const;

interface Categoria {
  category_id: string | number;
  category_name: string;
  parent_id: number;
}

function categoria(id: string | number, nombre: string): Categoria {
  return { category_id: id, category_name: nombre, parent_id: 0 };
}

/**
 * Some ids are written as numbers (9, 51, 83) while the constants below and every Ubicacion hold
 * text, so a strict comparison between the two has to convert one side first.
 */
export const CATEGORIAS = {
  directo: [
    categoria("1", "Noticias"),
    categoria("2", "Deportes"),
    categoria("3", "Cine y Series"),
    categoria("4", "Infantil"),
    categoria("5", "Música"),
    categoria("6", "Documentales"),
    categoria("7", "España"),
    categoria("8", "Latinoamérica"),
    categoria(9, "Pruebas de señal"),
    categoria("10", "XXX Adultos"),
  ],
  vod: [
    categoria("50", "TOP 10 Semana"),
    categoria(51, "Estrenos"),
    categoria("52", "Acción"),
    categoria("53", "Comedia"),
    categoria("54", "Drama"),
    categoria("55", "Terror"),
    categoria("56", "Ciencia ficción"),
    categoria("57", "Animación"),
    categoria("58", "Documentales"),
    categoria("59", "Cine español"),
    categoria("60", "Clásicos"),
    categoria("61", "4K UHD"),
    categoria("62", "Pruebas de reproducción"),
    categoria("63", "Adultos +18"),
  ],
  series: [
    categoria("80", "Drama"),
    categoria("81", "Comedia"),
    categoria("82", "Policíacas"),
    categoria(83, "Anime"),
    categoria("84", "Documentales"),
    categoria("85", "Telenovelas"),
    categoria("86", "Pruebas"),
    categoria("87", "Adult Series"),
  ],
};

/**
 * Categories that ubicar may draw at random. The top ten, test and adult ones are left out because
 * they are assigned by explicit rules, and the ids stay numeric text so that listaDeCategorias can
 * convert them.
 */
const ORDINARIAS = {
  directo: ["1", "2", "3", "4", "5", "6", "7", "8"],
  vod: ["51", "52", "53", "54", "55", "56", "57", "58", "59", "60", "61"],
  series: ["80", "81", "82", "83", "84", "85"],
};
const ADULTOS = { directo: "10", vod: "63", series: "87" };
const PRUEBAS = { directo: "9", vod: "62", series: "86" };
const TOP = "50";

// Una semilla distinta por tipo, para que canal 5 y película 5 no se parezcan.
const TIPO = { canal: 1, pelicula: 2, serie: 3, guia: 4 } as const;

/**
 * `otras` never repeats `categoria`, and `adulto` is true whether the adult category is the main
 * one or a secondary one.
 */
interface Ubicacion {
  categoria: string;
  otras: string[];
  adulto: boolean;
}

/**
 * The draws happen in a fixed order: 4% go to adults alone, 3% of the rest sit in an ordinary
 * category plus the adult one, and the others may get a second ordinary category. The number of
 * draws depends on the branch, which shifts whatever the caller draws next from the same `azar`.
 */
function ubicar(azar: Azar, tipo: "directo" | "vod" | "series"): Ubicacion {
  if (azar.si(0.04)) return { categoria: ADULTOS[tipo], otras: [], adulto: true };
  const categoria = azar.elegir(ORDINARIAS[tipo]);
  // Unos pocos están a la vez en una categoría normal y en la de adultos.
  if (azar.si(0.03)) return { categoria, otras: [ADULTOS[tipo]], adulto: true };
  // The second draw can land on the main category again. The filter then leaves an empty list, so
  // slightly fewer than 20% really end up with two categories.
  const otras = azar.si(0.2) ? [azar.elegir(ORDINARIAS[tipo])].filter((c) => c !== categoria) : [];
  return { categoria, otras, adulto: false };
}

/** Lista de identificadores de categoría, unas veces como números y otras como texto. */
function listaDeCategorias(azar: Azar, ubicacion: Ubicacion): (string | number)[] {
  // The main category goes first. The conversion below applies to the whole list or to none of it,
  // so one list never mixes numbers and text.
  const todas = [ubicacion.categoria, ...ubicacion.otras];
  return azar.si(0.5) ? todas.map(Number) : todas;
}

/** Un identificador como número JSON o como texto, según le toque. */
function numeroOTexto(id: number, comoTexto: boolean): number | string {
  return comoTexto ? String(id) : id;
}

type FormaDeImagen = "absoluta" | "relativa" | "raiz" | "privada" | "vacia";

/**
 * A single draw splits as 60% absolute, 12% relative, 10% root, 10% private and 8% empty. Each
 * limit is cumulative, so changing one also changes the share of the next form.
 */
function formaDeImagen(azar: Azar): FormaDeImagen {
  const x = azar.numero();
  if (x < 0.6) return "absoluta";
  if (x < 0.72) return "relativa";
  if (x < 0.82) return "raiz";
  if (x < 0.92) return "privada";
  return "vacia";
}

/** Dirección de una imagen del panel, en la forma que toque. */
function imagen(base: string, ruta: string, forma: FormaDeImagen, id: number): string {
  switch (forma) {
    case "absoluta":
      return `${base}/${ruta}`;
    case "relativa":
      return ruta;
    case "raiz":
      return `/${ruta}`;
    // `base` and `ruta` are ignored in this form. The parity of `id` picks the host, so an element
    // keeps the same private address on every request.
    case "privada":
      // Lo que dan los paneles montados detrás de un router: nadie fuera de su red llega.
      return id % 2 === 0
        ? `http://192.168.1.20:25461/images/${id}.jpg`
        : `http://10.0.0.7/covers/${id}.jpg`;
    case "vacia":
      return "";
  }
}

/**
 * The score runs from 5.0 to 9.0 in tenths: a draw of 0.555 gives 72.2, rounded to 72, so 7.2. The
 * second draw picks the shape: "7.2", 7.2, an empty text, 0 or "7". Two draws are used whatever
 * the shape.
 */
function valoracion(azar: Azar): string | number {
  const nota = Math.round(azar.numero() * 40 + 50) / 10;
  const x = azar.numero();
  if (x < 0.45) return nota.toFixed(1);
  if (x < 0.65) return nota;
  if (x < 0.8) return "";
  if (x < 0.9) return 0;
  return String(Math.round(nota));
}

/**
 * Halves the score and rounds to one decimal, so "7.2" becomes 3.6. An empty text converts to 0
 * and yields 0; the fallback covers text that is not a number at all.
 */
function cincoEstrellas(nota: string | number): number {
  const n = Number(nota);
  return Number.isFinite(n) ? Math.round((n / 2) * 10) / 10 : 0;
}

/** Fecha de estreno escrita de alguna de las maneras que se ven en los paneles. */
function fechaEscrita(azar: Azar, anio: number): string {
  const mes = String(azar.entero(1, 12)).padStart(2, "0");
  // Stopping at 28 keeps the day valid in every month, February included.
  const dia = String(azar.entero(1, 28)).padStart(2, "0");
  // One draw chooses the format. For 5 March 1998 the options are "1998-03-05", "03/1998",
  // "05/03/1998", "19980305" and "1998", so some forms lose the day or the month.
  return azar.elegir([
    `${anio}-${mes}-${dia}`,
    `${mes}/${anio}`,
    `${dia}/${mes}/${anio}`,
    `${anio}${mes}${dia}`,
    `${anio}`,
  ]);
}

/**
 * Three spellings of the same key; fechasDe writes at most one of them per call.
 */
type CampoDeFecha = "release_date" | "releasedate" | "releaseDate";

/**
 * The video id is drawn first even if the chosen entry does not use it. Each of the eight entries
 * has the same weight, and listing the bare id twice gives it two chances in eight.
 */
function trailer(azar: Azar): string | null {
  const id = texto.idDeVideo(azar);
  return azar.elegir([
    id,
    id,
    `https://www.youtube.com/watch?v=${id}&t=1`,
    `https://youtu.be/${id}`,
    `https://www.youtube.com/embed/${id}`,
    "",
    "trailer",
    null,
  ]);
}

/** El nombre con sus adornos: prefijo de calidad, año entre paréntesis, idioma. */
function nombreAdornado(azar: Azar, titulo: string, anio: number): string {
  const prefijo = azar.elegir(["", "", "", "", "HD: ", "4K : ", "FHD: ", "hd:", "CAM: "]);
  const conAnio = azar.si(0.45) ? ` (${anio})` : "";
  // The language tag only follows a year. Without one the condition stops early and no draw is
  // spent, so the presence of the year changes every later draw from the same `azar`. A full
  // result looks like "4K : Título (1998) [ES]".
  const sufijo = conAnio && azar.si(0.3) ? azar.elegir([" [ES]", " [MULTI]", " [VOSE]"]) : "";
  return `${prefijo}${titulo}${conAnio}${sufijo}`;
}

/**
 * Expects whole seconds: 5025 gives 1 hour, 23 minutes and 45 seconds, written "01:23:45".
 */
function duracionHms(segundos: number): string {
  const h = Math.floor(segundos / 3600);
  const m = Math.floor((segundos % 3600) / 60);
  const s = segundos % 60;
  return [h, m, s].map((n) => String(n).padStart(2, "0")).join(":");
}

/**
 * Encoding goes through the UTF-8 bytes, so accents and ñ survive as long as the reader decodes
 * the bytes as UTF-8 too.
 */
function codificarBase64(valor: string): string {
  return Buffer.from(valor, "utf8").toString("base64");
}

// ---------------------------------------------------------------------------------------
// Canales

interface DatosDeCanal {
  indice: number;
  id: number;
  nombre: string;
  ubicacion: Ubicacion;
  medio: Medio;
  /**
   * "no" makes the guide an empty list and "rota" makes `guia` return that word instead of a list.
   */
  guia: "si" | "no" | "rota";
  /**
   * The three empty values differ in the entry: "" and null are written as they are, while
   * undefined removes the key.
   */
  epgId: string | null | undefined;
  icono: FormaDeImagen;
  fuenteDirecta: "" | "hls" | "ts";
  idComoTexto: boolean;
  /**
   * The generator as datosDeCanal left it, already advanced. `canal` goes on drawing from it, so
   * an extra draw in datosDeCanal also alters the category list.
   */
  azar: Azar;
}

/**
 * The position in this array is the channel index, and the id is one more, so these rows must keep
 * the order of ELEMENTOS.canales. Inserting a row in the middle would move every later test
 * channel.
 */
const CANALES_ESPECIALES: readonly { nombre: string; medio: Medio; guia?: "rota" }[] = [
  { nombre: "Orvane 24h HD", medio: "directo" },
  { nombre: "Canal Bilingüe (spa/eng)", medio: "bilingue" },
  { nombre: "Señal Directa", medio: "directo" },
  { nombre: "Canal que se congela", medio: "congelado" },
  { nombre: "Canal que termina", medio: "termina" },
  { nombre: "Canal caído (404)", medio: 404 },
  { nombre: "Canal averiado (500)", medio: 500 },
  { nombre: "Canal sin guía", medio: "directo", guia: "rota" },
];

// ---------------------------------------------------------------------------------------
// Películas

interface DatosDePelicula {
  indice: number;
  id: number;
  titulo: string;
  nombre: string;
  anio: number;
  ubicacion: Ubicacion;
  /**
   * The extension the panel announces. It may be empty or missing from `servidas`, and medioDe
   * decides by `servidas`, not by this value.
   */
  extension: string;
  medio: Medio;
  /** Extensiones que el panel sirve de verdad. */
  servidas: readonly string[];
  fuenteDirecta: boolean;
  idComoTexto: boolean;
  azar: Azar;
}

/**
 * Row 0 is film index 10, id 100011, and the rows follow the order of ELEMENTOS.peliculas. The gap
 * between `extension` and `servidas` is what each case exercises: "La Grieta" announces mkv but
 * only answers as mp4.
 */
const PELICULAS_ESPECIALES: readonly {
  titulo: string;
  extension: string;
  medio: Medio;
  servidas: readonly string[];
  fuenteDirecta?: true;
}[] = [
  { titulo: "Voces del Norte", extension: "mp4", medio: "dosIdiomas", servidas: ["mp4", "m3u8"] },
  {
    titulo: "Subtítulos en la Niebla",
    extension: "m3u8",
    medio: "dosIdiomas",
    servidas: ["m3u8", "mp4"],
  },
  { titulo: "La Grieta", extension: "mkv", medio: "pelicula", servidas: ["mp4"] },
  { titulo: "Código Ñ", extension: "mkv", medio: "mkv", servidas: ["mkv"] },
  { titulo: "Título Fantasma", extension: "mp4", medio: "relleno", servidas: ["mp4", "mkv"] },
  { titulo: "Película Retirada", extension: "mp4", medio: 404, servidas: [] },
  { titulo: "Película Averiada", extension: "mp4", medio: 500, servidas: [] },
  {
    titulo: "Fuente Directa",
    extension: "mp4",
    medio: "pelicula",
    servidas: ["mp4"],
    fuenteDirecta: true,
  },
];

// ---------------------------------------------------------------------------------------
// Series

interface DatosDeEpisodio {
  id: number;
  /**
   * Text because it doubles as the key in "episodes": a season number such as "1", or
   * "especiales".
   */
  temporada: string;
  numero: number;
  titulo: string;
  extension: string;
  medio: Medio;
  servidas: readonly string[];
  fuenteDirecta: boolean;
}

interface DatosDeSerie {
  indice: number;
  id: number;
  titulo: string;
  nombre: string;
  anio: number;
  ubicacion: Ubicacion;
  /** Claves de "episodes" en el orden en que se escriben. */
  claves: string[];
  /**
   * Grouped by season in creation order. `claves` carries the output order separately, so it can
   * be shuffled without touching the ids or the lookup.
   */
  episodios: Map<string, DatosDeEpisodio[]>;
  /**
   * Decides how fichaDeSerie writes "seasons": "vacia" gives an empty list, "ausente" leaves the
   * key out, and "rara" uses a fixed list with mixed types.
   */
  temporadas: "con nombre" | "sin nombre" | "vacia" | "ausente" | "rara";
  idComoTexto: boolean;
  azar: Azar;
}

// ---------------------------------------------------------------------------------------

export interface OpcionesCatalogo {
  tamano?: Tamano;
  semilla?: number;
}

export type Catalogo = ReturnType<typeof crearCatalogo>;

/**
 * The closure holds just the size and the seed; no element is cached, and each call rebuilds what
 * it needs. The datosDe functions produce the internal facts of an element, and the list entries,
 * detail sheets, names and medioDe all start from them, which is why they agree with one another.
 * Calls can come in any order, because each one creates its own Azar.
 */
export function crearCatalogo(opciones: OpcionesCatalogo = {}) {
  const tamano = TAMANOS[opciones.tamano ?? "pequeno"];
  const semilla = opciones.semilla ?? 1;

  function datosDeCanal(indice: number): DatosDeCanal | undefined {
    // Also rejects NaN and fractions, so canalPorId can pass `id - 1` without checking it: id 0
    // becomes -1 and gives undefined.
    if (!Number.isInteger(indice) || indice < 0 || indice >= tamano.canales) return undefined;
    // Every value below depends on the order of the draws. Adding, removing or moving one changes
    // the rest of the channel for the same seed.
    const azar = new Azar(semilla, TIPO.canal, indice);
    const especial = CANALES_ESPECIALES[indice];
    const id = indice + 1;
    let ubicacion: Ubicacion;
    let nombre: string;
    if (especial) {
      ubicacion =
        indice === 0
          ? { categoria: "1", otras: ["7"], adulto: false }
          : { categoria: PRUEBAS.directo, otras: [], adulto: false };
      nombre = especial.nombre;
    } else {
      ubicacion = ubicar(azar, "directo");
      // The fallback covers a category with no names of its own in the text table. The id added to
      // the name below tells apart channels that draw the same base name.
      const base = azar.elegir(texto.CANALES_POR_CATEGORIA[ubicacion.categoria] ?? ["Canal"]);
      const prefijo = azar.elegir(["", "", "ES: ", "ES| ", ""]);
      const calidad = azar.elegir(["", "", " HD", " FHD", " 4K", " SD"]);
      nombre = `${prefijo}${base} ${id}${calidad}`;
    }
    // Drawn for the special channels too, although their epgId ignores it. For the others, 75% get
    // an identifier, 10% an empty text, 10% null and 5% no key.
    const x = azar.numero();
    const epgId = especial
      ? `canal${id}.es`
      : x < 0.75
        ? `canal${id}.es`
        : x < 0.85
          ? ""
          : x < 0.95
            ? null
            : undefined;
    // A special channel's own setting wins. Otherwise the guide exists just when epgId is a
    // non-empty text, since "", null and undefined all count as false here.
    const guia = especial?.guia ?? (epgId ? "si" : "no");
    // Direct sources and text ids follow the index instead of a draw, so they can be located
    // without the seed: index 2 is HLS, 25, 75, 125 and so on are TS, and every fourth id (4, 8,
    // 12) is written as text.
    return {
      indice,
      id,
      nombre,
      ubicacion,
      medio: especial?.medio ?? "directo",
      guia,
      epgId,
      icono: indice === 0 ? "relativa" : formaDeImagen(azar),
      fuenteDirecta: indice === 2 ? "hls" : !especial && indice % 50 === 25 ? "ts" : "",
      idComoTexto: indice % 4 === 3,
      azar,
    };
  }

  // `base` must come without a trailing slash, because the paths built from it add their own.
  function canal(indice: number, base: string): object | undefined {
    const d = datosDeCanal(indice);
    if (!d) return undefined;
    const entrada: Record<string, unknown> = {
      num: indice + 1,
      name: d.nombre,
      stream_type: "live",
      stream_id: numeroOTexto(d.id, d.idComoTexto),
      stream_icon: imagen(base, `imagenes/logo/${d.id}.svg`, d.icono, d.id),
      epg_channel_id: d.epgId,
      added: String(1_700_000_000 + indice * 3600),
      is_adult: d.ubicacion.adulto ? (indice % 2 ? 1 : "1") : "0",
      category_id: d.ubicacion.categoria,
      custom_sid: indice % 3 ? "" : null,
      tv_archive: 0,
      direct_source:
        d.fuenteDirecta === "hls"
          ? `${base}/libre/directo/${d.id}.m3u8`
          : d.fuenteDirecta === "ts"
            ? `${base}/libre/directo/${d.id}.ts`
            : "",
      tv_archive_duration: 0,
    };
    // Hay paneles sin "category_ids"; sólo se quita donde no dice nada más que "category_id".
    if (indice % 7 !== 6 || d.ubicacion.otras.length > 0) {
      // Draws from the channel's own generator, after all the draws of datosDeCanal.
      entrada.category_ids = listaDeCategorias(d.azar, d.ubicacion);
    }
    // A property set to undefined would still exist on the object; deleting it makes the key truly
    // absent even before the entry becomes JSON.
    if (d.epgId === undefined) delete entrada.epg_channel_id;
    return entrada;
  }

  function canalPorId(id: number) {
    return datosDeCanal(id - 1);
  }

  /** La guía corta de un canal a partir de `ahora` (ms). */
  function guia(id: number, ahora: number, limite: number): object[] | "rota" {
    const d = canalPorId(id);
    // An unknown channel and one without a guide look the same to the caller: an empty list.
    if (!d || d.guia === "no") return [];
    if (d.guia === "rota") return "rota";
    // Seeded with the channel alone, not the time, so the slot length stays constant between
    // requests. If it varied, the slot numbers below would stop matching.
    const minutos = new Azar(semilla, TIPO.guia, id).elegir([30, 60, 90]);
    const franja = minutos * 60_000;
    // Number of the slot that contains `ahora`, counted from the epoch. With 30-minute slots,
    // 5400001 ms divided by 1800000 gives slot 3, which starts at 5400000, so the first programme
    // is the one already on air.
    const primera = Math.floor(ahora / franja);
    const programas =
      texto.PROGRAMAS_POR_CATEGORIA[d.ubicacion.categoria] ?? texto.PROGRAMAS_POR_CATEGORIA["9"]!;
    return Array.from({ length: limite }, (_, n) => {
      // Seeding with the absolute slot number keeps each programme fixed as time advances: one
      // slot later, what was second in the list comes first with the same title and description.
      const azar = new Azar(semilla, TIPO.guia, id, primera + n);
      const inicio = (primera + n) * franja;
      const fin = inicio + franja;
      return {
        id: String((primera + n) * 100 + (id % 100)),
        epg_id: String(id),
        title: codificarBase64(azar.elegir(programas)),
        lang: "es",
        start: fechaDeGuia(inicio),
        end: fechaDeGuia(fin),
        description: codificarBase64(azar.elegir(texto.DESCRIPCIONES_DE_PROGRAMA)),
        channel_id: d.epgId,
        start_timestamp: String(inicio / 1000),
        stop_timestamp: String(fin / 1000),
      };
    });
  }

  // -------------------------------------------------------------------------------------

  function datosDePelicula(indice: number): DatosDePelicula | undefined {
    if (!Number.isInteger(indice) || indice < 0 || indice >= tamano.peliculas) return undefined;
    const azar = new Azar(semilla, TIPO.pelicula, indice);
    // Only indices 10 to 17 hit a row. The first ten give a negative position, which reads as
    // undefined, just like the indices past the end.
    const especial = PELICULAS_ESPECIALES[indice - 10];
    const anio = azar.entero(1950, 2025);
    const titulo = especial?.titulo ?? texto.titulo(azar);
    let ubicacion: Ubicacion;
    let nombre: string;
    if (indice < 10) {
      // La categoría de los más vistos: los nombres llevan el puesto delante.
      const otra = azar.elegir(ORDINARIAS.vod);
      ubicacion = { categoria: TOP, otras: [otra], adulto: false };
      nombre = `Top ${indice + 1} - ${titulo} (${anio})`;
    } else if (especial) {
      ubicacion = { categoria: PRUEBAS.vod, otras: [], adulto: false };
      nombre = titulo;
    } else {
      ubicacion = ubicar(azar, "vod");
      nombre = nombreAdornado(azar, titulo, anio);
    }
    // Starting values for an ordinary film: announced as mp4 and served as mp4. The block below
    // changes them for some films, and the special ones keep what their row says.
    let extension = especial?.extension ?? "mp4";
    let medio: Medio = especial?.medio ?? "pelicula";
    let servidas: readonly string[] = especial?.servidas ?? ["mp4"];
    if (!especial) {
      // 10% are real mkv films also served as mp4, 4% announce avi and 2% announce nothing. In the
      // last two cases `servidas` stays at mp4, so that is the extension to request.
      const x = azar.numero();
      if (x < 0.1) {
        extension = "mkv";
        servidas = ["mp4", "mkv"];
        medio = "mkv";
      } else if (x < 0.14) {
        // Anuncia "avi" pero sólo se puede ver como mp4.
        extension = "avi";
      } else if (x < 0.16) {
        extension = "";
      }
      // Comes after the mkv branch on purpose of precedence: a filler film may still announce and
      // serve mkv, but its `medio` is "relleno", and medioDe looks at that before the extension.
      if (azar.si(0.03)) medio = "relleno";
    }
    // A special film without `fuenteDirecta` gets false, because the index rule applies just to
    // ordinary ones: 50, 147, 244 and so on.
    return {
      indice,
      id: PRIMERA_PELICULA + indice,
      titulo,
      nombre,
      anio,
      ubicacion,
      extension,
      medio,
      servidas,
      fuenteDirecta: especial?.fuenteDirecta ?? (!especial && indice % 97 === 50),
      idComoTexto: indice % 5 === 2,
      azar,
    };
  }

  function peliculaPorId(id: number) {
    return datosDePelicula(id - PRIMERA_PELICULA);
  }

  // Writes into `destino` directly. The field is drawn even when no date is written, which happens
  // in 15% of the calls.
  function fechasDe(
    azar: Azar,
    anio: number,
    destino: Record<string, unknown>,
    campos: readonly CampoDeFecha[],
  ) {
    const campo = azar.elegir(campos);
    if (azar.si(0.85)) destino[campo] = fechaEscrita(azar, anio);
  }

  function pelicula(indice: number, base: string): object | undefined {
    const d = datosDePelicula(indice);
    if (!d) return undefined;
    // The trailing 1 opens a sequence separate from that of datosDePelicula, and the detail sheet
    // uses 2. Changing the draws here leaves the title, the category and the sheet's own fields as
    // they were.
    const azar = new Azar(semilla, TIPO.pelicula, indice, 1);
    // Drawn once and reused, so that `rating` and `rating_5based` describe the same score.
    const nota = valoracion(azar);
    const entrada: Record<string, unknown> = {
      num: indice + 1,
      name: d.nombre,
      stream_type: "movie",
      stream_id: numeroOTexto(d.id, d.idComoTexto),
      stream_icon: imagen(base, `imagenes/pelicula/${d.id}.png`, formaDeImagen(azar), d.id),
      rating: nota,
      rating_5based: cincoEstrellas(nota),
      added: String(1_690_000_000 + indice * 600),
      is_adult: d.ubicacion.adulto ? "1" : "0",
      category_id: d.ubicacion.categoria,
      category_ids: listaDeCategorias(azar, d.ubicacion),
      container_extension: d.extension,
      custom_sid: null,
      direct_source: d.fuenteDirecta ? `${base}/libre/pelicula/${d.id}.mp4` : "",
    };
    // 40% carry the year, 10% an empty text, 5% the year with a trailing space, and the remaining
    // 45% have no key.
    const y = azar.numero();
    if (y < 0.4) entrada.year = String(d.anio);
    else if (y < 0.5) entrada.year = "";
    else if (y < 0.55) entrada.year = `${d.anio} `;
    fechasDe(azar, d.anio, entrada, ["release_date", "releasedate", "releaseDate"]);
    if (azar.si(0.6)) entrada.genre = texto.genero(azar);
    // The list is dropped just when it would repeat `category_id`; with a second category,
    // removing it would lose information.
    if (indice % 11 === 4 && d.ubicacion.otras.length === 0) delete entrada.category_ids;
    return entrada;
  }

  function fichaDePelicula(id: number, base: string): object {
    const d = peliculaPorId(id);
    // An unknown id answers with empty lists where a known one has objects, so a reader must
    // accept both shapes.
    if (!d) return { info: [], movie_data: [] };
    // Cannot be undefined here, since `d` was built from the same index. Reusing the list entry
    // makes the id, its type, the date and the categories match between list and sheet.
    const entrada = pelicula(d.indice, base) as Record<string, unknown>;
    const azar = new Azar(semilla, TIPO.pelicula, d.indice, 2);
    const duracion = azar.entero(80, 150) * 60 + azar.entero(0, 59);
    const cartel = `imagenes/pelicula/${d.id}.png`;
    // These fields use the sheet's own draws, so the rating, the genre and the image form may
    // differ from those in the list entry of the same film.
    const info: Record<string, unknown> = {
      kinopoisk_url: "",
      tmdb_id: azar.si(0.7) ? azar.entero(1000, 900000) : "",
      name: d.titulo,
      o_name: azar.si(0.5) ? d.titulo : "",
      cover_big: imagen(base, cartel, formaDeImagen(azar), d.id),
      movie_image: imagen(base, cartel, formaDeImagen(azar), d.id),
      backdrop_path: fondos(azar, base, `imagenes/pelicula/${d.id}-fondo.svg`, d.id),
      youtube_trailer: trailer(azar),
      genre: azar.si(0.9) ? texto.genero(azar) : "",
      director: azar.si(0.85) ? texto.persona(azar) : "",
      country: texto.pais(azar),
      rating: valoracion(azar),
      bitrate: 450,
    };
    if (azar.si(0.7)) info.plot = texto.sinopsis(azar);
    else info.description = texto.sinopsis(azar);
    if (azar.si(0.7)) info.cast = texto.reparto(azar);
    else info.actors = texto.reparto(azar);
    if (azar.si(0.6)) info.mpaa_rating = azar.elegir(["PG-13", "R", "TP", ""]);
    else info.age = azar.elegir(["+7", "+12", "+16", "+18"]);
    // One draw settles both presence and type: below 0.25 seconds as a number, up to 0.5 seconds
    // as text, up to 0.8 just minutes, and above that no duration. A film of 5430 seconds gives
    // "01:30:30" or "91" minutes.
    const forma = azar.numero();
    if (forma < 0.5) {
      info.duration_secs = forma < 0.25 ? duracion : String(duracion);
      info.duration = duracionHms(duracion);
    } else if (forma < 0.8) {
      info.episode_run_time = String(Math.round(duracion / 60));
    }
    fechasDe(azar, d.anio, info, ["release_date", "releasedate", "releaseDate"]);
    if (azar.si(0.3)) info.year = String(d.anio);
    if (d.medio === "dosIdiomas") {
      info.audio = { languages: ["spa", "eng"] };
      info.subtitles = d.extension === "m3u8" ? ["spa"] : [];
    }
    const datos: Record<string, unknown> = {
      stream_id: entrada.stream_id,
      name: d.nombre,
      added: entrada.added,
      category_id: entrada.category_id,
      category_ids: entrada.category_ids ?? [],
      container_extension: d.extension,
      custom_sid: "",
      direct_source: entrada.direct_source,
      stream_icon: entrada.stream_icon,
    };
    if (azar.si(0.4)) datos.title = d.titulo;
    if (azar.si(0.5)) datos.year = String(d.anio);
    return { info, movie_data: datos };
  }

  // 55% give one absolute address and 15% none. Two variants put an empty or private address
  // before the absolute one, so taking the first element is not enough, and the last 10% give a
  // relative path.
  function fondos(azar: Azar, base: string, ruta: string, id: number): string[] {
    const x = azar.numero();
    if (x < 0.55) return [`${base}/${ruta}`];
    if (x < 0.7) return [];
    if (x < 0.8) return ["", `${base}/${ruta}`];
    if (x < 0.9) return [imagen(base, ruta, "privada", id), `${base}/${ruta}`];
    return [ruta];
  }

  // -------------------------------------------------------------------------------------

  function datosDeSerie(indice: number): DatosDeSerie | undefined {
    if (!Number.isInteger(indice) || indice < 0 || indice >= tamano.series) return undefined;
    const azar = new Azar(semilla, TIPO.serie, indice);
    const id = indice + 1;
    const anio = azar.entero(1990, 2025);
    const titulo = indice === 0 ? "Los Ñandúes" : texto.titulo(azar);
    const episodios = new Map<string, DatosDeEpisodio[]>();
    // Each series owns a block of 1000 ids. The most created below is 25 (four seasons of six plus
    // one special), so a block never runs into the next.
    let siguiente = PRIMER_EPISODIO + indice * EPISODIOS_POR_SERIE;
    // Each call consumes the next id, so the order of the calls fixes the ids. Inside datosDeSerie
    // this name hides the outer `episodio`, which builds the JSON object.
    const episodio = (
      temporada: string,
      numero: number,
      medio: Medio = "pelicula",
      extension = "mp4",
      servidas: readonly string[] = ["mp4"],
      fuenteDirecta = false,
    ): DatosDeEpisodio => ({
      id: siguiente++,
      temporada,
      numero,
      titulo: "",
      extension,
      medio,
      servidas,
      fuenteDirecta,
    });
    // The calls below must keep their order, because ELEMENTOS.episodios expects the seven ids
    // from 1000000 to 1000006 in exactly this sequence.
    if (indice === 0) {
      // Una serie con todas las rarezas juntas y los episodios de prueba.
      episodios.set("1", [
        episodio("1", 1),
        episodio("1", 2, "pelicula", "mkv", ["mp4"]),
        episodio("1", 3, "relleno"),
      ]);
      episodios.set("2", [
        episodio("2", 1, "dosIdiomas"),
        episodio("2", 2, "pelicula", "mp4", ["mp4"], true),
        episodio("2", 3, 404, "mp4", []),
      ]);
      episodios.set("especiales", [episodio("especiales", 1)]);
      for (const lista of episodios.values()) for (const e of lista) e.titulo = tituloDeEpisodio(e);
      return {
        indice,
        id,
        titulo,
        nombre: `${titulo} (${anio})`,
        anio,
        ubicacion: { categoria: PRUEBAS.series, otras: [], adulto: false },
        claves: ["2", "1", "especiales"],
        episodios,
        temporadas: "rara",
        idComoTexto: false,
        azar,
      };
    }
    const cuantas = azar.entero(1, 4);
    for (let t = 1; t <= cuantas; t++) {
      const lista: DatosDeEpisodio[] = [];
      const cuantos = azar.entero(2, 6);
      for (let n = 1; n <= cuantos; n++) {
        const x = azar.numero();
        if (x < 0.08) lista.push(episodio(String(t), n, "mkv", "mkv", ["mp4", "mkv"]));
        else if (x < 0.1) lista.push(episodio(String(t), n, "relleno"));
        else lista.push(episodio(String(t), n));
      }
      episodios.set(String(t), lista);
    }
    if (azar.si(0.1)) episodios.set("especiales", [episodio("especiales", 1)]);
    // Titles are filled in once every list exists. tituloDeEpisodio is declared after the return
    // but is hoisted, so it can be called here.
    for (const lista of episodios.values()) for (const e of lista) e.titulo = tituloDeEpisodio(e);
    const claves = [...episodios.keys()];
    // Hay paneles que sacan las temporadas en cualquier orden.
    if (azar.si(0.25)) claves.reverse();
    // Taken before the object is built, because nombreAdornado and ubicar also draw from `azar`
    // while its fields are evaluated.
    const x = azar.numero();
    return {
      indice,
      id,
      titulo,
      nombre: nombreAdornado(azar, titulo, anio),
      anio,
      ubicacion: ubicar(azar, "series"),
      claves,
      episodios,
      temporadas: x < 0.5 ? "con nombre" : x < 0.75 ? "sin nombre" : x < 0.9 ? "vacia" : "ausente",
      idComoTexto: indice % 3 === 2,
      azar,
    };

    function tituloDeEpisodio(e: DatosDeEpisodio): string {
      if (e.temporada === "especiales") return `${titulo} - Especial`;
      const t = String(e.temporada).padStart(2, "0");
      const n = String(e.numero).padStart(2, "0");
      return `S${t}E${n} - Capítulo ${e.numero}`;
    }
  }

  function seriePorId(id: number) {
    return datosDeSerie(id - 1);
  }

  function episodioPorId(id: number): DatosDeEpisodio | undefined {
    const relativo = id - PRIMER_EPISODIO;
    if (!Number.isInteger(relativo) || relativo < 0) return undefined;
    // For 1002003 the relative value is 2003, which gives series index 2. The whole series is then
    // rebuilt, and the search by id returns undefined for numbers of the block that no episode
    // uses.
    const s = datosDeSerie(Math.floor(relativo / EPISODIOS_POR_SERIE));
    if (!s) return undefined;
    for (const lista of s.episodios.values()) {
      const e = lista.find((x) => x.id === id);
      if (e) return e;
    }
    return undefined;
  }

  function serie(indice: number, base: string): object | undefined {
    const d = datosDeSerie(indice);
    if (!d) return undefined;
    const azar = new Azar(semilla, TIPO.serie, indice, 1);
    const nota = valoracion(azar);
    const entrada: Record<string, unknown> = {
      num: indice + 1,
      name: d.nombre,
      series_id: numeroOTexto(d.id, d.idComoTexto),
      cover: imagen(base, `imagenes/serie/${d.id}.png`, formaDeImagen(azar), d.id),
      plot: azar.si(0.8) ? texto.sinopsis(azar) : "",
      cast: texto.reparto(azar),
      director: azar.si(0.7) ? texto.persona(azar) : "",
      genre: azar.si(0.85) ? texto.genero(azar) : null,
      last_modified: String(1_700_000_000 + indice * 900),
      rating: nota,
      rating_5based: cincoEstrellas(nota),
      backdrop_path: fondos(azar, base, `imagenes/serie/${d.id}-fondo.svg`, d.id),
      youtube_trailer: trailer(azar),
      episode_run_time: azar.elegir(["45", "30", "", 0, 50]),
      category_id: d.ubicacion.categoria,
      category_ids: listaDeCategorias(azar, d.ubicacion),
    };
    fechasDe(azar, d.anio, entrada, ["releaseDate", "release_date", "releaseDate"]);
    if (azar.si(0.3)) entrada.year = String(d.anio);
    return entrada;
  }

  /** La ficha de una serie como texto JSON: el orden de las claves de "episodes" importa. */
  function fichaDeSerie(id: number, base: string): string {
    const d = seriePorId(id);
    if (!d) return JSON.stringify({ seasons: [], info: [], episodes: [] });
    const entrada = serie(d.indice, base) as Record<string, unknown>;
    const azar = new Azar(semilla, TIPO.serie, d.indice, 2);
    const info: Record<string, unknown> = { ...entrada, name: d.nombre };
    delete info.num;
    delete info.series_id;
    if (azar.si(0.4)) info.title = d.titulo;
    // Leaves "especiales" out of "seasons", even though its episodes still appear in "episodes".
    const numeros = [...d.episodios.keys()].filter((k) => /^\d+$/.test(k));
    let temporadas: object[] | undefined;
    switch (d.temporadas) {
      case "rara":
        temporadas = [
          { season_number: 2, name: "Final", episode_count: "3", air_date: "2021-10-01" },
          { season_number: "1", name: "", episode_count: 3 },
        ];
        break;
      case "con nombre":
      case "sin nombre":
        // The month is always a single digit from 1 to 9, which is why the text can carry a fixed
        // 0: season 1 gives month 02. The id joins series and season, so series 12, season 3 is
        // 123. The title draw happens just in the "con nombre" form.
        temporadas = numeros.map((k) => ({
          air_date: `${d.anio}-0${(Number(k) % 9) + 1}-01`,
          episode_count: d.episodios.get(k)?.length ?? 0,
          id: d.id * 10 + Number(k),
          name: d.temporadas === "con nombre" ? `Temporada ${k}: ${texto.titulo(azar)}` : "",
          overview: "",
          season_number: azar.si(0.5) ? Number(k) : k,
          cover: imagen(base, `imagenes/serie/${d.id}.png`, "absoluta", d.id),
        }));
        break;
      case "vacia":
        temporadas = [];
        break;
      case "ausente":
        temporadas = undefined;
    }
    // Built by hand because a JavaScript object lists integer-like keys in ascending order: "2",
    // "1", "especiales" would come out as "1", "2", "especiales" and the chosen order would be
    // lost.
    const episodios = d.claves
      .map((clave) => {
        const lista = (d.episodios.get(clave) ?? []).map((e) => episodio(e, d, base));
        return `${JSON.stringify(clave)}:${JSON.stringify(lista)}`;
      })
      .join(",");
    const partes = [
      ...(temporadas ? [`"seasons":${JSON.stringify(temporadas)}`] : []),
      `"info":${JSON.stringify(info)}`,
      `"episodes":{${episodios}}`,
    ];
    return `{${partes.join(",")}}`;
  }

  function episodio(e: DatosDeEpisodio, s: DatosDeSerie, base: string): object {
    // Episode ids start at 1000000, far above any series index, so this seed does not coincide
    // with the one datosDeSerie uses under the same type.
    const azar = new Azar(semilla, TIPO.serie, e.id);
    const duracion = azar.entero(20, 55) * 60;
    const imagenDeEpisodio = `imagenes/episodio/${e.id}.svg`;
    const info: Record<string, unknown> = {
      duration_secs: azar.si(0.5) ? duracion : String(duracion),
      duration: duracionHms(duracion),
      plot: azar.si(0.7) ? texto.sinopsis(azar) : "",
      movie_image: imagen(base, imagenDeEpisodio, formaDeImagen(azar), e.id),
      rating: valoracion(azar),
      releasedate: fechaEscrita(azar, s.anio),
      bitrate: 400,
    };
    if (azar.si(0.5)) info.cover_big = `${base}/${imagenDeEpisodio}`;
    // In 5% of cases `info` is an empty list instead of an object. Specials report season 0
    // although their key in "episodes" is "especiales".
    return {
      id: String(e.id),
      episode_num: azar.si(0.7) ? e.numero : String(e.numero),
      title: azar.si(0.9) ? `${s.titulo} - ${e.titulo}` : "",
      container_extension: e.extension,
      info: azar.si(0.95) ? info : [],
      custom_sid: "",
      added: String(1_700_000_000 + e.id),
      season: e.temporada === "especiales" ? 0 : Number(e.temporada),
      direct_source: e.fuenteDirecta ? `${base}/libre/episodio/${e.id}.mp4` : "",
    };
  }

  // -------------------------------------------------------------------------------------

  /** Qué se sirve para un flujo pedido con cierta extensión: un medio o un estado. */
  function medioDe(
    tipo: "live" | "movie" | "series",
    id: number,
    extension: string,
  ): Medio | undefined {
    if (tipo === "live") {
      const d = canalPorId(id);
      if (!d) return undefined;
      // A fixed status wins over the extension. The results differ in meaning: undefined says the
      // element does not exist, while 404 says it is marked as missing or is not served in that
      // form.
      if (typeof d.medio === "number") return d.medio;
      return extension === "ts" || extension === "m3u8" ? d.medio : 404;
    }
    const d = tipo === "movie" ? peliculaPorId(id) : episodioPorId(id);
    if (!d) return undefined;
    if (typeof d.medio === "number") return d.medio;
    // "La Grieta" shows the effect: asked for as mkv, the extension it announces, it gives 404,
    // and as mp4 it gives "pelicula".
    if (!d.servidas.includes(extension)) return 404;
    if (d.medio === "relleno") return "relleno";
    if (extension === "mkv") return "mkv";
    // HLS on demand exists just for the two-language titles and reuses the "bilingue" medium of
    // the live channels.
    if (extension === "m3u8") return d.medio === "dosIdiomas" ? "bilingue" : 404;
    // What arrives here was asked for as mp4, so an mkv title is served as an ordinary film and
    // the rest keep their own medium.
    return d.medio === "mkv" ? "pelicula" : d.medio;
  }

  // The types are the folder names used in the image paths, such as "imagenes/logo/5.svg". Films
  // and series return the plain title, without the prefix or year of the list name.
  function nombreDe(tipo: string, id: number): string | undefined {
    switch (tipo) {
      case "logo":
        return canalPorId(id)?.nombre;
      case "pelicula":
        return peliculaPorId(id)?.titulo;
      case "serie":
        return seriePorId(id)?.titulo;
      case "episodio": {
        const e = episodioPorId(id);
        return e ? `${e.titulo}` : undefined;
      }
      default:
        return undefined;
    }
  }

  return {
    tamano,
    semilla,
    canal,
    guia,
    pelicula,
    fichaDePelicula,
    serie,
    fichaDeSerie,
    medioDe,
    nombreDe,
    /** Categoría principal y demás de un elemento, para filtrar las listas. */
    categoriasDe(tipo: "directo" | "vod" | "series", indice: number): string[] | undefined {
      // Takes an index, not an id, and returns text ids with the main category first. For a series
      // this generates its episodes too, because the category is drawn after them.
      const d =
        tipo === "directo"
          ? datosDeCanal(indice)
          : tipo === "vod"
            ? datosDePelicula(indice)
            : datosDeSerie(indice);
      return d ? [d.ubicacion.categoria, ...d.ubicacion.otras] : undefined;
    },
  };
}

/**
 * Writes the time in UTC whatever the machine's zone, as in "2021-10-01 18:30:00". An invalid
 * number makes toISOString throw a RangeError.
 */
function fechaDeGuia(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}
