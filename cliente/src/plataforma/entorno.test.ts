/*
 * Calls `window.onerror` directly, with the arguments an engine would pass, to check which reports
 * reach the failure callback. ResizeObserver loop notices must be held back from it, yet still
 * travel on to a handler installed earlier.
 */
import { instalarManejadorDeFallos } from "./entorno";

const AVISO = "ResizeObserver loop completed with undelivered notifications.";

// El motor llama a window.onerror con (mensaje, fuente, línea, columna, error).
type Llamada = Parameters<OnErrorEventHandlerNonNull>;

describe("instalarManejadorDeFallos", () => {
  let quitar: () => void = () => {};
  // Handlers live on the shared `window`, so each test puts back what it found; the initial no-op
  // covers a failure before installation.
  afterEach(() => quitar());

  // What decides is the error argument before the text: the same notice accompanied by a real
  // `Error` counts as fatal.
  it.each<[string, boolean, Llamada]>([
    ["el aviso de bucle del motor", false, [AVISO]],
    ["el aviso de los motores anteriores", false, ["ResizeObserver loop limit exceeded"]],
    // Sin constructor de ErrorEvent, el sustituto manda un evento con el texto en `message`.
    [
      "el aviso como evento suelto",
      false,
      [Object.assign(new Event("error"), { message: AVISO }) as unknown as string],
    ],
    ["un fallo de verdad", true, ["x", "a.js", 1, 1, new TypeError("x is undefined")]],
    ["un fallo cuyo texto se parece al aviso", true, [AVISO, "a.js", 1, 1, new Error(AVISO)]],
    ["un mensaje sin error", true, ["Script error."]],
  ])("%s → fatal: %s", (_caso, fatal, llamada) => {
    const fallos: unknown[] = [];
    quitar = instalarManejadorDeFallos((fallo) => fallos.push(fallo));
    window.onerror?.(...llamada);
    expect(fallos.length).toBe(fatal ? 1 : 0);
  });

  it("el manejador de antes sigue recibiendo también el aviso", () => {
    const anterior = vi.fn(() => false);
    window.onerror = anterior;
    const fallos: unknown[] = [];
    const quitarPropio = instalarManejadorDeFallos((fallo) => fallos.push(fallo));
    // Removing our handler puts `anterior` back, so `onerror` is cleared after that, not before,
    // or the mock would leak into later tests.
    quitar = () => {
      quitarPropio();
      window.onerror = null;
    };
    window.onerror?.(AVISO);
    expect(fallos).toEqual([]);
    expect(anterior).toHaveBeenCalledOnce();
  });
});
