/*
 * Renders the area beside a probe inside the provider and checks the slot and owner that come out
 * of it. The probe copies both into module variables on each render, so a test can read them right
 * after render or rerender. Sizes come from getters faked on HTMLElement.prototype, which must be
 * in place before mounting because the area measures itself in a layout effect.
 */
import { act, render } from "@testing-library/react";
import { AreaDeReproduccion } from "./AreaDeReproduccion";
import type { Hueco } from "./contextoDeReproduccion";
import { ProveedorReproduccion, useEstadoDeReproduccion, useHueco } from "./ProveedorReproduccion";

let hueco: Hueco | null;
let dueno: string | null;
function Sonda() {
  hueco = useHueco();
  dueno = useEstadoDeReproduccion().dueno;
  return null;
}

const dependencias = { guardarUltimoCanal: () => {}, adultosVisibles: () => false };
const montar = (delante: boolean) => (
  <ProveedorReproduccion dependencias={dependencias}>
    <AreaDeReproduccion delante={delante} />
    <Sonda />
  </ProveedorReproduccion>
);

/** El área mide lo que diga `tamano`; jsdom no maqueta. */
function conTamano(tamano: { ancho: number; alto: number }) {
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockImplementation(() => tamano.ancho);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockImplementation(() => tamano.alto);
  // The rectangle is twice the offset size, so the 960 by 540 expected in the first test cannot be
  // the raw rectangle, which would read 1920 by 1080.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () => ({ left: 0, top: 0, width: tamano.ancho * 2, height: tamano.alto * 2 }) as DOMRect,
  );
}

afterEach(() => vi.restoreAllMocks());

describe("AreaDeReproduccion", () => {
  it("la medida ya lleva el dueño «vod»; al irse de delante suelta el hueco", () => {
    conTamano({ ancho: 960, alto: 540 });
    const vista = render(montar(true));
    expect(dueno).toBe("vod");
    expect(hueco).toEqual({ x: 0, y: 0, ancho: 960, alto: 540, dueno: "vod" });
    vista.rerender(montar(false));
    expect(dueno).toBeNull();
    vista.rerender(montar(true));
    expect(dueno).toBe("vod");
    vista.unmount();
  });

  it("mientras mide cero lo intenta en los 5 fotogramas siguientes, y no más", () => {
    const tamano = { ancho: 0, alto: 0 };
    conTamano(tamano);
    const fotogramas = new Map<number, FrameRequestCallback>();
    let ultimo = 0;
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((hacer) => {
      fotogramas.set(++ultimo, hacer);
      return ultimo;
    });
    vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => fotogramas.delete(id));
    render(montar(true));
    let dados = 0;
    // A Map being iterated also visits entries added meanwhile, so a frame requested inside hacer
    // runs in this same loop; stopping past 10 keeps an endless retry from hanging the test.
    for (const [id, hacer] of fotogramas) {
      fotogramas.delete(id);
      act(() => hacer(0));
      if (++dados > 10) break;
    }
    expect(dados).toBe(5);
    expect(fotogramas.size).toBe(0);
    expect(hueco).toBeNull();
  });
});
