/*
 * Drives the channel label through fake timers and checks when it is in the document. Each test
 * renders once, then alternates `rerender` with advances of the clock, so elapsed time accumulates
 * across prop changes. The label is looked up in the whole document, and null means nothing is
 * drawn.
 */
import { act, render } from "@testing-library/react";
import { DURACION_DEL_ROTULO, RotuloDeCanal } from "./RotuloDeCanal";

const rotulo = () => document.querySelector<HTMLElement>('[data-id="rotulo-canal"]');
/**
 * `act` flushes the state update made by an expiring timer, so the next assertion sees the redrawn
 * tree.
 */
const pasar = (ms: number) => act(() => vi.advanceTimersByTime(ms));

const uno = { id: 1, name: "Canal Uno", icon: "http://p.tv/logos/1.png" };
const dos = { id: "2", name: "Canal Dos", icon: null };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("RotuloDeCanal", () => {
  it("al entrar en pantalla completa se ve 3000 ms; un cambio de canal vuelve a contar", () => {
    const vista = render(<RotuloDeCanal canal={uno} visible={false} />);
    expect(rotulo()).toBeNull();
    vista.rerender(<RotuloDeCanal canal={uno} visible />);
    expect(rotulo()?.textContent).toBe("Canal Uno");
    expect(rotulo()?.querySelector("img")?.getAttribute("src")).toBe("http://p.tv/logos/1.png");

    pasar(2000);
    vista.rerender(<RotuloDeCanal canal={dos} visible />);
    expect(rotulo()?.textContent).toBe("Canal Dos");
    expect(rotulo()?.querySelector("img")).toBeNull();
    // The first channel's timer had 1000 ms left. Had the change not cleared it, the label would
    // vanish within these 2999 ms.
    pasar(DURACION_DEL_ROTULO - 1);
    expect(rotulo()).not.toBeNull();
    pasar(1);
    expect(rotulo()).toBeNull();
  });

  it("salir de pantalla completa lo quita al momento y no vuelve solo", () => {
    const vista = render(<RotuloDeCanal canal={uno} visible />);
    pasar(500);
    vista.rerender(<RotuloDeCanal canal={uno} visible={false} />);
    expect(rotulo()).toBeNull();
    pasar(DURACION_DEL_ROTULO);
    expect(rotulo()).toBeNull();
  });

  it("el mismo canal redibujado no alarga el rótulo; sin canal o sin id no hay rótulo", () => {
    const vista = render(<RotuloDeCanal canal={uno} visible />);
    pasar(2000);
    // A new object with the same id leaves the effect's dependencies equal, so the first timer
    // survives: 2000 + 1000 = 3000 ms.
    vista.rerender(<RotuloDeCanal canal={{ ...uno }} visible />);
    pasar(1000);
    expect(rotulo()).toBeNull();
    vista.rerender(<RotuloDeCanal canal={{ name: "Sin id" }} visible />);
    expect(rotulo()).toBeNull();
    vista.rerender(<RotuloDeCanal canal={dos} visible />);
    expect(rotulo()).not.toBeNull();
    vista.rerender(<RotuloDeCanal canal={null} visible />);
    expect(rotulo()).toBeNull();
  });

  it("con los controles encima no se dibuja, pero su tiempo sigue corriendo", () => {
    const vista = render(<RotuloDeCanal canal={uno} visible tapado />);
    expect(rotulo()).toBeNull();
    pasar(1000);
    vista.rerender(<RotuloDeCanal canal={uno} visible tapado={false} />);
    expect(rotulo()?.textContent).toBe("Canal Uno");
    // The covered second counts, leaving 2000 of the 3000 ms.
    pasar(DURACION_DEL_ROTULO - 1000);
    expect(rotulo()).toBeNull();
  });
});
