/*
 * Counts how often vigilarTamano calls its callback when a resize notice is fired by hand through
 * a stubbed global observer.
 */
import { vigilarTamano } from "./tamano";

// Un ResizeObserver de mentira: la prueba decide cuándo avisa y de qué nodos.
let avisar: (nodos: Element[]) => void = () => {};
class ObservadorFalso {
  constructor(private readonly alAvisar: ResizeObserverCallback) {
    // Constructing the observer rebinds avisar, so vigilarTamano must run before a test fires a
    // notice.
    avisar = (nodos) =>
      this.alAvisar(
        nodos.map((target) => ({ target }) as ResizeObserverEntry),
        this as unknown as ResizeObserver,
      );
  }
  /**
   * Sends no first notice, unlike a real observer, so the counts come from avisar alone.
   */
  observe() {}
  disconnect() {}
}

// Un nodo oculto con display: none (o dentro de uno) no tiene cajas.
function nodo(seVe: boolean): Element {
  const elemento = document.createElement("div");
  // vigilarTamano reads just the length, so one empty object is box enough.
  elemento.getClientRects = () => (seVe ? [{}] : []) as unknown as DOMRectList;
  return elemento;
}

describe("vigilarTamano", () => {
  beforeEach(() => vi.stubGlobal("ResizeObserver", ObservadorFalso));
  afterEach(() => vi.unstubAllGlobals());

  // With [false, true] and soloVisibles, one visible node lets the whole notice through: one call,
  // not one per node.
  it.each([
    ["se ve", false, [true], 1],
    ["se acaba de ocultar", false, [false], 1],
    ["se ve, sólo visibles", true, [true], 1],
    ["se acaba de ocultar, sólo visibles", true, [false], 0],
    ["uno oculto y otro que se ve, sólo visibles", true, [false, true], 1],
  ])("aviso de un nodo que %s → %i llamadas", (_caso, soloVisibles, seVen, llamadas) => {
    const alCambiar = vi.fn();
    const nodos = seVen.map(nodo);
    const dejar = vigilarTamano(nodos, alCambiar, { soloVisibles });
    avisar(nodos);
    dejar();
    expect(alCambiar).toHaveBeenCalledTimes(llamadas);
  });
});
