/*
 * Exercises the channel list through the DOM: rows are found by data-id, and focus is read from
 * the active element. Every test runs on fake timers, so focus moves and delayed rows appear only
 * once a helper advances the clock inside act; asserting before that sees the old state. Tests
 * about scrolling also replace the layout getters on the shared HTMLElement prototype and restore
 * them before finishing.
 */
import { act, fireEvent, render } from "@testing-library/react";
import type { Canal } from "../proveedor/tipos";
import { asentarFoco } from "../pruebas/foco";
import { type ManejadorDeCanales, RejillaCanales } from "./RejillaCanales";

/**
 * Ids run consecutively from desde, so canales(40) and canales(40, 100) share no channel, while
 * canales(4) repeats the first four of canales(5).
 */
const canales = (n: number, desde = 1): Canal[] =>
  Array.from({ length: n }, (_, i) => ({
    id: desde + i,
    name: `Canal ${desde + i}`,
    icon: null,
    has_epg: false,
  }));

const porId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
const enfocado = () => document.activeElement?.getAttribute("data-id");
/**
 * Even with 0 ms this flushes pending promises and the timers already due.
 */
const asentar = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
// El clic también lleva el foco, y el motor de foco lo mueve tras una promesa: dentro del act.
const pulsar = (id: string) => act(async () => fireEvent.click(porId(id)!));

/**
 * cambiar rerenders with the same props object, so the array of channels is the only thing that
 * differs between renders.
 */
function montar(lista: Canal[], seleccionado: Canal["id"] | null = null) {
  const onElegir = vi.fn();
  const props = { seleccionado, onElegir, vacio: "No hay canales." };
  const vista = render(<RejillaCanales canales={lista} {...props} />);
  const cambiar = (otra: Canal[]) => vista.rerender(<RejillaCanales canales={otra} {...props} />);
  return { onElegir, cambiar };
}

