// Flujos del panel: "/live/", "/movie/" y "/series/" con la cuenta en la ruta, y "/libre/"
// para las direcciones directas (las de "direct_source", que no llevan cuenta).
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Readable } from "node:stream";
import { fileURLToPath } from "node:url";
import type {} from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Catalogo, Medio } from "./catalogo";
import { admitida, type Cuenta, cuentaDeFlujo } from "./cuentas";
import {
  type Congelacion,
  DURACION_SEGMENTO_MS,
  listaDeMedios,
  listaMaestraBilingue,
  SEGMENTOS_POR_VUELTA,
  segmentoDeSubtitulos,
  segmentosPublicados,
  TICKS_POR_VUELTA,
  VENTANA,
} from "./hls";
import { mezclar } from "./mezcla";
import { desplazar, marcas } from "./mpegts";
import { PAGINA_DE_PORTAL } from "./paginas";

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
export const CARPETA_DE_MEDIOS = fileURLToPath(new URL("../medios/", import.meta.url));

/** PID de cada pista del canal bilingüe en MPEG-TS; el español va primero en el PMT. */
export const PIDS_BILINGUES = { video: 0x100, spa: 0x101, eng: 0x102 } as const;

/**
 * Segments held in memory and used by all requests. Position k is the same stretch of the
 * programme in each track, so the arrays must keep equal length and order.
 */
export interface Medios {
  directo: Buffer[];
  video: Buffer[];
  spa: Buffer[];
  eng: Buffer[];
  /** Vídeo y los dos audios en un solo MPEG-TS por segmento, para el directo continuo. */
  bilingueTs: Buffer[];
  /** PTS del primer fotograma del vídeo bilingüe, para anclar los subtítulos. */
  ptsInicial: number;
}

export function cargarMedios(carpeta = CARPETA_DE_MEDIOS): Medios {
  // Reads synchronously and throws if a segment is missing, so an incomplete folder fails on
  // loading and not halfway through a stream.
  const leer = (sub: string) =>
    Array.from({ length: SEGMENTOS_POR_VUELTA }, (_, k) =>
      readFileSync(join(carpeta, sub, `${k}.ts`)),
    );
  const video = leer("bilingue/video");
  const spa = leer("bilingue/spa");
  const eng = leer("bilingue/eng");
  return {
    directo: leer("directo"),
    video,
    spa,
    eng,
    bilingueTs: video.map((v, k) =>
      mezclar([
        { segmento: v, pid: PIDS_BILINGUES.video },
        { segmento: spa[k]!, pid: PIDS_BILINGUES.spa, idioma: "spa" },
        { segmento: eng[k]!, pid: PIDS_BILINGUES.eng, idioma: "eng" },
      ]),
    ),
    ptsInicial: Math.min(...marcas(video[0]!)),
  };
}

/**
 * What the routes need from outside. Clock and waits are injected so that time can be simulated.
 */
export interface OpcionesDeFlujos {
  catalogo: Catalogo;
  medios: Medios;
  reloj: () => number;
  esperar: (ms: number, senal: AbortSignal) => Promise<void>;
  congelacion: Congelacion;
  /** Lo que emite el canal que termina antes de cortar (MPEG-TS continuo). */
  finTrasMs: number;
}

type Tipo = "live" | "movie" | "series";

const TIPOS_LIBRES: Record<string, Tipo> = {
  directo: "live",
  pelicula: "movie",
  episodio: "series",
};

const TIPO_DE_CONTENIDO = {
  m3u8: "application/vnd.apple.mpegurl",
  ts: "video/mp2t",
  vtt: "text/vtt; charset=utf-8",
};

/** Lo que MPEG-TS continuo manda de golpe al empezar, para que el reproductor arranque ya. */
const SEGMENTOS_DE_ARRANQUE = 2;

/**
 * Partial on purpose: a film or episode whose content has no entry here gets a 404.
 */
const ARCHIVOS: Partial<Record<Medio, string>> = {
  pelicula: "pelicula.mp4",
  mkv: "pelicula.mkv",
  dosIdiomas: "dos-idiomas.mp4",
  relleno: "relleno.mp4",
};

