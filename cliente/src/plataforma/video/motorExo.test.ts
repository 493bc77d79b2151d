/*
 * Drives the video engine through fakes instead of a real browser: one stands in for the element,
 * the others for the hls.js and mpegts.js instances. A setup helper wires them into a fresh engine
 * and records its events in order as name and data pairs. Tests push signals in by hand, through
 * the element or a captured library listener, then check the recorded events and the state left on
 * the fakes. Libraries load through promises, so a test must let pending work run before it looks
 * for the first instance. Progressive files go to the element synchronously and need no such wait.
 */
import type { ClaseHls, InstanciaHls, InstanciaMpegts, ModuloMpegts } from "./motorExo";
import { MotorExo } from "./motorExo";
import type { EventosDeMotor } from "./tipos";

/**
 * Values are in milliseconds, while the fake's buffered ranges are in seconds: the engine
 * multiplies the lead by 1000 before comparing. With these numbers 0.6 s is too little to start
 * and 1.2 s is enough.
 */
const RESERVA = { minima: 5000, maxima: 20000, paraArrancar: 1000, paraVolverDeUnCorte: 2000 };

// Un elemento de vídeo falso: jsdom no reproduce nada.
class VideoFalso extends EventTarget {
  /**
   * Starts at the opposite of what the engine's constructor sets, so a later false proves that the
   * engine changed it.
   */
  controls = true;
  playsInline = false;
  style = { objectFit: "" };
  volume = 1;
  muted = false;
  playbackRate = 1;
  paused = true;
  currentTime = 0;
  seeking = false;
  duration = Number.NaN;
  error: { code: number; message: string } | null = null;
  src = "";
  /**
   * Buffered ranges as start and end pairs in seconds. Tests replace the whole array to simulate
   * downloaded media, and the getter below reads it afresh on each access.
   */
  tramos: [number, number][] = [];
  textTracks: Array<{ kind: string; language: string; label: string; mode: string }> = [];
  /**
   * Left undefined by default, which is how the engine recognises a browser that exposes no audio
   * tracks; it then reports a null count unless the library has told it about the audio.
   */
  audioTracks?: Array<{ enabled: boolean; language: string; label: string }>;
  reproducciones = 0;
  get buffered() {
    return {
      length: this.tramos.length,
      start: (i: number) => this.tramos[i]?.[0] ?? 0,
      end: (i: number) => this.tramos[i]?.[1] ?? 0,
    };
  }
  /**
   * Changes the flag but dispatches no event. A test that needs the engine to believe playback has
   * begun must send "playing" itself, and the same holds for pausing.
   */
  play() {
    this.reproducciones++;
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  load() {}
  removeAttribute(nombre: string) {
    if (nombre === "src") this.src = "";
  }
  canPlayType() {
    return "";
  }
  /**
   * Dispatch is synchronous, so the engine's reaction has finished by the next line and can be
   * asserted without waiting.
   */
  avisar(tipo: string) {
    this.dispatchEvent(new Event(tipo));
  }
}

class HlsFalso implements InstanciaHls {
  /**
   * The engine calls the constructor itself, so this shared list is how a test reaches the
   * instance. It must be emptied before each test or index 0 would be a leftover.
   */
  static instancias: HlsFalso[] = [];
  static isSupported = () => true;
  static Events = {
    ERROR: "error",
    AUDIO_TRACKS_UPDATED: "audio",
    SUBTITLE_TRACKS_UPDATED: "subtitulos",
    BUFFER_CODECS: "codecs",
  };
  oyentes = new Map<string, (nombre: string, datos: never) => void>();
  audioTracks: { lang?: string; name?: string }[] = [];
  audioTrack = -1;
  subtitleTracks: { lang?: string; name?: string }[] = [];
  subtitleTrack = -1;
  subtitleDisplay = true;
  fuente = "";
  destruido = false;
  constructor(public ajustes: Record<string, unknown>) {
    HlsFalso.instancias.push(this);
  }
  loadSource(uri: string) {
    this.fuente = uri;
  }
  attachMedia() {}
  /**
   * Keeps one listener per event name, and a second registration would replace the first. That
   * suffices because the engine registers a single listener for each event.
   */
  on(evento: string, oyente: (nombre: string, datos: never) => void) {
    this.oyentes.set(evento, oyente);
  }
  parado = false;
  stopLoad() {
    this.parado = true;
  }
  destroy() {
    this.destruido = true;
  }
  /**
   * Still delivers after destroy, since listeners are not cleared there. Silence after closing or
   * retiring therefore has to come from the engine's own checks.
   */
  emitir(evento: string, datos: unknown = {}) {
    this.oyentes.get(evento)?.(evento, datos as never);
  }
}

class MpegtsFalso implements InstanciaMpegts {
  oyentes = new Map<string, (...args: never[]) => void>();
  constructor(
    public fuente: Record<string, unknown>,
    public ajustes: Record<string, unknown>,
  ) {}
  attachMediaElement() {}
  detachMediaElement() {}
  load() {}
  unload() {}
  destroy() {}
  on(evento: string, oyente: (...args: never[]) => void) {
    this.oyentes.set(evento, oyente);
  }
  /**
   * Removes by event name whatever the listener, so an empty map shows that the engine
   * unsubscribed from every event it had registered.
   */
  off(evento: string) {
    this.oyentes.delete(evento);
  }
}

function preparar() {
  HlsFalso.instancias = [];
  const video = new VideoFalso();
  const mpegts: MpegtsFalso[] = [];
  const moduloMpegts: ModuloMpegts = {
    createPlayer: (fuente, ajustes) => {
      const reproductor = new MpegtsFalso(fuente, ajustes);
      mpegts.push(reproductor);
      return reproductor;
    },
    isSupported: () => true,
    Events: { ERROR: "error", MEDIA_INFO: "info" },
  };
  // A new function on each call matters: the engine remembers loaded modules by loader function,
  // so a shared one would let a test start with hls.js already loaded.
  const cargarHls = vi.fn(async () => HlsFalso as unknown as ClaseHls);
  const avisos: Array<[string, unknown]> = [];
  const anotar =
    (nombre: keyof EventosDeMotor) =>
    (datos?: unknown): void => {
      avisos.push([nombre, datos]);
    };
  const eventos: EventosDeMotor = {
    alCargar: anotar("alCargar"),
    alCambiarPistas: anotar("alCambiarPistas"),
    alAvanzar: anotar("alAvanzar"),
    alTerminar: anotar("alTerminar"),
    alFallar: anotar("alFallar"),
    alAlmacenar: anotar("alAlmacenar"),
    alReproducir: anotar("alReproducir"),
    alPrimerFotograma: anotar("alPrimerFotograma"),
  };
  const motor = new MotorExo(video as unknown as HTMLVideoElement, eventos, {
    cargarHls,
    cargarMpegts: async () => moduloMpegts,
    documento: null as never,
  });
  const de = (nombre: string) => avisos.filter(([n]) => n === nombre).map(([, datos]) => datos);
  return { video, motor, avisos, de, cargarHls, mpegts };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the library is loaded and mounted by
 * then. Under fake timers it would hang, hence the different wait in the reserve test.
 */
const esperar = () => new Promise((listo) => setTimeout(listo, 0));

describe("MotorExo", () => {
  it("un archivo progresivo va al elemento, sin cargar hls.js, y arranca en «desde»", () => {
    const { video, motor, de, cargarHls } = preparar();
    motor.cargar({ fuente: { uri: "http://p.tv/movie/u/c/9.mp4" }, desde: 95.5 });
    expect(cargarHls).not.toHaveBeenCalled();
    expect(video.src).toBe("http://p.tv/movie/u/c/9.mp4");
    expect(video.controls).toBe(false);
    video.duration = 5400;
    video.avisar("loadedmetadata");
    // The start is given in seconds, turned into milliseconds and divided by 1000 again, so 95.5
    // comes back intact. The engine seeks here because there is no hls.js instance to start at
    // that position.
    expect(video.currentTime).toBe(95.5);
    // Chromium no expone las pistas de audio del elemento: no hay lista, no es 0.
    expect(de("alCargar")).toEqual([{ duracion: 5400, pistasDeAudio: null }]);
    expect(de("alCambiarPistas")).toEqual([{ audio: [], subtitulos: [] }]);
  });

  it("traduce los avisos del elemento a eventos con datos planos", () => {
    const { video, motor, de } = preparar();
    motor.cargar({ fuente: { uri: "http://p.tv/movie/u/c/9.mp4" } });
    video.currentTime = Number.NaN;
    video.duration = Number.POSITIVE_INFINITY;
    video.avisar("timeupdate");
    video.currentTime = 12;
    video.duration = 60;
    video.avisar("timeupdate");
    video.avisar("waiting");
    video.avisar("playing");
    video.avisar("playing");
    video.avisar("loadeddata");
    video.avisar("loadeddata");
    video.avisar("ended");
    expect(de("alAvanzar")).toEqual([
      { posicion: 0, duracion: 0 },
      { posicion: 12, duracion: 60 },
    ]);
    expect(de("alAlmacenar")).toEqual([{ almacenando: true }, { almacenando: false }]);
    // The state begins as null, so the first false is reported too. The repeated "playing" adds
    // nothing because only changes are passed on.
    expect(de("alReproducir")).toEqual([
      { reproduciendo: false },
      { reproduciendo: true },
      { reproduciendo: false },
    ]);
    expect(de("alPrimerFotograma")).toHaveLength(1);
    expect(de("alTerminar")).toHaveLength(1);
  });

  it("un fallo que cuentan motor y elemento llega una sola vez, y «sin detalle» si no hay texto", async () => {
    const { video, motor, de } = preparar();
    motor.cargar({ fuente: { uri: "http://p.tv/live/u/c/7.m3u8" } });
    await esperar();
    const hls = HlsFalso.instancias[0]!;
    hls.emitir("error", { details: "fragLoadError", fatal: false, response: { code: 404 } });
    expect(de("alFallar")).toEqual([]);
    hls.emitir("error", { details: "bufferAppendError", fatal: true });
    video.error = { code: 3, message: "" };
    video.avisar("error");
    expect(de("alFallar")).toEqual([{ mensaje: "DECODING hls:bufferAppendError: sin detalle" }]);
  });

  it("nada de un flujo cerrado llega después, tampoco un fallo tardío de mpegts.js", async () => {
    const { video, motor, de, mpegts } = preparar();
    motor.cargar({ fuente: { uri: "http://p.tv/live/u/c/7.ts" }, reserva: RESERVA });
    await esperar();
    const viejo = mpegts[0]!;
    // Must be captured before the second load, which unsubscribes it and empties the map. Calling
    // it later imitates a library that reports after being destroyed.
    const fallarTarde = viejo.oyentes.get("error");
    motor.cargar({ fuente: { uri: "http://p.tv/live/u/c/8.ts" }, reserva: RESERVA });
    await esperar();
    expect(viejo.oyentes.size).toBe(0);
    (fallarTarde as unknown as (...a: unknown[]) => void)("NetworkError", "Exception", {
      msg: "x",
    });
    expect(de("alFallar")).toEqual([]);
    // El elemento es el mismo: sus avisos sólo cuentan para el flujo nuevo, una vez.
    video.avisar("ended");
    expect(de("alTerminar")).toHaveLength(1);
    expect(mpegts[1]!.fuente).toMatchObject({
      type: "mpegts",
      isLive: true,
      url: "http://p.tv/live/u/c/8.ts",
    });

    motor.destruir();
    video.avisar("ended");
    expect(de("alTerminar")).toHaveLength(1);
  });

  it("hls.js que llega después de cerrar el flujo no se llega a crear", async () => {
    const { motor } = preparar();
    motor.cargar({ fuente: { uri: "http://p.tv/live/u/c/7.m3u8" } });
    // Runs in the same task as the load, before the promise resolves. Its callback then finds that
    // the stream is no longer current and builds nothing.
    motor.destruir();
    await esperar();
    expect(HlsFalso.instancias).toHaveLength(0);
  });

  it("cuenta el audio de HLS, mezclado o aparte, y elige pistas por índice", async () => {
    const { video, motor, de } = preparar();
    motor.cargar({ fuente: { uri: "http://p.tv/series/u/c/3.m3u8" } }, { pistaDeSubtitulos: null });
    await esperar();
    const hls = HlsFalso.instancias[0]!;
    hls.subtitleTracks = [{ lang: "es", name: "Español" }];
    // hls.js activa la pista marcada por defecto; sin elección, se apaga.
    hls.subtitleTrack = 0;
    // Arrives before the metadata: the selection is applied at once, but the list is held back and
    // sent once, together with the load notice.
    hls.emitir("subtitulos");
    expect(hls.subtitleTrack).toBe(-1);
    // With no separate audio tracks, this flag alone makes the count 1 while the audio list stays
    // empty.
    hls.emitir("codecs", { video: {}, audio: {} });
    video.duration = 20;
    video.avisar("loadedmetadata");
    expect(de("alCargar")).toEqual([{ duracion: 20, pistasDeAudio: 1 }]);
    expect(de("alCambiarPistas")).toEqual([
      { audio: [], subtitulos: [{ index: 0, language: "es", title: "Español" }] },
    ]);

    hls.audioTracks = [{ lang: "spa", name: "Español" }, { lang: "eng" }];
    hls.emitir("audio");
    expect(de("alCambiarPistas").at(-1)).toEqual({
      audio: [
        { index: 0, language: "spa", title: "Español" },
        { index: 1, language: "eng", title: "" },
      ],
    });
    motor.actualizar({ pistaDeAudio: 1, pistaDeSubtitulos: 0 });
    expect(hls.audioTrack).toBe(1);
    expect(hls.subtitleTrack).toBe(0);
    expect(hls.subtitleDisplay).toBe(true);
    motor.actualizar({ pistaDeSubtitulos: null });
    expect(hls.subtitleTrack).toBe(-1);
  });

  it("en el elemento muestra sólo el subtítulo elegido y activa el audio elegido", () => {
    const { video, motor } = preparar();
    video.audioTracks = [
      { enabled: true, language: "spa", label: "Español" },
      { enabled: false, language: "eng", label: "English" },
    ];
    video.textTracks = [{ kind: "subtitles", language: "es", label: "", mode: "showing" }];
    motor.cargar({ fuente: { uri: "http://p.tv/movie/u/c/9.mp4" } });
    video.avisar("loadedmetadata");
    expect(video.textTracks[0]!.mode).toBe("disabled");
    motor.actualizar({ pistaDeAudio: 1, pistaDeSubtitulos: 0 });
    expect(video.audioTracks.map((pista) => pista.enabled)).toEqual([false, true]);
    expect(video.textTracks[0]!.mode).toBe("showing");
  });

  it("con reserva no deja avanzar hasta tener guardado lo pedido, al arrancar y tras un corte", async () => {
    vi.useFakeTimers();
    try {
      const { video, motor, de } = preparar();
      motor.cargar({ fuente: { uri: "http://p.tv/live/u/c/7.ts" }, reserva: RESERVA });
      // Advancing by zero fires no interval but lets the loader's promise finish.
      await vi.advanceTimersByTimeAsync(0);
      expect(video.reproducciones).toBe(0);
      expect(de("alAlmacenar")).toEqual([{ almacenando: true }]);
      video.tramos = [[0, 0.6]];
      await vi.advanceTimersByTimeAsync(250);
      expect(video.reproducciones).toBe(0);
      video.tramos = [[0, 1.2]];
      await vi.advanceTimersByTimeAsync(250);
      expect(video.reproducciones).toBe(1);

      // Esperar justo al arrancar no es un corte.
      video.avisar("waiting");
      expect(video.paused).toBe(false);
      video.avisar("playing");

      // Playback reaches the end of the buffer, so the lead is 0 and the 2000 ms threshold
      // applies. An end of 2.5 gives 1300 ms, still short; 3.3 gives 2100 ms and resumes.
      video.currentTime = 1.2;
      video.avisar("waiting");
      expect(video.paused).toBe(true);
      video.tramos = [[0, 2.5]];
      await vi.advanceTimersByTimeAsync(250);
      expect(video.reproducciones).toBe(1);
      video.tramos = [[0, 3.3]];
      // The engine also checks the reserve on "progress", so playback resumes without waiting for
      // the next 250 ms tick.
      video.avisar("progress");
      expect(video.reproducciones).toBe(2);
      video.avisar("playing");

      // Con lo pedido ya guardado, un corte no llega a parar el vídeo.
      video.avisar("waiting");
      expect(video.paused).toBe(false);
      motor.destruir();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it("saltarA sin flujo no hace nada; pausa y encaje llegan al elemento", () => {
    const { video, motor } = preparar();
    motor.saltarA(30);
    expect(video.currentTime).toBe(0);
    motor.cargar({ fuente: { uri: "http://p.tv/movie/u/c/9.mp4" } }, { encaje: "cubrir" });
    expect(video.style.objectFit).toBe("cover");
    expect(video.paused).toBe(false);
    motor.pausar();
    expect(video.paused).toBe(true);
    motor.actualizar({ encaje: "otro" });
    expect(video.style.objectFit).toBe("contain");
    motor.saltarA(30);
    expect(video.currentTime).toBe(30);
  });
  it("retirado calla y deja de pedir sin soltarse, ya no avisa de nada y destruir lo suelta", async () => {
    const { video, motor, avisos } = preparar();
    motor.cargar({ fuente: { uri: "http://p.tv/live/u/c/7.m3u8" }, reserva: RESERVA });
    await esperar();
    const hls = HlsFalso.instancias[0]!;
    // The reserve is still unmet, so the engine has not called play. Forcing this to false makes
    // the later pause check meaningful.
    video.paused = false;
    // Emptied in place because the recorder holds this same array.
    avisos.length = 0;
    motor.retirar();
    expect([video.paused, video.muted, hls.parado, hls.destruido]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    video.avisar("loadeddata");
    hls.emitir("error", { details: "fragLoadError", fatal: true });
    motor.actualizar({ pausado: false });
    expect(avisos).toEqual([]);
    expect(video.paused).toBe(true);
    motor.destruir();
    expect(hls.destruido).toBe(true);
  });

  it("con hls.js ya cargado, el flujo siguiente se pide en la misma tarea", async () => {
    const { motor, cargarHls } = preparar();
    motor.cargar({ fuente: { uri: "http://p.tv/live/u/c/7.m3u8" } });
    expect(HlsFalso.instancias).toHaveLength(0);
    await esperar();
    const otro = new MotorExo(
      new VideoFalso() as unknown as HTMLVideoElement,
      {},
      {
        cargarHls,
        documento: null as never,
      },
    );
    otro.cargar({ fuente: { uri: "http://p.tv/live/u/c/8.m3u8" } });
    // There is no wait before this check: both engines share the loader, so the second finds the
    // module remembered and requests its source synchronously.
    expect(HlsFalso.instancias.map((h) => h.fuente)).toEqual([
      "http://p.tv/live/u/c/7.m3u8",
      "http://p.tv/live/u/c/8.m3u8",
    ]);
  });
});
