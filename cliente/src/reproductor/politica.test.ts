/*
 * Checks, with fake time, when a stream is reopened and when the player gives up, and then the
 * standalone rules with tables of cases. The first block drives a policy built by preparar: a test
 * feeds it failures and engine signals, moves the clock, and looks at the mocks and at the list of
 * attempt counts. Time only moves when a test advances it, so a failure must be followed by enough
 * advance for its reopening to fire before the next failure can count. The second block calls pure
 * functions and needs no clock.
 */
import { FALLO_GENERICO, RELLENO_DEL_PANEL } from "./fallo";
import {
  crearReapertura,
  destinoDeFraccion,
  destinoDelSalto,
  esCompacto,
  esFalloSinRemedio,
  esperaDeReapertura,
  esRellenoDelPanel,
  textoDeReconexion,
  tocaGuardar,
  trasUnFallo,
} from "./politica";

/**
 * The 404 matches the states that waiting does not fix, while SIN_RED matches none. That
 * difference only changes the outcome for a live stream that has never played.
 */
const FALLO = { mensaje: "BAD_HTTP_STATUS hls:manifestLoadError HTTP 404: Not Found" };
const SIN_RED = { mensaje: "NETWORK mpegts:Exception: Failed to fetch" };

/**
 * No timers are passed, so the policy uses the system ones, which look up globalThis at the time
 * of the call and therefore find the fake versions.
 */
function preparar(directo: boolean) {
  const reabrir = vi.fn();
  const rendirse = vi.fn();
  const contador: number[] = [];
  const reapertura = crearReapertura({
    directo,
    reloj: () => Date.now(),
    esperaSinAvance: 12000,
    reintentos: 2,
    alReabrir: reabrir,
    alRendirse: rendirse,
    // Records changes only: the policy does not notify when the count stays the same, so a reset
    // from 0 to 0 leaves no entry.
    alCambiarIntentos: (n) => contador.push(n),
  });
  /** Tiempo hasta la siguiente reapertura, comprobando que no llega ni un milisegundo antes. */
  const esperaHastaReabrir = async () => {
    const antes = reabrir.mock.calls.length;
    let pasado = 0;
    // Moves in steps of 500 ms, so the result is a multiple of 500. The 60000 limit ends the loop
    // when no reopening comes.
    while (reabrir.mock.calls.length === antes && pasado < 60000) {
      await vi.advanceTimersByTimeAsync(500);
      pasado += 500;
    }
    return pasado;
  };
  return { reapertura, reabrir, rendirse, contador, esperaHastaReabrir };
}

