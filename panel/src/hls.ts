// Listas HLS del panel: un directo con ventana deslizante sobre segmentos en bucle, y la
// variante con dos audios y subtítulos (grupo de audio alternativo y subtítulos WebVTT).

export const DURACION_SEGMENTO_MS = 2000;
export const SEGMENTOS_POR_VUELTA = 8;
/** Lo que dura una vuelta de los segmentos, en unidades de 90 kHz. */
export const TICKS_POR_VUELTA = ((SEGMENTOS_POR_VUELTA * DURACION_SEGMENTO_MS) / 1000) * 90_000;
/** Segmentos que enseña la lista de un directo. */
export const VENTANA = 6;

export interface Congelacion {
  /** Media que avanza el directo entre una congelación y la siguiente. */
  trasMs: number;
  /** Lo que dura cada congelación. */
  duranteMs: number;
}

/**
 * Número de segmentos publicados a los `ms` de arrancar el panel. Se empieza con una
 * ventana llena, como un canal que ya estaba emitiendo. Con congelación, la emisión se
 * para `duranteMs` cada `trasMs` de media y luego sigue donde se quedó.
 */
export function segmentosPublicados(ms: number, congelacion?: Congelacion): number {
  let media = Math.max(0, ms);
  if (congelacion) {
    const ciclo = congelacion.trasMs + congelacion.duranteMs;
    const vueltas = Math.floor(media / ciclo);
    media = vueltas * congelacion.trasMs + Math.min(media - vueltas * ciclo, congelacion.trasMs);
  }
  return VENTANA + Math.floor(media / DURACION_SEGMENTO_MS);
}

interface OpcionesDeLista {
  /** Número del primer segmento de la lista. */
  primero: number;
  cuantos: number;
  /** Ruta relativa de cada segmento, sin el número ni la extensión. */
  prefijo: string;
  extension: "ts" | "vtt";
  /** La emisión ha terminado (o es una película): "#EXT-X-ENDLIST". */
  fin: boolean;
  vod?: boolean;
}

export function listaDeMedios(o: OpcionesDeLista): string {
  const lineas = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${DURACION_SEGMENTO_MS / 1000}`,
    `#EXT-X-MEDIA-SEQUENCE:${o.primero}`,
  ];
  if (o.vod) lineas.push("#EXT-X-PLAYLIST-TYPE:VOD");
  for (let k = o.primero; k < o.primero + o.cuantos; k++) {
    lineas.push(
      `#EXTINF:${(DURACION_SEGMENTO_MS / 1000).toFixed(3)},`,
      `${o.prefijo}${k}.${o.extension}`,
    );
  }
  if (o.fin) lineas.push("#EXT-X-ENDLIST");
  return `${lineas.join("\n")}\n`;
}

/** Lista maestra con vídeo, dos audios (spa, eng) y subtítulos en español. */
export function listaMaestraBilingue(prefijo: string): string {
  const audio = (idioma: string, nombre: string, defecto: boolean) =>
    `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="${idioma}",NAME="${nombre}",` +
    `DEFAULT=${defecto ? "YES" : "NO"},AUTOSELECT=YES,CHANNELS="1",URI="${prefijo}${idioma}.m3u8"`;
  return `${[
    "#EXTM3U",
    "#EXT-X-VERSION:4",
    audio("spa", "Español", true),
    audio("eng", "English", false),
    `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="spa",NAME="Español",DEFAULT=NO,AUTOSELECT=YES,FORCED=NO,URI="${prefijo}subs.m3u8"`,
    '#EXT-X-STREAM-INF:BANDWIDTH=220000,AVERAGE-BANDWIDTH=180000,RESOLUTION=320x180,FRAME-RATE=25,CODECS="avc1.42c00c,mp4a.40.2",AUDIO="audio",SUBTITLES="subs"',
    `${prefijo}video.m3u8`,
  ].join("\n")}\n`;
}

const SUBTITULOS = [
  "¿Dónde estabas anoche?",
  "En el faro, esperando la señal.",
  "Nadie vuelve de allí, niño.",
  "Mañana será otro día.",
];

function reloj(ms: number): string {
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const r = ms % 1000;
  return `${String(h).padStart(2, "0")}:${String(m).padStart(2, "0")}:${String(s).padStart(2, "0")}.${String(r).padStart(3, "0")}`;
}

/**
 * Segmento WebVTT del número `k`. La cabecera X-TIMESTAMP-MAP ata su reloj local al PTS
 * del segmento de vídeo del mismo número, ya corrido por las vueltas del bucle.
 */
export function segmentoDeSubtitulos(k: number, ptsInicial: number): string {
  const pts = (ptsInicial + k * (DURACION_SEGMENTO_MS / 1000) * 90_000) % 2 ** 33;
  const texto = SUBTITULOS[k % SUBTITULOS.length];
  return [
    "WEBVTT",
    `X-TIMESTAMP-MAP=MPEGTS:${pts},LOCAL:00:00:00.000`,
    "",
    `${reloj(200)} --> ${reloj(1800)}`,
    texto,
    "",
  ].join("\n");
}
