/*
 * Checks, with tables and literal values, the pure functions that turn player input into engine
 * settings: engine choice, image fit, start time, request headers, buffer sizes, buffered seconds
 * and text tracks. No browser or engine runs; plain objects play the part of time ranges and track
 * lists.
 */
import {
  ajusteDeImagen,
  ajustesDeHls,
  ajustesDeMpegts,
  cabecerasPermitidas,
  descriptoresDelElemento,
  esPistaDeSubtitulos,
  inicioEnMs,
  motorPara,
  segundosPorDelante,
} from "./ajustesDeMotor";

/**
 * In milliseconds, while both engines take seconds: 5000 becomes 5 and 20000 becomes 20.
 */
const RESERVA = { minima: 5000, maxima: 20000, paraArrancar: 1000, paraVolverDeUnCorte: 2000 };

describe("ajustes de los motores", () => {
  // Only the extension of the last path segment decides. The query is cut first, so the "a.ts" in
  // a token cannot win, and a ".m3u8" in the host does not count because the segment "9" has no
  // dot.
  it.each([
    ["http://p.tv/live/u/c/7.m3u8", "hls"],
    ["http://p.tv/live/u/c/7.M3U8?token=a.ts", "hls"],
    ["http://p.tv/live/u/c/7.ts", "mpegts"],
    ["http://p.tv/movie/u/c/9.mp4", "video"],
    ["http://p.tv/movie/u/c/9.mkv#t=1", "video"],
    ["http://p.tv.m3u8/movie/u/c/9", "video"],
  ])("%s se abre con %s", (uri, motor) => {
    expect(motorPara(uri)).toBe(motor);
  });

  it.each([
    ["contener", "contain"],
    ["cubrir", "cover"],
    ["estirar", "fill"],
    ["zoom", "contain"],
    [null, "contain"],
    [undefined, "contain"],
  ])("encaje %s es object-fit %s", (encaje, ajuste) => {
    expect(ajusteDeImagen(encaje)).toBe(ajuste);
  });

  it("arranca en milisegundos sólo por encima de 0", () => {
    expect(inicioEnMs(95.5)).toBe(95500);
    expect(inicioEnMs(0)).toBeNull();
    expect(inicioEnMs(-3)).toBeNull();
    expect(inicioEnMs(Number.NaN)).toBeNull();
  });

  // Names are compared in lower case, but a header that passes keeps its own spelling.
  it("deja fuera las cabeceras que una página no puede poner", () => {
    expect(
      cabecerasPermitidas({
        "User-Agent": "IPTV Smarters Pro",
        "Accept-Encoding": "identity",
        "X-Clave": "1",
      }),
    ).toEqual({ "X-Clave": "1" });
    expect(cabecerasPermitidas(undefined)).toEqual({});
  });

  it("la reserva de directo va a los ajustes de búfer de cada motor", () => {
    expect(ajustesDeHls(RESERVA, 0)).toEqual({
      liveDurationInfinity: true,
      maxBufferLength: 5,
      maxMaxBufferLength: 20,
    });
    // Without a reserve no buffer key is set at all, so hls.js keeps its defaults.
    expect(ajustesDeHls(null, 95.5)).toEqual({ liveDurationInfinity: true, startPosition: 95.5 });
    expect(ajustesDeMpegts(RESERVA, {})).toMatchObject({
      isLive: true,
      liveBufferLatencyChasing: true,
      liveBufferLatencyMaxLatency: 20,
      liveBufferLatencyMinRemain: 5,
    });
    const sinReserva = ajustesDeMpegts(null, { "X-Clave": "1" });
    expect(sinReserva).not.toHaveProperty("isLive");
    expect(sinReserva.headers).toEqual({ "X-Clave": "1" });
  });

  it("cuenta lo guardado por delante sólo en el tramo que contiene la posición", () => {
    const tramos = (pares: [number, number][]) => ({
      length: pares.length,
      start: (i: number) => pares[i]?.[0] ?? 0,
      end: (i: number) => pares[i]?.[1] ?? 0,
    });
    expect(
      segundosPorDelante(
        tramos([
          [0, 4],
          [6, 20],
        ]),
        3,
      ),
    ).toBe(1);
    // Position 5 falls in the gap between 4 and 6, so the later range adds nothing.
    expect(
      segundosPorDelante(
        tramos([
          [0, 4],
          [6, 20],
        ]),
        5,
      ),
    ).toBe(0);
    // A range may start up to 0.1 s late: 10.05 is within 10 + 0.1, which leaves 12 - 10 = 2.
    expect(segundosPorDelante(tramos([[10.05, 12]]), 10)).toBeCloseTo(2);
    expect(segundosPorDelante(tramos([]), 0)).toBe(0);
  });

  // Indexes are given after filtering: the captions track sits at 2 in the list but becomes 1.
  it("de las pistas de texto del elemento sólo cuentan subtítulos y rótulos", () => {
    const lista = [
      { kind: "subtitles", language: "es", label: "Español" },
      { kind: "chapters", language: "", label: "" },
      { kind: "captions", language: "en", label: "SubtitleHandler" },
    ];
    // El nombre del manejador MP4 que Chromium pone de etiqueta no es un título.
    expect(descriptoresDelElemento(lista, esPistaDeSubtitulos).descriptores).toEqual([
      { index: 0, language: "es", title: "Español" },
      { index: 1, language: "en", title: "" },
    ]);
  });
});
