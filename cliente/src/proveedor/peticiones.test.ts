/*
 * Checks the request helper's single deadline over headers and body, its handling of cancellation
 * and failures, and the phrases shown for each error. Hand-written transports take the place of
 * the network and are passed as the fourth argument, so the shared one is left alone. The deadline
 * tests move a fake clock, which is restored after each test.
 */
import type { Transporte } from "../plataforma/red";
import { ErrorDeApi, MENSAJES, mensajeDeError, PlazoAgotado } from "./errores";
import { PLAZO_CATALOGO_MS, pedirJson } from "./peticiones";

afterEach(() => {
  vi.useRealTimers();
});

/** Una respuesta que llega a los `cabeceraMs` y cuyo cuerpo tarda `cuerpoMs` más. */
function lenta(cabeceraMs: number, cuerpoMs: number): Transporte {
  // Aborting rejects only while the headers are pending. Once the Response has been delivered that
  // rejection has no effect and the body keeps its own timer, so only pedirJson's own deadline can
  // cut the reading short.
  return (_direccion, opciones) =>
    new Promise((resolver, rechazar) => {
      opciones.signal?.addEventListener("abort", () => rechazar(new Error("abortada")));
      setTimeout(() => {
        const cuerpo = new ReadableStream<Uint8Array>({
          start(control) {
            setTimeout(() => {
              control.enqueue(new TextEncoder().encode("[]"));
              control.close();
            }, cuerpoMs);
          },
        });
        resolver(new Response(cuerpo, { status: 200 }));
      }, cabeceraMs);
    });
}

describe("pedirJson", () => {
  it("el plazo cubre también la lectura del cuerpo", async () => {
    vi.useFakeTimers();
    // Headers arrive at 44 s and the body would end at 46 s, so the 45 s limit falls in the middle
    // of the body.
    const pedida = pedirJson("http://panel/x", {}, PLAZO_CATALOGO_MS, lenta(44_000, 2_000));
    // The handler is attached before the clock moves, so the rejection never goes unhandled.
    const fallo = pedida.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(44_999);
    let resuelta = false;
    void pedida.then(
      () => (resuelta = true),
      () => (resuelta = true),
    );
    await Promise.resolve();
    // At 44,999 ms the headers are in but the promise is still pending; one more millisecond must
    // end it.
    expect(resuelta).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await fallo;
    expect(error).toBeInstanceOf(PlazoAgotado);
    expect((error as PlazoAgotado).ms).toBe(45_000);
  });

  it("dentro del plazo devuelve cualquier estado con su texto y para el reloj", async () => {
    vi.useFakeTimers();
    const pedida = pedirJson("http://panel/x", {}, 1_000, async (_d, opciones) => {
      expect(opciones.signal).toBeInstanceOf(AbortSignal);
      return new Response("fallo interno", { status: 500 });
    });
    const { respuesta, texto } = await pedida;
    expect([respuesta.status, respuesta.ok, texto]).toEqual([500, false, "fallo interno"]);
    // A deadline timer left running would count as 1 here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("pasa las opciones tal cual y deja pasar el fallo del cliente HTTP", async () => {
    const propio = new TypeError("sin red");
    const visto: RequestInit[] = [];
    await expect(
      pedirJson("http://s/api", { method: "POST", body: "{}" }, 1_000, async (_d, o) => {
        visto.push(o);
        throw propio;
      }),
    ).rejects.toBe(propio);
    // A partial match, because pedirJson adds its own signal to the options it receives.
    expect(visto[0]).toMatchObject({ method: "POST", body: "{}" });
  });

  it("la cancelación de quien llama también corta la petición, y no es un plazo agotado", async () => {
    const suya = new AbortController();
    const pedida = pedirJson("http://panel/x", { signal: suya.signal }, 45_000, (_d, o) => {
      return new Promise((_, rechazar) => {
        o.signal?.addEventListener("abort", () =>
          rechazar(new DOMException("fuera", "AbortError")),
        );
      });
    });
    // The transport has already been called by now, since pedirJson runs synchronously up to its
    // first await, so its abort listener is in place. The deadline has not expired, and the
    // transport's error comes out unchanged.
    suya.abort();
    await expect(pedida).rejects.toMatchObject({ name: "AbortError" });
  });
});

describe("PlazoAgotado", () => {
  // The message rounds to whole seconds: 1,499 ms reads as 1 and 1,500 as 2.
  it.each([
    [45_000, "La respuesta tardó más de 45 segundos."],
    [12_000, "La respuesta tardó más de 12 segundos."],
    [1_499, "La respuesta tardó más de 1 segundos."],
    [1_500, "La respuesta tardó más de 2 segundos."],
  ])("%i ms", (ms, texto) => {
    const fallo = new PlazoAgotado(ms);
    expect([fallo.name, fallo.message]).toEqual(["PlazoAgotado", texto]);
  });
});

describe("mensajeDeError", () => {
  // With a null code the third argument picks the phrase, and without it the result is the
  // no-network one. A message of its own beats the table, but an empty one does not, as the 409
  // row shows. A bare PlazoAgotado gets the generic phrase; only an ErrorDeApi marked "plazo" gets
  // the no-answer one.
  it.each([
    ["nada", undefined, MENSAJES.generico],
    ["401 sin mensaje (no está en la tabla)", new ErrorDeApi(401), MENSAJES.generico],
    ["sin respuesta", new ErrorDeApi(null), MENSAJES.sinRed],
    ["el proveedor dejó pasar el plazo", new ErrorDeApi(null, "", "plazo"), MENSAJES.sinRespuesta],
    [
      "el proveedor no acepta la conexión",
      new ErrorDeApi(null, "", "inalcanzable"),
      MENSAJES.inalcanzable,
    ],
    ["el dispositivo sin red", new ErrorDeApi(null, "", "sinRed"), MENSAJES.sinRed],
    ["503 con mensaje propio", new ErrorDeApi(503, "Otra cosa."), "Otra cosa."],
    ["404", new ErrorDeApi(404), MENSAJES[404]],
    ["409", new ErrorDeApi(409, ""), MENSAJES[409]],
    ["502", new ErrorDeApi(502), MENSAJES[502]],
    ["503", new ErrorDeApi(503), MENSAJES[503]],
    ["otro tipo de fallo", new TypeError("x"), MENSAJES.generico],
    ["el plazo", new PlazoAgotado(45_000), MENSAJES.generico],
  ])("%s", (_caso, fallo, frase) => {
    expect(mensajeDeError(fallo)).toBe(frase);
  });

  it("ErrorDeApi lleva su nombre y su mensaje como texto", () => {
    const fallo = new ErrorDeApi(502, "Roto.");
    expect([fallo.name, fallo.message, fallo.codigo]).toEqual(["ErrorDeApi", "Roto.", 502]);
  });
});