// jsdom no maqueta: la lista mide lo que se le diga y las filas no miden nada.
const medidas = (nombre: "clientHeight" | "scrollHeight", valor: number) =>
  vi.spyOn(HTMLElement.prototype, nombre, "get").mockImplementation(function (this: HTMLElement) {
    return this.getAttribute("data-id") === "lista-canales" ? valor : 0;
  });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("RejillaCanales", () => {
  // The selection is the text "50" while ids are numbers, so this also covers comparing ids across
  // types. Index 49 lies beyond the first 30 rows, hence focus falls back to the first one.
  it("con el canal que suena en la fila 50 de 100: tramo de 30, foco en la primera, y al crecer, foco en la 31", async () => {
    const { onElegir } = montar(canales(100), "50");
    await asentarFoco();
    expect(enfocado()).toBe("canal-1");
    expect(porId("ver-mas")?.textContent).toBe("Ver más (70)");
    expect(document.querySelector('[aria-selected="true"]')).toBeNull();

    await pulsar("ver-mas");
    // Stopping at 299 ms and then adding 1 pins the wait before focus jumps to the first new row
    // at 300 ms.
    await asentar(299);
    expect(enfocado()).not.toBe("canal-31");
    await asentar(1);
    expect(enfocado()).toBe("canal-31");
    expect(porId("ver-mas")?.textContent).toBe("Ver más (40)");
    expect(porId("canal-50")?.getAttribute("aria-selected")).toBe("true");

    await pulsar("canal-31");
    expect(onElegir).toHaveBeenCalledWith(expect.objectContaining({ id: 31 }));
  });

  it("otro canal sonando construye su fila aunque no se vea, y enfocar la lista la encuentra", async () => {
    // Both renders share this array: a new one would count as another list and run the reset,
    // hiding whether the selection alone builds the row.
    const lista = canales(30);
    const vista = render(<RejillaCanales canales={lista} seleccionado={null} onElegir={vi.fn()} />);
    await asentar();
    expect(porId("canal-28")).toBeNull();
    const manejador = { current: null as ManejadorDeCanales | null };
    vista.rerender(
      <RejillaCanales canales={lista} seleccionado={28} onElegir={vi.fn()} manejador={manejador} />,
    );
    expect(porId("canal-28")?.getAttribute("aria-selected")).toBe("true");
    act(() => manejador.current?.enfocarAlMostrarse());
    await asentarFoco();
    expect(enfocado()).toBe("canal-28");
  });

  it("crece por tramos hasta el total y una lista nueva vuelve al primer tramo", async () => {
    const { cambiar } = montar(canales(65));
    await asentar();
    await pulsar("ver-mas");
    // 65 channels show 30, then 60, leaving 5; the second press is capped at 65 and the button
    // goes.
    expect(porId("ver-mas")?.textContent).toBe("Ver más (5)");
    await pulsar("ver-mas");
    expect(porId("ver-mas")).toBeNull();
    cambiar(canales(65, 1000));
    expect(porId("ver-mas")?.textContent).toBe("Ver más (35)");
  });

  it("con el foco en una fila, otra lista lo deja en su sitio si sigue el mismo canal y si no lo lleva a la primera", async () => {
    const { cambiar } = montar(canales(5));
    await asentar();
    await pulsar("canal-3");
    expect(enfocado()).toBe("canal-3");
    // Ids become 1, 2, 3, 4, 9: index 2 still holds channel 3, so focus stays although the array
    // is new.
    cambiar([...canales(4), { ...canales(1, 9)[0]!, name: "Otro" }]);
    await asentar();
    expect(enfocado()).toBe("canal-3");
    // Index 2 now holds 22, so focus goes to the first row, 20.
    cambiar(canales(5, 20));
    await asentar();
    expect(enfocado()).toBe("canal-20");
  });

  it("las flechas van de fila en fila y a la estrella por posición, sin medir nada", async () => {
    // jsdom no maqueta: si el motor midiese las filas, todas estarían en el mismo sitio.
    render(
      <RejillaCanales
        canales={canales(40)}
        seleccionado={null}
        onElegir={vi.fn()}
        guardados={new Set(["3"])}
        alAlternarGuardado={vi.fn()}
      />,
    );
    await asentar();
    const flecha = (key: string, keyCode: number) =>
      act(async () => {
        fireEvent.keyDown(window, { key, keyCode });
        fireEvent.keyUp(window, { key, keyCode });
      });
    const recorrido: (string | null | undefined)[] = [];
    for (const [key, keyCode] of [
      ["ArrowDown", 40],
      ["ArrowRight", 39],
      ["ArrowDown", 40],
      ["ArrowLeft", 37],
      ["ArrowUp", 38],
    ] as const) {
      await flecha(key, keyCode);
      recorrido.push(enfocado());
    }
    // Starting at canal-1, moving down from a star stays in the star column, and left returns to
    // the channel of that same row.
    expect(recorrido).toEqual(["canal-2", "favorito-2", "favorito-3", "canal-3", "canal-2"]);
  });

  it("al enfocar una fila la lista se desplaza como el navegador, sin medir la fila: oculta, centrada; cerca del borde, con hueco para el anillo", async () => {
    const alto = medidas("clientHeight", 300);
    // 2400 is 40 rows at a step of 60.
    const total = medidas("scrollHeight", 2400);
    try {
      render(<RejillaCanales canales={canales(40)} seleccionado={null} onElegir={vi.fn()} />);
      await asentar();
      const lista = porId("lista-canales")!;
      const desplazado: number[] = [];
      // Filas de 56 cada 60: la 12 está en 720–776, la 14 en 840–896 y la 3 en 180–236.
      for (const id of ["canal-13", "canal-15", "canal-4"]) {
        await pulsar(id);
        desplazado.push(lista.scrollTop);
      }
      // Each scroll starts from the previous one. Row 12 is hidden, so its centre 748 minus half
      // of 300 gives 598. Row 14 ends at 896, inside 598–898, but the 6 px ring needs 902, hence
      // 602. Row 3 is hidden above, so 208 − 150 = 58.
      expect(desplazado).toEqual([598, 602, 58]);
    } finally {
      // Restored even when an assertion fails, or the fake heights would leak into later tests.
      alto.mockRestore();
      total.mockRestore();
    }
  });

  it("una lista nueva vuelve arriba sólo si la anterior se había movido", async () => {
    const alto = medidas("clientHeight", 300);
    const total = medidas("scrollHeight", 2400);
    try {
      const { cambiar } = montar(canales(40));
      await asentarFoco();
      const arriba = vi.fn();
      // Replaced after the initial focus, so only calls caused by list changes are recorded.
      porId("lista-canales")!.scrollTo = arriba;
      cambiar(canales(40, 100));
      // Las filas que no se ven llegan tras el fotograma que enseña la lista.
      await asentar(20);
      expect(arriba).not.toHaveBeenCalled();

      // Index 13 spans 780–836, outside the visible 300, so focusing it scrolls the list and marks
      // it as moved.
      await pulsar("canal-113");
      cambiar(canales(40, 200));
      await asentar();
      expect(arriba).toHaveBeenCalledWith({ top: 0 });
    } finally {
      alto.mockRestore();
      total.mockRestore();
    }
  });

  it("sin filas enseña el texto vacío y ningún botón", async () => {
    montar([]);
    await asentar();
    expect(porId("vacio-canales")?.textContent).toBe("No hay canales.");
    expect(porId("ver-mas")).toBeNull();
  });
});