function partirArchivo(archivo: string): { id: number; extension: string } | undefined {
  // Accepts digits, one dot and a short extension, nothing else. Twelve digits fit exactly in a
  // number, and the extension is lowercased: "7.MP4" gives id 7 and "mp4".
  const m = /^(\d{1,12})\.([a-z0-9]{1,5})$/i.exec(archivo);
  return m ? { id: Number(m[1]), extension: m[2]!.toLowerCase() } : undefined;
}

export function rutasDeFlujos(app: FastifyInstance, o: OpcionesDeFlujos): void {
  // Taken once, when the routes are registered, so all clients asking for a live list at the same
  // moment see the same window. Continuous MPEG-TS instead starts at segment 0 on each connection.
  const inicio = o.reloj();

  /** Comprueba la cuenta de la ruta; si no vale, responde él mismo y devuelve undefined. */
  function admitir(
    peticion: FastifyRequest<{ Params: Record<string, string> }>,
    respuesta: FastifyReply,
  ): Cuenta | "libre" | undefined {
    const { usuario, clave } = peticion.params;
    // The "/libre/" routes declare neither parameter, so both are undefined there; the account
    // routes supply both.
    if (usuario === undefined || clave === undefined) return "libre";
    const cuenta = cuentaDeFlujo(usuario, clave);
    if (!cuenta || !admitida(cuenta)) {
      respuesta.code(401).type("text/plain; charset=utf-8").send("Acceso denegado");
      return undefined;
    }
    // Comes after the 401 check, so only an account that is let through sees the portal page.
    if (cuenta.fallo === "portal") {
      respuesta.code(200).type("text/html; charset=utf-8").send(PAGINA_DE_PORTAL);
      return undefined;
    }
    return cuenta;
  }

  function fallar(respuesta: FastifyReply, estado: 404 | 500) {
    const texto = estado === 404 ? "Not Found" : "Internal Server Error";
    return respuesta.code(estado).type("text/plain; charset=utf-8").send(texto);
  }

  function congelacionDe(medio: Medio): Congelacion | undefined {
    return medio === "congelado" ? o.congelacion : undefined;
  }

  // --- /tipo/usuario/clave/ID.ext -----------------------------------------------------
  async function flujo(tipo: Tipo, peticion: FastifyRequest, respuesta: FastifyReply) {
    const p = peticion as FastifyRequest<{ Params: Record<string, string> }>;
    // The answer has already been sent; returning the reply tells Fastify not to send another.
    if (!admitir(p, respuesta)) return respuesta;
    const partes = partirArchivo(p.params.archivo ?? "");
    if (!partes) return fallar(respuesta, 404);
    const medio = o.catalogo.medioDe(tipo, partes.id, partes.extension);
    if (medio === undefined) return fallar(respuesta, 404);
    // The catalogue uses a number for content that must fail, and that number is the HTTP status.
    if (typeof medio === "number") return fallar(respuesta, medio);
    // Relative to the playlist itself: from "/live/u/c/5.m3u8", "5/video.m3u8" leads to
    // "/live/u/c/5/video.m3u8", which the variant route serves.
    const prefijo = `${partes.id}/`;
    if (tipo === "live" && partes.extension === "m3u8") {
      if (medio === "bilingue") return enviarLista(respuesta, listaMaestraBilingue(prefijo));
      // The window is the last VENTANA segments published. After 21 s there are 16, so with a
      // window of six the list runs from 10 to 15.
      const publicados = segmentosPublicados(o.reloj() - inicio, congelacionDe(medio));
      return enviarLista(
        respuesta,
        listaDeMedios({
          primero: publicados - VENTANA,
          cuantos: VENTANA,
          prefijo: `${prefijo}s/`,
          extension: "ts",
          fin: medio === "termina",
        }),
      );
    }
    // Any other extension the catalogue accepts for a channel gets the continuous stream. This has
    // to come before the film cases below, which would answer a live request with a finished file
    // or list.
    if (tipo === "live") return directoContinuo(medio, respuesta);
    if (medio === "bilingue") return enviarLista(respuesta, listaMaestraBilingue(prefijo));
    const archivo = ARCHIVOS[medio];
    if (!archivo) return fallar(respuesta, 404);
    // @fastify/static atiende Range (buscar y reanudar) y pone el tipo por la extensión.
    return respuesta.sendFile(archivo);
  }

  // --- /tipo/usuario/clave/ID/pista.m3u8 (listas de las variantes) --------------------
  async function variante(tipo: Tipo, peticion: FastifyRequest, respuesta: FastifyReply) {
    const p = peticion as FastifyRequest<{ Params: Record<string, string> }>;
    if (!admitir(p, respuesta)) return respuesta;
    const id = Number(p.params.id);
    const pista = /^(video|spa|eng|subs)\.m3u8$/.exec(p.params.recurso ?? "")?.[1];
    // Asks as if for the HLS version, because the track name says nothing about the content and a
    // title can differ by extension.
    const medio = pista ? o.catalogo.medioDe(tipo, id, "m3u8") : undefined;
    if (!pista || (medio !== "bilingue" && medio !== "dosIdiomas")) return fallar(respuesta, 404);
    const extension = pista === "subs" ? "vtt" : "ts";
    // Films and episodes list one lap of the loop, complete and closed, without looking at the
    // clock.
    if (tipo !== "live") {
      return enviarLista(
        respuesta,
        listaDeMedios({
          primero: 0,
          cuantos: SEGMENTOS_POR_VUELTA,
          prefijo: `${pista}/`,
          extension,
          fin: true,
          vod: true,
        }),
      );
    }
    // No freeze is passed: only bilingual content gets this far, and the freezing channel is a
    // different kind.
    const publicados = segmentosPublicados(o.reloj() - inicio);
    return enviarLista(
      respuesta,
      listaDeMedios({
        primero: publicados - VENTANA,
        cuantos: VENTANA,
        prefijo: `${pista}/`,
        extension,
        fin: false,
      }),
    );
  }

  // --- /tipo/usuario/clave/ID/pista/k.ext (segmentos) ---------------------------------
  async function segmento(tipo: Tipo, peticion: FastifyRequest, respuesta: FastifyReply) {
    const p = peticion as FastifyRequest<{ Params: Record<string, string> }>;
    if (!admitir(p, respuesta)) return respuesta;
    const id = Number(p.params.id);
    const pista = p.params.pista ?? "";
    // Nine digits at most keep the timestamp offset computed below within exact integers.
    const m = /^(\d{1,9})\.(ts|vtt)$/.exec(p.params.segmento ?? "");
    const medio = o.catalogo.medioDe(tipo, id, "m3u8");
    if (typeof medio === "number") return fallar(respuesta, medio);
    if (!m || medio === undefined) return fallar(respuesta, 404);
    const k = Number(m[1]);
    const extension = m[2] as "ts" | "vtt";
    const bilingue = medio === "bilingue" || medio === "dosIdiomas";
    if (extension === "vtt") {
      if (pista !== "subs" || !bilingue) return fallar(respuesta, 404);
      // Subtitles have no file: the text is generated from the segment number and anchored to the
      // first video timestamp.
      return respuesta
        .type(TIPO_DE_CONTENIDO.vtt)
        .send(segmentoDeSubtitulos(k, o.medios.ptsInicial));
    }
    // Track "s" exists only for content with a single stream, and the named tracks only for
    // bilingual content; any other pairing is a 404.
    const fuente =
      pista === "s" && !bilingue
        ? o.medios.directo
        : bilingue && (pista === "video" || pista === "spa" || pista === "eng")
          ? o.medios[pista]
          : undefined;
    if (!fuente) return fallar(respuesta, 404);
    // Segment 11 is file 3 on lap 1, so its timestamps move forward by one lap. Without the shift,
    // time would jump back to the start every eight segments. No counter map is passed, because
    // each segment is a separate request and may arrive in any order.
    const vuelta = Math.floor(k / SEGMENTOS_POR_VUELTA);
    const trozo = fuente[k % SEGMENTOS_POR_VUELTA]!;
    return respuesta
      .type(TIPO_DE_CONTENIDO.ts)
      .send(vuelta === 0 ? trozo : desplazar(trozo, vuelta * TICKS_POR_VUELTA));
  }

  function enviarLista(respuesta: FastifyReply, texto: string) {
    // A live list changes every segment, so a cached copy has to be revalidated before it is used
    // again.
    return respuesta.type(TIPO_DE_CONTENIDO.m3u8).header("cache-control", "no-cache").send(texto);
  }

  /**
   * MPEG-TS sin fin: los segmentos en bucle con las marcas corridas, a ritmo de tiempo
   * real tras un arranque rápido. El canal congelado deja de mandar un rato cada tanto; el
   * que termina cierra la respuesta pasado `finTrasMs`.
   */
  function directoContinuo(medio: Medio, respuesta: FastifyReply) {
    const cancelar = new AbortController();
    // When the client leaves, the pending wait is told to finish and the endless loop can stop.
    respuesta.raw.on("close", () => cancelar.abort());
    // One map per connection, kept across segments, so that the continuity counters of each PID
    // carry on from one segment to the next and over the lap boundary.
    const contadores = new Map<number, number>();
    const { congelacion, finTrasMs } = o;
    const esperar = o.esperar;
    const segmentos = medio === "bilingue" ? o.medios.bilingueTs : o.medios.directo;
    async function* emitir() {
      let congelaciones = 0;
      for (let k = 0; ; k++) {
        // Position of this segment in the programme, not time on the clock: pauses do not add to
        // it.
        const emitidoMs = k * DURACION_SEGMENTO_MS;
        if (medio === "termina" && emitidoMs >= finTrasMs) return;
        if (k >= SEGMENTOS_DE_ARRANQUE) await esperar(DURACION_SEGMENTO_MS, cancelar.signal);
        // With a freeze every 6000 ms, segment 3 (6000 / 6000 = 1) triggers the first pause and
        // segment 6 the second. The count keeps segments 4 and 5, which also divide to 1, from
        // pausing again.
        if (medio === "congelado" && Math.floor(emitidoMs / congelacion.trasMs) > congelaciones) {
          congelaciones++;
          await esperar(congelacion.duranteMs, cancelar.signal);
        }
        // Covers a wait that returns normally after an abort; one that rejects ends the generator
        // through the error handler below.
        if (cancelar.signal.aborted) return;
        const vuelta = Math.floor(k / SEGMENTOS_POR_VUELTA);
        yield desplazar(
          segmentos[k % SEGMENTOS_POR_VUELTA]!,
          vuelta * TICKS_POR_VUELTA,
          contadores,
        );
      }
    }
    // The generator advances only as the stream is read, so a slow client holds back production
    // instead of filling memory.
    const cuerpo = Readable.from(emitir(), { objectMode: false });
    // Cortar la conexión a media espera no es un error del panel.
    cuerpo.on("error", () => {});
    return respuesta.type(TIPO_DE_CONTENIDO.ts).header("cache-control", "no-store").send(cuerpo);
  }

  // The three paths differ in their number of parts, which is how the router tells a title, a
  // track list and a segment apart.
  for (const tipo of ["live", "movie", "series"] as const) {
    app.get(`/${tipo}/:usuario/:clave/:archivo`, (q, r) => flujo(tipo, q, r));
    app.get(`/${tipo}/:usuario/:clave/:id/:recurso`, (q, r) => variante(tipo, q, r));
    app.get(`/${tipo}/:usuario/:clave/:id/:pista/:segmento`, (q, r) => segmento(tipo, q, r));
  }
  // Same handlers under the open paths, with the Spanish word translated to the type the catalogue
  // expects.
  for (const [libre, tipo] of Object.entries(TIPOS_LIBRES)) {
    app.get(`/libre/${libre}/:archivo`, (q, r) => flujo(tipo, q, r));
    app.get(`/libre/${libre}/:id/:recurso`, (q, r) => variante(tipo, q, r));
    app.get(`/libre/${libre}/:id/:pista/:segmento`, (q, r) => segmento(tipo, q, r));
  }
}
