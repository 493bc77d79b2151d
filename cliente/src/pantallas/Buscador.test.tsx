/*
 * Drives the search field with fake timers and checks which texts reach `alCambiar`, and when.
 * Typing goes through `escribir`, which fires the change event; the clock is then moved by hand to
 * either side of the pause. Full call lists are compared, so an extra or missing notice fails as
 * surely as a wrong text. The remaining cases cover what cancels a pending notice (a new outside
 * value, returning to the last announced text, unmounting) and where the focus ends up.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { iniciarFoco } from "../plataforma/foco";
import { asentarFoco } from "../pruebas/foco";
import { Buscador } from "./Buscador";

const campo = () => screen.getByRole("textbox") as HTMLInputElement;
/**
 * Gives null while the field is empty, because the button is rendered only with text; `getByRole`
 * would throw instead.
 */
const limpiar = () => document.querySelector<HTMLElement>('[data-id="limpiar-busqueda"]');
const escribir = (texto: string) => fireEvent.change(campo(), { target: { value: texto } });

beforeAll(() => iniciarFoco());
// The fake clock has to be in place before the render: the component takes its `setTimeout` when a
// key arrives.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Buscador", () => {
  it("avisa sólo del texto completo, 350 ms después de la última tecla; lo escrito, en el acto", () => {
    const alCambiar = vi.fn();
    const alEscribir = vi.fn();
    render(<Buscador valor="" alCambiar={alCambiar} alEscribir={alEscribir} />);
    escribir("c");
    expect(alEscribir.mock.calls).toEqual([["c"]]);
    act(() => vi.advanceTimersByTime(200));
    escribir("ca");
    act(() => vi.advanceTimersByTime(200));
    escribir("can");
    // Each key restarts the pause: 200 + 200 + 349 = 749 ms have gone by since the first one, but
    // just 349 since the last, one short of the 350 needed.
    act(() => vi.advanceTimersByTime(349));
    expect(alCambiar).not.toHaveBeenCalled();
    expect(alEscribir.mock.calls).toEqual([["c"], ["ca"], ["can"]]);
    act(() => vi.advanceTimersByTime(1));
    expect(alCambiar.mock.calls).toEqual([["can"]]);
  });

  it("no avisa si el texto vuelve a ser el último avisado, y respeta otro retardo", () => {
    const alCambiar = vi.fn();
    render(<Buscador valor="abc" alCambiar={alCambiar} retardo={100} />);
    escribir("ab");
    // "ab" starts a wait of 100 ms; "abc" cancels it and, being equal to the last announced text,
    // starts no other.
    escribir("abc");
    act(() => vi.advanceTimersByTime(1000));
    expect(alCambiar).not.toHaveBeenCalled();
    escribir("x");
    act(() => vi.advanceTimersByTime(100));
    expect(alCambiar.mock.calls).toEqual([["x"]]);
  });

  it("un valor nuevo de fuera sustituye lo escrito, anula la espera y no se avisa", () => {
    const alCambiar = vi.fn();
    const { rerender } = render(<Buscador valor="" alCambiar={alCambiar} />);
    escribir("ab");
    rerender(<Buscador valor="tele" alCambiar={alCambiar} />);
    expect(campo().value).toBe("tele");
    // The wait for "ab" was cleared when "tele" arrived, and "tele" counts as already announced.
    act(() => vi.advanceTimersByTime(1000));
    expect(alCambiar).not.toHaveBeenCalled();
  });

  it("el botón de borrar sólo está con texto, vacía el campo y el vacío se avisa tras la pausa", async () => {
    const alCambiar = vi.fn();
    render(<Buscador valor="cine" alCambiar={alCambiar} />);
    const boton = limpiar();
    expect(boton?.getAttribute("aria-label")).toBe("Borrar la búsqueda");
    fireEvent.click(boton!);
    await asentarFoco();
    expect(campo().value).toBe("");
    expect(limpiar()).toBeNull();
    // El botón se fue con el texto: el foco no se pierde, vuelve al campo.
    expect(document.activeElement).toBe(campo());
    expect(alCambiar).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(350));
    expect(alCambiar.mock.calls).toEqual([[""]]);
  });

  it("al desaparecer el campo se pierde la espera pendiente", () => {
    const alCambiar = vi.fn();
    const { unmount } = render(<Buscador valor="" alCambiar={alCambiar} />);
    escribir("a");
    // Unmounting clears the timer, so `alCambiar` can't be called for a screen that is gone.
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(alCambiar).not.toHaveBeenCalled();
  });

  it("muestra el marcador, sin corrección, y toma el foco sólo con autoFoco", async () => {
    const { unmount } = render(<Buscador valor="" alCambiar={() => {}} />);
    await asentarFoco();
    expect(campo().placeholder).toBe("Buscar");
    expect(campo().getAttribute("autocorrect")).toBe("off");
    expect(campo().getAttribute("enterkeyhint")).toBe("search");
    expect(document.activeElement).not.toBe(campo());
    unmount();
    render(<Buscador valor="" alCambiar={() => {}} marcador="Buscar canal" autoFoco />);
    // Sin esperar al fotograma: lo que se teclea nada más abrir la búsqueda es del campo.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(campo().placeholder).toBe("Buscar canal");
    expect(document.activeElement).toBe(campo());
  });
});
