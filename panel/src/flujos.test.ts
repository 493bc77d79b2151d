/*
 * Checks the stream routes of the panel over HTTP, comparing status codes, playlists and bytes
 * with the media files on disk. Each suite builds a panel whose clock is a plain number and whose
 * waits are only recorded, so hours of live playback can be simulated without waiting. The first
 * suites share one panel and query it through inject; the HLS suite moves its clock, so a test
 * there sets the time itself whenever its result depends on it. The continuous MPEG-TS suite opens
 * a real port per test and reads part of a stream that may never end.
 */
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CUENTAS, crearPanel, ELEMENTOS, type OpcionesPanel, relojDesde } from "./app";
import { CARPETA_DE_MEDIOS, PIDS_BILINGUES } from "./flujos";
import { contadoresDe, marcas, PAQUETE, programaDe, TIPO_AAC, TIPO_H264 } from "./mpegts";

const { canales, peliculas, episodios } = ELEMENTOS;
/**
 * Reads from the folder the server uses by default, so expected bodies are compared byte for byte
 * without keeping copies of the media in the tests.
 */
const archivo = (nombre: string) => readFileSync(join(CARPETA_DE_MEDIOS, nombre));

function ruta(
  tipo: string,
  id: number | string,
  extension: string,
  cuenta: { usuario: string; clave: string } = CUENTAS.demo,
) {
  // One account has a space, an accent, "&" and "%" in its name or password. Unencoded, the "%"
  // would be read as the start of an escape; encoded it travels as "%25" and the router gives back
  // the original text.
  const u = encodeURIComponent(cuenta.usuario);
  const c = encodeURIComponent(cuenta.clave);
  return `/${tipo}/${u}/${c}/${id}.${extension}`;
}

interface Prueba {
  app: FastifyInstance;
  /**
   * Held in an object because the panel reads it through a closure: assigning to ahora moves the
   * clock of a panel that is already running.
   */
  reloj: { ahora: number };
  /**
   * The waits the panel asked for, in milliseconds and in order.
   */
  esperas: number[];
}

async function panel(opciones: OpcionesPanel = {}): Promise<Prueba> {
  const reloj = { ahora: 1_000_000 };
  const esperas: number[] = [];
  const app = await crearPanel({
    reloj: () => reloj.ahora,
    // Resolves at once and ignores the abort signal, so a continuous stream runs as fast as it is
    // read. Pacing is therefore checked through the recorded list, not by measuring time.
    esperar: async (ms) => {
      esperas.push(ms);
    },
    ...opciones,
  });
  return { app, reloj, esperas };
}

/** Números de segmento que enseña una lista HLS. */
function segmentos(lista: string): number[] {
  // Drops tags and blank lines, then takes the digits just before the extension: "1/s/10.ts" gives
  // 10, not the channel id. An address without such a number would give NaN and fail the
  // comparison.
  return lista
    .split("\n")
    .filter((l) => l && !l.startsWith("#"))
    .map((l) => Number(/(\d+)\.\w+$/.exec(l)?.[1]));
}

describe("cuentas en la ruta de los flujos", () => {
  let p: Prueba;
  beforeAll(async () => {
    p = await panel();
  });
  afterAll(() => p.app.close());

  // The table is evaluated while tests are being collected, before beforeAll has run, so its
  // addresses may depend on constants but not on p. The 401 rows differ in cause: wrong capitals,
  // wrong password, "auth" 0, or "auth" 1 with a state other than "Active".
  it.each([
    ["la cuenta demo", ruta("movie", peliculas.fuenteDirecta, "mp4"), 200],
    [
      "un nombre con espacio, tilde y clave con & y %",
      ruta("movie", 100050, "mp4", CUENTAS.codificada),
      200,
    ],
    [
      "el nombre en la forma del panel",
      ruta("live", canales.normal, "m3u8", CUENTAS.mayusculas),
      200,
    ],
    ["el nombre tal como se escribió al entrar", "/live/lucia/lucia/1.m3u8", 401],
    ["una clave equivocada", "/series/demo/otra/1000000.mp4", 401],
    ["una cuenta caducada", ruta("live", canales.normal, "ts", CUENTAS.caducada), 401],
    ["una cuenta bloqueada", ruta("live", canales.normal, "m3u8", CUENTAS.bloqueada), 401],
    [
      'una cuenta desactivada aunque tenga "auth" 1',
      ruta("movie", 100050, "mp4", CUENTAS.desactivada),
      401,
    ],
    ["un canal que no existe", ruta("live", 99_999, "ts"), 404],
  ])("%s", async (_caso, url, estado) => {
    expect((await p.app.inject(url)).statusCode).toBe(estado);
  });

  // This account is active, so it passes the 401 check and the page is sent before the film is
  // looked up. With status 200, only the content type tells it apart from a film.
  it("el portal cautivo responde con su página también a los flujos", async () => {
    const r = await p.app.inject(ruta("movie", 100050, "mp4", CUENTAS.portal));
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toContain("text/html");
  });
});

