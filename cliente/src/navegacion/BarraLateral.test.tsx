/*
 * Exercises the side panel through the DOM: its slide in and out, the fresh settings on reopening,
 * the ways of closing it and its silence while closed. Elements are found by `data-id`, and the
 * tests that depend on the animation move a fake clock by hand.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { createRef } from "react";
import type { ManejadorDeFoco } from "../interfaz/Enfocable";
import { repartirTecla } from "../plataforma/teclas";
import { BarraLateral, MS_DESLIZAMIENTO } from "./BarraLateral";

const panel = () => document.querySelector('[data-id="panel-lateral"]') as HTMLElement | null;
const porId = (nombre: string) => document.querySelector(`[data-id="${nombre}"]`) as HTMLElement;

// Some tests leave the clock faked; restoring it here keeps that from reaching the next one.
afterEach(() => vi.useRealTimers());

describe("panel lateral", () => {
  it("entra deslizándose, y al cerrarse sigue montado hasta que termina de salir", async () => {
    vi.useFakeTimers();
    const vista = render(<BarraLateral visible={false} alCerrar={() => {}} />);
    expect(panel()).toBeNull();
    vista.rerender(<BarraLateral visible alCerrar={() => {}} />);
    expect(panel()?.style.transform).toBe("translateX(-100%)");
    // 50 ms leaves room for the two nested animation frames that come before the unfolded state.
    await act(async () => vi.advanceTimersByTime(50));
    expect(panel()?.style.transform).toBe("translateX(0)");
    expect(porId("fondo-lateral").style.opacity).toBe("1");

    vista.rerender(<BarraLateral visible={false} alCerrar={() => {}} />);
    expect(panel()?.style.transform).toBe("translateX(-100%)");
    // At 219 ms the panel must still be there; the remaining millisecond completes the 220 and
    // unmounts it.
    await act(async () => vi.advanceTimersByTime(MS_DESLIZAMIENTO - 1));
    expect(panel()).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(panel()).toBeNull();
  });

  it("los ajustes empiezan de cero en cada apertura", async () => {
    vi.useFakeTimers();
    const vista = render(<BarraLateral visible alCerrar={() => {}} />);
    await act(async () => void fireEvent.click(porId("fila-adultos")));
    expect(porId("paso-codigo")).not.toBeNull();
    vista.rerender(<BarraLateral visible={false} alCerrar={() => {}} />);
    await act(async () => vi.advanceTimersByTime(MS_DESLIZAMIENTO));
    expect(panel()).toBeNull();
    vista.rerender(<BarraLateral visible alCerrar={() => {}} />);
    // The code step was open when the panel closed, so finding it here would mean the settings had
    // kept their state.
    expect(porId("paso-codigo")).toBeNull();
  });

  it.each([
    ["atrás", () => repartirTecla("atras")],
    ["el fondo", () => fireEvent.click(porId("fondo-lateral"))],
    ["el botón de cerrar", () => fireEvent.click(porId("cerrar-lateral"))],
  ])("%s lo cierra y devuelve el foco a quien lo abrió", async (_caso, cerrar) => {
    const alCerrar = vi.fn();
    const boton = { enfocar: vi.fn() };
    // The cast makes `current` assignable, so a fake button can stand where the real one would.
    const devolver = createRef<ManejadorDeFoco>() as { current: ManejadorDeFoco | null };
    devolver.current = boton;
    render(<BarraLateral visible alCerrar={alCerrar} devolverFocoA={devolver} />);
    await act(async () => void cerrar());
    expect(alCerrar).toHaveBeenCalledOnce();
    expect(boton.enfocar).toHaveBeenCalledOnce();
  });

  it("pulsar el propio panel no lo cierra", async () => {
    const alCerrar = vi.fn();
    render(<BarraLateral visible alCerrar={alCerrar} />);
    // The backdrop is a sibling of the panel, not its parent, so this click does not bubble into
    // it.
    await act(async () => void fireEvent.click(porId("panel-lateral")));
    expect(alCerrar).not.toHaveBeenCalled();
  });

  it("cerrado, atrás sigue su camino", () => {
    render(<BarraLateral visible={false} alCerrar={() => {}} />);
    // `false` means that nobody took the key: a closed panel must not swallow it.
    expect(repartirTecla("atras")).toBe(false);
  });
});
