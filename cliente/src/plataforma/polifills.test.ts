/*
 * Checks how missing platform pieces are detected and filled in, using plain objects in place of
 * the window. The table feeds environments to `queFalta` and compares the names it reports. The
 * other two tests run `completarPlataforma`, which changes the object it receives: one then uses
 * the installed replacements, the other expects the object to stay as it was.
 */
import { completarPlataforma, type EntornoDePolifills, queFalta } from "./polifills";

/**
 * The getter sits on the prototype because `queFalta` looks for `signal` in `Request.prototype`
 * without creating a request.
 */
class ConSenal {
  get signal() {
    return null;
  }
}
class SinSenal {}
class NodoViejo {}

/**
 * A function, so that each use gets its own object with its own classes.
 */
const actual = (): EntornoDePolifills & { fetch?: unknown } => ({
  AbortController: class {},
  ResizeObserver: class {},
  Request: ConSenal,
  Node: window.Node,
  fetch: () => {},
});

describe("polifills", () => {
  it.each<[string, EntornoDePolifills, string[]]>([
    ["un motor actual", actual(), []],
    [
      "Chromium 53",
      { Request: SinSenal, Node: NodoViejo },
      ["AbortController", "ResizeObserver", "isConnected"],
    ],
    // Hay AbortController pero fetch no sabría de la señal.
    [
      "cancelación a medias",
      { AbortController: class {}, ResizeObserver: class {}, Request: SinSenal, Node: window.Node },
      ["AbortController"],
    ],
    [
      "sólo sin ResizeObserver",
      { AbortController: class {}, Request: ConSenal, Node: window.Node },
      ["ResizeObserver"],
    ],
  ])("%s", (_motor, entorno, faltan) => {
    // Order counts here: `queFalta` adds AbortController, then ResizeObserver, then isConnected.
    expect(queFalta(entorno)).toEqual(faltan);
  });

  it("en un motor viejo, cancelar rechaza la petición y la señal no llega al fetch del motor", async () => {
    const pedidas: (RequestInit | undefined)[] = [];
    const entorno: EntornoDePolifills & { fetch?: typeof fetch } = {
      Request: SinSenal,
      Node: NodoViejo,
      fetch: (_direccion, opciones) => {
        // The copy keeps the options as they were on arrival, so a later change to that object
        // cannot alter what is checked below.
        pedidas.push(opciones ? { ...opciones } : opciones);
        // This promise never settles, so only the cancellation can end the request.
        return new Promise<Response>(() => {});
      },
    };
    expect(await completarPlataforma(entorno)).toHaveLength(3);
    // It can only be read now: the environment had no AbortController until `completarPlataforma`
    // finished.
    const Controlador = entorno.AbortController as typeof AbortController;
    const control = new Controlador();
    const peticion = entorno.fetch?.("http://panel/api", { signal: control.signal });
    control.abort();
    await expect(peticion).rejects.toMatchObject({ name: "AbortError" });
    expect(pedidas).toHaveLength(1);
    expect(pedidas[0]).not.toHaveProperty("signal");

    expect(typeof entorno.ResizeObserver).toBe("function");
    // The getter was defined on `NodoViejo.prototype`, not on the real Node. It is taken from
    // there and called with a real div, which has the `ownerDocument` it needs.
    const conectado = Object.getOwnPropertyDescriptor(NodoViejo.prototype, "isConnected")?.get;
    const nodo = document.createElement("div");
    expect(conectado?.call(nodo)).toBe(false);
    document.body.append(nodo);
    expect(conectado?.call(nodo)).toBe(true);
    nodo.remove();
  });

  it("en un motor actual no cambia nada", async () => {
    const entorno = actual();
    // The shallow copy keeps the same references, so replacing any class or `fetch` would make the
    // comparison fail.
    const antes = { ...entorno };
    expect(await completarPlataforma(entorno)).toEqual([]);
    expect(entorno).toEqual(antes);
  });
});