beforeEach(() => {
  // Date is faked along with the timers, so the policy's clock and its waits advance together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("reapertura", () => {
  it("un directo que sigue fallando reabre a 1,5, 3, 6, 12 y luego cada 15 s, sin rendirse", async () => {
    const { reapertura, rendirse, contador, esperaHastaReabrir } = preparar(true);
    const esperas: number[] = [];
    for (let i = 0; i < 7; i++) {
      // Waiting for the reopening before the next failure matters: a failure that arrives while
      // one is pending is absorbed and would not raise the count.
      reapertura.fallar(SIN_RED);
      esperas.push(await esperaHastaReabrir());
    }
    // The wait is 1500 doubled per attempt: the fifth would be 24000 and is cut to 15000.
    expect(esperas).toEqual([1500, 3000, 6000, 12000, 15000, 15000, 15000]);
    expect(contador).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(rendirse).not.toHaveBeenCalled();
  });

  it("un vod abre tres veces en total y se rinde con el último fallo", async () => {
    const { reapertura, reabrir, rendirse, esperaHastaReabrir } = preparar(false);
    reapertura.fallar(FALLO);
    expect(await esperaHastaReabrir()).toBe(1500);
    reapertura.fallar(FALLO);
    expect(await esperaHastaReabrir()).toBe(3000);
    // Two attempts are already spent and the limit is 2, so this call gives up synchronously,
    // without any time passing.
    reapertura.fallar(FALLO);
    expect(rendirse).toHaveBeenCalledWith(FALLO);
    expect(reapertura.intentos).toBe(2);
    // A full minute shows that giving up left no reopening scheduled.
    await vi.advanceTimersByTimeAsync(60000);
    expect(reabrir).toHaveBeenCalledTimes(2);
  });

  it("un directo que nunca sonó y da 404 se rinde a la tercera; si ya sonó, sigue", async () => {
    const nunca = preparar(true);
    nunca.reapertura.fallar(FALLO);
    await nunca.esperaHastaReabrir();
    // Un fallo de red entre medias no reinicia la cuenta: son aperturas igual.
    nunca.reapertura.fallar(SIN_RED);
    await nunca.esperaHastaReabrir();
    // The count is at 2, nothing has played and this failure is a 404: the three conditions for a
    // live stream to give up. Only the latest failure is examined, so a network failure here would
    // have reopened.
    nunca.reapertura.fallar(FALLO);
    expect(nunca.rendirse).toHaveBeenCalledWith(FALLO);
    expect(nunca.contador).toEqual([1, 2]);

    const yaSono = preparar(true);
    // Marks the address as having played. From then on a 404 is taken as a lost signal, and five
    // failures go past the limit of 2 without giving up.
    yaSono.reapertura.alReproducir(true);
    for (let i = 0; i < 5; i++) {
      yaSono.reapertura.fallar(FALLO);
      await yaSono.esperaHastaReabrir();
    }
    expect(yaSono.rendirse).not.toHaveBeenCalled();
    // Otra dirección vuelve a ser un canal que no ha sonado.
    yaSono.reapertura.empezar();
    for (let i = 0; i < 2; i++) {
      yaSono.reapertura.fallar(FALLO);
      await yaSono.esperaHastaReabrir();
    }
    // After empezar the count restarted from 0, so the two reopenings above used up the limit and
    // this third failure gives up.
    yaSono.reapertura.fallar(FALLO);
    expect(yaSono.rendirse).toHaveBeenCalledTimes(1);
  });

  it("un fallo con una reapertura pendiente no cuenta", async () => {
    const { reapertura, reabrir, contador } = preparar(false);
    // Schedules the only reopening. The two calls that follow find it pending and return before
    // touching the count.
    reapertura.fallar(FALLO);
    reapertura.fallar(FALLO);
    reapertura.fallar(null);
    expect(contador).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(reabrir).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      "el motor dice que reproduce",
      (r: ReturnType<typeof crearReapertura>) => r.alReproducir(true),
    ],
    ["la posición avanza", (r: ReturnType<typeof crearReapertura>) => r.alAvanzar(3)],
  ])(
    "cuando %s, los intentos vuelven a 0 y un vod recupera sus dos reaperturas",
    async (_caso, recuperar) => {
      const { reapertura, rendirse, contador, esperaHastaReabrir } = preparar(false);
      reapertura.fallar(FALLO);
      await esperaHastaReabrir();
      reapertura.fallar(FALLO);
      await esperaHastaReabrir();
      // Both variants reach the same recovery step. The advance to 3 counts because the known
      // position was still 0.
      recuperar(reapertura);
      expect(contador.at(-1)).toBe(0);
      reapertura.fallar(FALLO);
      // Back to 1500 rather than 6000, which shows that the wait depends on the reset count.
      expect(await esperaHastaReabrir()).toBe(1500);
      reapertura.fallar(FALLO);
      await esperaHastaReabrir();
      expect(rendirse).not.toHaveBeenCalled();
    },
  );

  it("una posición que no cambia, o que es 0, no cuenta como recuperación", async () => {
    const { reapertura, esperaHastaReabrir } = preparar(false);
    // Sets the known position before the failure, so that the later 40 is a repeat and is ignored.
    // The 0 is a change and renews the last signal, but only a position above 0 resets the
    // attempts.
    reapertura.alAvanzar(40);
    reapertura.fallar(FALLO);
    await esperaHastaReabrir();
    reapertura.alAvanzar(40);
    reapertura.alAvanzar(0);
    expect(reapertura.intentos).toBe(1);
  });

  it("el vigilante reabre tras 12 s sin señales, salvo si el motor dice que reproduce", async () => {
    const { reapertura, contador } = preparar(true);
    reapertura.vigilar(true);
    reapertura.alReproducir(true);
    // Ticks past the 12 s renew the last signal instead of reopening, because the engine still
    // says it is playing.
    await vi.advanceTimersByTimeAsync(30000);
    expect(contador).toEqual([]);

    // Se queda almacenando: esa es la última señal.
    reapertura.alReproducir(false);
    reapertura.alAlmacenar();
    // At exactly 12000 ms the limit is reached but not exceeded, so nothing happens until the tick
    // at 13000.
    await vi.advanceTimersByTimeAsync(12000);
    expect(contador).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(contador).toEqual([1]);
  });

  it("tras una pausa larga, el primer tick al reanudar reabre, salvo que haya habido señales", async () => {
    for (const senal of [null, "alAlmacenar", "alPrimerFotograma"] as const) {
      const { reapertura, contador } = preparar(false);
      reapertura.vigilar(true);
      reapertura.alReproducir(false);
      reapertura.vigilar(false);
      // Stopping the watchdog does not renew the last signal, and neither does starting it again.
      // The first tick therefore sees 21000 ms of silence, above 12000, unless a signal arrived
      // after resuming.
      await vi.advanceTimersByTimeAsync(20000);
      reapertura.vigilar(true);
      if (senal) reapertura[senal]();
      await vi.advanceTimersByTimeAsync(999);
      expect(contador).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(contador).toEqual(senal ? [] : [1]);
      // The three rounds share one fake clock, so this stops the watchdog of this round before the
      // next one moves time.
      reapertura.destruir();
    }
  });

  it("el relleno del panel se muestra a la primera, sin reapertura", async () => {
    const { reapertura, reabrir, rendirse } = preparar(false);
    // Below 30 s and with zero audio tracks on a vod, loading itself leads to giving up, without
    // spending an attempt.
    reapertura.alCargar({ duracion: 29, pistasDeAudio: 0 });
    expect(rendirse).toHaveBeenCalledWith(RELLENO_DEL_PANEL);
    expect(reapertura.intentos).toBe(0);
    await vi.advanceTimersByTimeAsync(60000);
    expect(reabrir).not.toHaveBeenCalled();
  });

  it("un directo que termina se reabre; un vod que termina, no", () => {
    const directo = preparar(true);
    // A live stream has no natural end, so its ending goes through the same path as a failure and
    // uses attempt 1.
    expect(directo.reapertura.alTerminar()).toBe(true);
    expect(directo.reapertura.intentos).toBe(1);
    const vod = preparar(false);
    expect(vod.reapertura.alTerminar()).toBe(false);
    expect(vod.reapertura.intentos).toBe(0);
  });

  it("«Dejar de intentar» anula lo pendiente; «Reintentar» pone el contador a 0", async () => {
    const { reapertura, reabrir, rendirse, contador } = preparar(true);
    reapertura.fallar(FALLO);
    // Absorbed by the pending reopening, which is why the list below holds a single 1 before the
    // 0.
    reapertura.fallar(FALLO);
    reapertura.dejarDeIntentar();
    // The generic failure is reported, not the one that caused the reopening.
    expect(rendirse).toHaveBeenCalledWith(FALLO_GENERICO);
    await vi.advanceTimersByTimeAsync(60000);
    expect(reabrir).not.toHaveBeenCalled();
    reapertura.reintentar();
    expect(contador).toEqual([1, 0]);
    // Counts again because reintentar also lifted the surrender. While that lasts, failures are
    // ignored.
    reapertura.fallar(FALLO);
    expect(contador).toEqual([1, 0, 1]);
  });

  it("al destruirse no deja temporizadores vivos", () => {
    const { reapertura } = preparar(true);
    reapertura.vigilar(true);
    reapertura.fallar(FALLO);
    reapertura.destruir();
    // Two timers were alive, the watchdog's interval and the reopening's timeout, and both must be
    // gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("reglas sueltas del reproductor", () => {
  // The last column says whether waiting is useless. In the final row "4040" does not match 404
  // because the pattern requires the number to end there.
  it.each<[string, string, boolean]>([
    ["404 de mpegts.js", "BAD_HTTP_STATUS mpegts:HttpStatusCodeInvalid HTTP 404: Not Found", true],
    ["403", "BAD_HTTP_STATUS hls:manifestLoadError HTTP 403: x", true],
    ["401", "BAD_HTTP_STATUS hls:levelLoadError HTTP 401: x", true],
    ["500", "BAD_HTTP_STATUS mpegts:HttpStatusCodeInvalid HTTP 500: x", true],
    ["503 suele ser de paso", "BAD_HTTP_STATUS hls:manifestLoadError HTTP 503: x", false],
    ["429 pide esperar", "BAD_HTTP_STATUS hls:manifestLoadError HTTP 429: x", false],
    ["408 es un tiempo agotado", "BAD_HTTP_STATUS hls:fragLoadError HTTP 408: x", false],
    ["sin red", "NETWORK mpegts:Exception: Failed to fetch", false],
    [
      "un formato que el navegador no reproduce",
      "CONTAINER_UNSUPPORTED mpegts:sinSoporte: x",
      true,
    ],
    ["un códec que no hay", "DECODING_FORMAT_UNSUPPORTED hls:bufferAddCodecError: x", true],
    ["el número dentro de otro texto no cuenta", "NETWORK: HTTP 4040 bytes", false],
  ])("sin remedio: %s", (_caso, mensaje, esperado) => {
    expect(esFalloSinRemedio({ mensaje })).toBe(esperado);
  });

  // The attempts are those already spent, so 2 of 2 is exhausted. Having played does not save a
  // vod, whereas a live stream needs all three conditions to give up.
  it.each<[string, Parameters<typeof trasUnFallo>[0], "reabrir" | "rendirse"]>([
    [
      "vod con reintentos",
      { directo: false, haSonado: false, sinRemedio: false, intentos: 1, reintentos: 2 },
      "reabrir",
    ],
    [
      "vod agotado",
      { directo: false, haSonado: true, sinRemedio: false, intentos: 2, reintentos: 2 },
      "rendirse",
    ],
    [
      "directo sin remedio, aún con reintentos",
      { directo: true, haSonado: false, sinRemedio: true, intentos: 1, reintentos: 2 },
      "reabrir",
    ],
    [
      "directo que nunca sonó, sin remedio y agotado",
      { directo: true, haSonado: false, sinRemedio: true, intentos: 2, reintentos: 2 },
      "rendirse",
    ],
    [
      "directo que ya sonó",
      { directo: true, haSonado: true, sinRemedio: true, intentos: 9, reintentos: 2 },
      "reabrir",
    ],
    [
      "directo sin red",
      { directo: true, haSonado: false, sinRemedio: false, intentos: 9, reintentos: 2 },
      "reabrir",
    ],
  ])("tras un fallo: %s", (_caso, caso, esperado) => {
    expect(trasUnFallo(caso)).toBe(esperado);
  });

  it("la espera crece hasta 15 s y se queda ahí, también tras mil intentos", () => {
    // For attempt 1000 the exponent stops at 10, giving 1536000, which is then cut to 15000.
    expect([1, 2, 3, 4, 5, 6, 1000].map(esperaDeReapertura)).toEqual([
      1500, 3000, 6000, 12000, 15000, 15000, 15000,
    ]);
  });

  // The limit is strict: 29 s qualifies and 30 does not. Null tracks mean unknown, which is not
  // the same as none.
  it.each([
    [false, 29, 0, true],
    [false, 0, 0, true],
    [false, 30, 0, false],
    [false, 10, null, false],
    [false, 10, 1, false],
    [true, 10, 0, false],
  ])(
    "relleno: directo %s, %s s, %s pistas de audio → %s",
    (directo, duracion, pistasDeAudio, es) => {
      expect(esRellenoDelPanel({ directo, duracion, pistasDeAudio })).toBe(es);
    },
  );

  it("guarda cada 5 s de avance, no al volver atrás", () => {
    // The threshold is the last save plus 5, here 1805 inclusive. Going back to 60 stays below it.
    expect(tocaGuardar(60, 1800)).toBe(false);
    expect(tocaGuardar(1804.9, 1800)).toBe(false);
    expect(tocaGuardar(1805, 1800)).toBe(true);
  });

  // The target is clamped to the title: 5 - 10 gives 0 and 95 + 10 gives 100. With duration 0
  // there is no target.
  it.each([
    [5, -10, 100, 0],
    [95, 10, 100, 100],
    [50, 10, 100, 60],
    [50, 10, 0, null],
  ])("salto desde %s de %s con duración %s → %s", (posicion, salto, duracion, destino) => {
    expect(destinoDelSalto(posicion, salto, duracion)).toBe(destino);
  });

  it("la barra lleva a la fracción de la duración, dentro de 0 a 1", () => {
    expect(destinoDeFraccion(0.25, 200)).toBe(50);
    // A fraction of 1.5 is clamped to 1 before multiplying, so it lands on the end, 200.
    expect(destinoDeFraccion(1.5, 200)).toBe(200);
    expect(destinoDeFraccion(0.5, 0)).toBeNull();
  });

  it("el aviso de reconexión y el ancho compacto", () => {
    expect(textoDeReconexion(0, false)).toBeNull();
    expect(textoDeReconexion(1, false)).toBe("Se perdió la señal. Reconectando… (1)");
    expect(textoDeReconexion(3, true)).toBe("Reconectando… (3)");
    // Width 0 does not count as compact, and the limit of 260 itself is already the normal layout.
    expect([0, 259, 260].map(esCompacto)).toEqual([false, true, false]);
  });
});
