// Traducción de las entradas del reproductor a los ajustes de cada motor. Sin llamadas al
// navegador: se prueba con tablas.

import type { DescriptorDePista, Encaje, Reserva, TipoDeMotor } from "./tipos";

/** Extensión del último tramo de la ruta, sin consulta ni fragmento, en minúsculas. */
export function extensionDe(uri: string): string {
  const ruta = uri.split(/[?#]/, 1)[0] ?? "";
  const tramo = ruta.slice(ruta.lastIndexOf("/") + 1);
  const punto = tramo.lastIndexOf(".");
  return punto < 0 ? "" : tramo.slice(punto + 1).toLowerCase();
}

/** HLS por hls.js, MPEG-TS por mpegts.js, cualquier otra cosa el propio elemento. */
export function motorPara(uri: string): TipoDeMotor {
  const extension = extensionDe(uri);
  if (extension === "m3u8") return "hls";
  if (extension === "ts") return "mpegts";
  return "video";
}

const OBJECT_FIT: Record<Encaje, "contain" | "cover" | "fill"> = {
  contener: "contain",
  cubrir: "cover",
  estirar: "fill",
};

export function ajusteDeImagen(encaje: unknown): "contain" | "cover" | "fill" {
  return OBJECT_FIT[encaje as Encaje] ?? "contain";
}

/** Milisegundos de arranque, o nada para que el motor empiece donde quiera. */
export function inicioEnMs(desde: number | null | undefined): number | null {
  return typeof desde === "number" && Number.isFinite(desde) && desde > 0
    ? Math.round(desde * 1000)
    : null;
}

// Una página no puede fijar estas cabeceras en las peticiones de medios: el navegador las pone
// él (Accept-Encoding está prohibida por Fetch; Chromium descarta User-Agent). Mandarlas sólo
// convertiría la petición en una con comprobación previa CORS que los paneles no contestan.
const PROHIBIDAS = new Set([
  "accept-charset",
  "accept-encoding",
  "access-control-request-headers",
  "access-control-request-method",
  "connection",
  "content-length",
  "cookie",
  "cookie2",
  "date",
  "dnt",
  "expect",
  "host",
  "keep-alive",
  "origin",
  "referer",
  "te",
  "trailer",
  "transfer-encoding",
  "upgrade",
  "user-agent",
  "via",
]);

export function cabecerasPermitidas(
  cabeceras: Readonly<Record<string, string>> | null | undefined,
): Record<string, string> {
  const permitidas: Record<string, string> = {};
  for (const [nombre, valor] of Object.entries(cabeceras ?? {})) {
    const bajo = nombre.toLowerCase();
    if (PROHIBIDAS.has(bajo) || bajo.startsWith("proxy-") || bajo.startsWith("sec-")) continue;
    if (typeof valor === "string") permitidas[nombre] = valor;
  }
  return permitidas;
}

/** Los ajustes de hls.js que dependen de nuestras entradas; el resto, los suyos. */
export function ajustesDeHls(
  reserva: Reserva | null | undefined,
  desde: number | null | undefined,
): Record<string, number | boolean> {
  const ajustes: Record<string, number | boolean> = {
    // Un directo informa duración infinita y así no se confunde con una película.
    liveDurationInfinity: true,
  };
  const inicio = inicioEnMs(desde);
  if (inicio !== null) ajustes.startPosition = inicio / 1000;
  if (reserva) {
    // hls.js pide fragmentos mientras lo guardado baje de maxBufferLength y nunca pasa de
    // maxMaxBufferLength: son la mínima y la máxima.
    ajustes.maxBufferLength = reserva.minima / 1000;
    ajustes.maxMaxBufferLength = Math.max(reserva.minima, reserva.maxima) / 1000;
  }
  return ajustes;
}

export function ajustesDeMpegts(
  reserva: Reserva | null | undefined,
  cabeceras: Record<string, string>,
): Record<string, unknown> {
  const ajustes: Record<string, unknown> = {
    enableWorker: false,
    // Sin esto, mpegts.js tira de caché y pide rangos que un directo no sirve.
    lazyLoad: !reserva,
  };
  if (Object.keys(cabeceras).length > 0) ajustes.headers = cabeceras;
  if (reserva) {
    ajustes.isLive = true;
    ajustes.liveBufferLatencyChasing = true;
    ajustes.liveBufferLatencyMaxLatency = Math.max(reserva.minima, reserva.maxima) / 1000;
    ajustes.liveBufferLatencyMinRemain = reserva.minima / 1000;
  }
  return ajustes;
}

/** Segundos guardados por delante de la posición actual, según los tramos del elemento. */
export function segundosPorDelante(
  tramos: { length: number; start(i: number): number; end(i: number): number },
  posicion: number,
): number {
  for (let i = 0; i < tramos.length; i++) {
    // Un pequeño hueco al principio de un tramo no cuenta como corte.
    if (tramos.start(i) <= posicion + 0.1 && tramos.end(i) > posicion) {
      return tramos.end(i) - posicion;
    }
  }
  return 0;
}

/** Un número de los que da el motor: lo que no sea finito vale 0. */
export function numeroOCero(valor: unknown): number {
  return typeof valor === "number" && Number.isFinite(valor) ? valor : 0;
}

// Pistas, de la forma de cada motor a descriptores.

interface PistaDeHls {
  lang?: string;
  name?: string;
}

export function descriptoresDeHls(pistas: readonly PistaDeHls[] | null | undefined) {
  return (pistas ?? []).map(
    (pista, index): DescriptorDePista => ({
      index,
      language: pista.lang ?? "",
      title: pista.name ?? "",
    }),
  );
}

interface PistaDelElemento {
  language?: string;
  label?: string;
  kind?: string;
}

interface ListaDelElemento<T> {
  length: number;
  [i: number]: T;
}

// Chromium da como etiqueta el nombre del manejador MP4 cuando la pista no tiene título, y
// ffmpeg escribe siempre uno de estos: no dicen nada al espectador.
const MANEJADORES_SIN_TITULO = new Set(["soundhandler", "videohandler", "subtitlehandler"]);

function titulo(etiqueta: string | undefined): string {
  const limpia = etiqueta ?? "";
  return MANEJADORES_SIN_TITULO.has(limpia.trim().toLowerCase()) ? "" : limpia;
}

/** Las pistas de texto que son subtítulos o rótulos; los capítulos y metadatos no cuentan. */
export function esPistaDeSubtitulos(pista: PistaDelElemento): boolean {
  return pista.kind === "subtitles" || pista.kind === "captions";
}

export function descriptoresDelElemento<T extends PistaDelElemento>(
  lista: ListaDelElemento<T> | null | undefined,
  filtro: (pista: T) => boolean = () => true,
): { descriptores: DescriptorDePista[]; pistas: T[] } {
  const pistas: T[] = [];
  for (let i = 0; i < (lista?.length ?? 0); i++) {
    const pista = lista?.[i];
    if (pista && filtro(pista)) pistas.push(pista);
  }
  return {
    pistas,
    descriptores: pistas.map((pista, index) => ({
      index,
      language: pista.language ?? "",
      title: titulo(pista.label),
    })),
  };
}