describe("películas y episodios", () => {
  let p: Prueba;
  beforeAll(async () => {
    p = await panel();
  });
  afterAll(() => p.app.close());

  it("sirve el MP4 por tramos, para buscar y reanudar", async () => {
    const entero = archivo("pelicula.mp4");
    const r = await p.app.inject({
      url: ruta("movie", 100050, "mp4"),
      headers: { range: "bytes=1000-1999" },
    });
    // A range includes both ends while subarray excludes its end: bytes 1000-1999 are the 1000
    // bytes of subarray(1000, 2000).
    expect(r.statusCode).toBe(206);
    expect(r.headers["content-type"]).toBe("video/mp4");
    expect(r.headers["content-range"]).toBe(`bytes 1000-1999/${entero.length}`);
    expect(r.rawPayload.equals(entero.subarray(1000, 2000))).toBe(true);
  });

  it.each([
    ["mkv que sólo se ve como mp4", "movie", peliculas.mkvQueSoloEsMp4, { mkv: 404, mp4: 200 }],
    ["sólo mkv", "movie", peliculas.soloMkv, { mkv: 200, mp4: 404 }],
    ["retirada", "movie", peliculas.retirada404, { mp4: 404 }],
    ["averiada", "movie", peliculas.averiada500, { mp4: 500, mkv: 500 }],
    [
      "episodio mkv que sólo se ve como mp4",
      "series",
      episodios.mkvQueSoloEsMp4,
      { mkv: 404, mp4: 200 },
    ],
    ["episodio retirado", "series", episodios.retirado404, { mp4: 404 }],
    ["extensiones que nunca se sirven", "movie", 100050, { avi: 404, ts: 404 }],
  ])("%s", async (_caso, tipo, id, estados) => {
    for (const [extension, estado] of Object.entries(estados)) {
      // The extension is passed as the failure message, since one row checks several and the
      // status alone would not show which one failed.
      expect((await p.app.inject(ruta(tipo, id, extension))).statusCode, extension).toBe(estado);
    }
  });

  // The file is chosen by what the catalogue says the title contains, not by the requested
  // extension; that is why the filler asked for as mkv still yields the bytes of relleno.mp4.
  it.each([
    ["el relleno sin audio", "movie", peliculas.relleno, "mp4", "relleno.mp4"],
    ["el relleno también como mkv", "movie", peliculas.relleno, "mkv", "relleno.mp4"],
    ["la de dos idiomas", "movie", peliculas.dosIdiomas, "mp4", "dos-idiomas.mp4"],
    ["el episodio de relleno", "series", episodios.relleno, "mp4", "relleno.mp4"],
    ["el episodio de dos idiomas", "series", episodios.dosIdiomas, "mp4", "dos-idiomas.mp4"],
    ["el Matroska", "movie", peliculas.soloMkv, "mkv", "pelicula.mkv"],
  ])("sirve %s", async (_caso, tipo, id, extension, nombre) => {
    const r = await p.app.inject(ruta(tipo, id, extension));
    expect(r.rawPayload.equals(archivo(nombre))).toBe(true);
  });

  // These paths carry no user or password parameters, and their absence is what makes the server
  // skip the account check.
  it("sirve las fuentes directas sin cuenta en la ruta", async () => {
    expect((await p.app.inject(`/libre/pelicula/${peliculas.fuenteDirecta}.mp4`)).statusCode).toBe(
      200,
    );
    expect((await p.app.inject(`/libre/episodio/${episodios.fuenteDirecta}.mp4`)).statusCode).toBe(
      200,
    );
    expect((await p.app.inject(`/libre/directo/${canales.fuenteDirecta}.m3u8`)).statusCode).toBe(
      200,
    );
  });

  it("da la película en HLS con dos audios y subtítulos, terminada", async () => {
    const id = peliculas.hlsConSubtitulos;
    const maestra = (await p.app.inject(ruta("movie", id, "m3u8"))).body;
    expect(maestra).toMatch(/TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="spa"/);
    expect(maestra).toMatch(/TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="eng"/);
    expect(maestra).toMatch(/TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="spa"/);
    // Tracks hang from the address without its extension, the same place a player reaches by
    // resolving the relative addresses of the master list.
    const base = ruta("movie", id, "m3u8").replace(/\.m3u8$/, "");
    const video = (await p.app.inject(`${base}/video.m3u8`)).body;
    expect(video).toContain("#EXT-X-ENDLIST");
    // A film lists the eight segments of the loop once and ends, whereas a live list shows a
    // moving window of six.
    expect(segmentos(video)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const segmento = await p.app.inject(`${base}/eng/3.ts`);
    // Segment 3 belongs to the first lap, so its timestamps are not shifted and the bytes must
    // equal the file.
    expect(segmento.rawPayload.equals(archivo("bilingue/eng/3.ts"))).toBe(true);
    const vtt = await p.app.inject(`${base}/subs/0.vtt`);
    expect(vtt.headers["content-type"]).toContain("text/vtt");
    expect(vtt.body).toMatch(/^WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:\d+,LOCAL:00:00:00.000\n/);
  });
});

describe("directo en HLS", () => {
  let p: Prueba;
  beforeAll(async () => {
    // The freezing channel plays 10 s of content and then stands still for 30 s.
    p = await panel({ congelaTrasMs: 10_000, congelaMs: 30_000 });
  });
  afterAll(() => p.app.close());
  const lista = async (id: number) => (await p.app.inject(ruta("live", id, "m3u8"))).body;
  // Sets the time elapsed since the panel was created, because its clock started at 1,000,000.
  const en = (ms: number) => {
    p.reloj.ahora = 1_000_000 + ms;
  };

  it("desliza la ventana con el tiempo, sobre los segmentos en bucle", async () => {
    en(0);
    expect(segmentos(await lista(canales.normal))).toEqual([0, 1, 2, 3, 4, 5]);
    // At 2 s per segment, 21 s are ten whole segments, so the window starts at 10. The numbers go
    // on past 7 although only eight files exist; they must not restart, since players follow the
    // sequence.
    en(21_000);
    expect(segmentos(await lista(canales.normal))).toEqual([10, 11, 12, 13, 14, 15]);
    expect(await lista(canales.normal)).toContain("#EXT-X-MEDIA-SEQUENCE:10\n");
    expect(await lista(canales.normal)).not.toContain("ENDLIST");
  });

  it("con la hora fijada por relojDesde, el directo sigue avanzando", async () => {
    const real = { ahora: 5_000 };
    // The source clock starts at 5,000, yet the first list starts at segment 0: only the time
    // elapsed since the panel was created counts. Four more seconds move the window by two
    // segments.
    const fijado = await crearPanel({
      reloj: relojDesde(Date.UTC(2026, 0, 15, 21), () => real.ahora),
    });
    const ver = async () =>
      segmentos((await fijado.inject(ruta("live", canales.normal, "m3u8"))).body);
    expect(await ver()).toEqual([0, 1, 2, 3, 4, 5]);
    real.ahora += 4_000;
    expect(await ver()).toEqual([2, 3, 4, 5, 6, 7]);
    await fijado.close();
  });

  it("corre las marcas de tiempo en cada vuelta del bucle", async () => {
    const primera = await p.app.inject(`/live/demo/demo/${canales.normal}/s/3.ts`);
    // Segment 11 is file 3 again, one lap later (11 = 8 + 3). A lap lasts 8 × 2 s = 16 s, and
    // MPEG-TS timestamps count 90,000 ticks per second.
    const segunda = await p.app.inject(`/live/demo/demo/${canales.normal}/s/11.ts`);
    const a = marcas(primera.rawPayload);
    const b = marcas(segunda.rawPayload);
    expect(b).toEqual(a.map((t) => t + 16 * 90_000));
  });

  it("el canal congelado deja de avanzar un rato y sigue donde se quedó", async () => {
    // The window starts at 4 after 9 s. Content stops at 10 s, so from then until 40 s it starts
    // at 5. At 42 s only 12 s of content have gone by, which gives 6: the pause is not skipped
    // over.
    en(9_000);
    const antes = segmentos(await lista(canales.congelado));
    en(12_000);
    const parado = segmentos(await lista(canales.congelado));
    en(39_000);
    expect(segmentos(await lista(canales.congelado))).toEqual(parado);
    en(42_000);
    const despues = segmentos(await lista(canales.congelado));
    expect(parado[0]).toBe(antes[0]! + 1);
    expect(despues[0]).toBe(parado[0]! + 1);
  });

  it("el canal que termina cierra su lista", async () => {
    expect(await lista(canales.termina)).toContain("#EXT-X-ENDLIST");
  });

  it.each([
    [canales.caido404, 404],
    [canales.averiado500, 500],
  ])("el canal %s responde %s en HLS y en TS", async (id, estado) => {
    expect((await p.app.inject(ruta("live", id, "m3u8"))).statusCode).toBe(estado);
    expect((await p.app.inject(ruta("live", id, "ts"))).statusCode).toBe(estado);
  });

  it("el canal bilingüe da una maestra con grupo de audio y subtítulos en directo", async () => {
    // Earlier tests left the shared clock further on, so it goes back to zero before the window is
    // compared.
    en(0);
    const maestra = await lista(canales.bilingue);
    expect(maestra).toMatch(/AUDIO="audio",SUBTITLES="subs"/);
    const base = ruta("live", canales.bilingue, "m3u8").replace(/\.m3u8$/, "");
    for (const pista of ["video", "spa", "eng", "subs"]) {
      const texto = (await p.app.inject(`${base}/${pista}.m3u8`)).body;
      expect(segmentos(texto)).toEqual([0, 1, 2, 3, 4, 5]);
      expect(texto).not.toContain("ENDLIST");
    }
    // Los subtítulos siguen al PTS del vídeo del mismo número, vuelta incluida.
    const video = marcas((await p.app.inject(`${base}/video/9.ts`)).rawPayload);
    const vtt = (await p.app.inject(`${base}/subs/9.vtt`)).body;
    // Takes the lowest timestamp rather than the first, because marks are listed in stream order
    // and video frames may be stored in a different order from the one they are shown in.
    expect(Number(/MPEGTS:(\d+)/.exec(vtt)?.[1])).toBe(Math.min(...video));
  });
});

describe("directo en MPEG-TS continuo", () => {
  const abiertos: FastifyInstance[] = [];
  afterAll(() => Promise.all(abiertos.map((a) => a.close())));

  /** Un panel propio por prueba: las esperas falsas de un flujo no se mezclan con otro. */
  async function escuchar(): Promise<Prueba & { base: string }> {
    // Limits are multiples of the 2 s segment, so the end and the freeze fall exactly on a segment
    // boundary.
    const p = await panel({ finTrasMs: 6000, congelaTrasMs: 6000, congelaMs: 15_000 });
    abiertos.push(p.app);
    // Port 0 lets the system pick a free one. A real connection is needed because inject waits for
    // the whole body, and most of these streams have no end.
    await p.app.listen({ port: 0, host: "127.0.0.1" });
    return { ...p, base: `http://127.0.0.1:${(p.app.server.address() as AddressInfo).port}` };
  }

  /** Lee del flujo hasta tener `bytes` y corta. */
  async function leer(url: string, bytes: number): Promise<Buffer> {
    const respuesta = await fetch(url);
    const lector = respuesta.body!.getReader();
    const trozos: Uint8Array[] = [];
    let total = 0;
    // May return more than requested, since the last chunk is kept whole, or less if the server
    // ends the stream first.
    while (total < bytes) {
      const { value, done } = await lector.read();
      if (done) break;
      trozos.push(value);
      total += value.length;
    }
    // Drops the connection, which is the signal the server uses to stop producing.
    await lector.cancel();
    return Buffer.concat(trozos);
  }

  /** Dos vueltas y pico del bucle, en paquetes enteros. */
  async function dosVueltas(base: string, id: number, carpetas: string[]): Promise<Buffer> {
    // Adds up the sizes of the source files. For the bilingual channel this is an estimate,
    // because its tracks are remixed into one stream; the extra hundred packets push the reading
    // into a third lap.
    const vuelta = carpetas.reduce(
      (n, c) =>
        n + [0, 1, 2, 3, 4, 5, 6, 7].reduce((m, k) => m + archivo(`${c}/${k}.ts`).length, 0),
      0,
    );
    const datos = await leer(base + ruta("live", id, "ts"), vuelta * 2 + PAQUETE * 100);
    // Network chunks can end in the middle of a packet, and the parsers are given whole packets
    // only.
    return datos.subarray(0, datos.length - (datos.length % PAQUETE));
  }

  function sinSaltosDeContador(datos: Buffer) {
    for (const [pid, contadores] of contadoresDe(datos)) {
      contadores.forEach((c, i) => {
        // The continuity counter has four bits, so 15 is followed by 0: (15 + 1) % 16. Each PID
        // counts on its own, and its first packet has nothing to be compared with.
        if (i > 0) expect(c, `PID ${pid}`).toBe((contadores[i - 1]! + 1) % 16);
      });
    }
  }

  it("encadena las vueltas sin saltos de tiempo ni de contador", async () => {
    const p = await escuchar();
    const completos = await dosVueltas(p.base, canales.normal, ["directo"]);
    const video = marcas(completos);
    // Two laps cover about 32 s. If timestamps restarted on each lap, the spread would stay near
    // 16 s.
    expect(Math.max(...video)).toBeGreaterThan(Math.min(...video) + 30 * 90_000);
    sinSaltosDeContador(completos);
    // Arranca con dos segmentos de golpe y luego va a ritmo de segmento.
    expect(p.esperas.slice(0, 3)).toEqual([2000, 2000, 2000]);
  });

  it("el canal bilingüe lleva vídeo y dos audios con su idioma, continuos entre vueltas", async () => {
    const p = await escuchar();
    const datos = await dosVueltas(p.base, canales.bilingue, [
      "bilingue/video",
      "bilingue/spa",
      "bilingue/eng",
    ]);
    const { video, spa, eng } = PIDS_BILINGUES;
    // El español va primero: es el audio que suena si el reproductor sólo toma uno.
    expect(programaDe(datos)).toMatchObject({
      pidPcr: video,
      pistas: [
        { pid: video, tipo: TIPO_H264 },
        { pid: spa, tipo: TIPO_AAC, idioma: "spa" },
        { pid: eng, tipo: TIPO_AAC, idioma: "eng" },
      ],
    });
    const deVideo = marcas(datos, video);
    for (const pid of [video, spa, eng]) {
      const t = marcas(datos, pid);
      expect(t.length, `PID ${pid}`).toBeGreaterThan(20);
      t.forEach((x, i) => {
        if (i > 0) expect(x, `PID ${pid}`).toBeGreaterThan(t[i - 1]!);
      });
      expect(t.at(-1)! - t[0]!, `PID ${pid}`).toBeGreaterThan(30 * 90_000);
      // Las tres pistas salen de la misma emisión: empiezan a la vez.
      expect(Math.abs(t[0]! - deVideo[0]!), `PID ${pid}`).toBeLessThan(90_000 / 10);
    }
    // Intercaladas por tiempo: un reproductor con poco búfer no espera un audio que va detrás.
    let maxima = 0;
    // A timestamp may trail the highest one seen so far by less than a second (90,000 ticks),
    // whichever track it belongs to.
    for (const t of marcas(datos)) {
      expect(t).toBeGreaterThan(maxima - 90_000);
      maxima = Math.max(maxima, t);
    }
    sinSaltosDeContador(datos);
  });

  it("el canal que termina cierra la respuesta tras su tiempo de emisión", async () => {
    const p = await escuchar();
    const r = await fetch(p.base + ruta("live", canales.termina, "ts"));
    const cuerpo = Buffer.from(await r.arrayBuffer());
    // With the limit at 6000 ms, segments starting at 0, 2000 and 4000 are sent and the one at
    // 6000 is not, which leaves exactly three files.
    const tres = [0, 1, 2].reduce((n, k) => n + archivo(`directo/${k}.ts`).length, 0);
    expect(cuerpo.length).toBe(tres);
  });

  it("el canal congelado se para lo indicado tras su tiempo de emisión", async () => {
    const p = await escuchar();
    // Reading about five segments takes the server past the freeze. Segments 0 and 1 go out
    // without waiting, 2 and 3 wait 2000 each, 3 adds the 15,000 pause because it starts at 6000,
    // and 4 returns to 2000.
    await leer(p.base + ruta("live", canales.congelado, "ts"), archivo("directo/0.ts").length * 5);
    expect(p.esperas.slice(0, 4)).toEqual([2000, 2000, 15_000, 2000]);
  });
});
