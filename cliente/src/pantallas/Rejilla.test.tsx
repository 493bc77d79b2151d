/*
 * Mounts the poster grid in jsdom with fake timers and checks what a user would notice: how many
 * cards are drawn, which one has the focus, and how far the list has scrolled. Elements are found
 * by their data-id, and montar fixes the layout at 6 columns with 100 px covered by the header.
 * Time only moves through asentar, so each test must call it after mounting or changing the list
 * before looking at the focus. Sizes are zero unless a test fakes them.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { HUECO_DE_TARJETA, medidasDeRejilla } from "./exploracion";
import { Rejilla } from "./Rejilla";
import { type ItemDeCatalogo, LETRA_DE_TARJETA } from "./Tarjeta";

/**
 * Consecutive ids from desde: titulos(3, 5) gives 5, 6 and 7.
 */
const titulos = (n: number, desde = 1): ItemDeCatalogo[] =>
  Array.from({ length: n }, (_, i) => ({
    id: desde + i,
    name: `Película ${desde + i}`,
    icon: `http://carteles.test/${desde + i}.jpg`,
  }));

const porId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
const tarjetas = () => document.querySelectorAll('[data-id^="tarjeta-"]').length;
const enfocado = () => document.activeElement?.getAttribute("data-id");
/**
 * Even with 0 ms it runs the timers already due and lets React apply their updates.
 */
const asentar = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const pulsar = (id: string) => act(async () => fireEvent.click(porId(id)!));

/**
 * Both renders share the same props object, so cambiar alters only the items and, if asked,
 * pideFoco.
 */
function montar(items: ItemDeCatalogo[], pideFoco = true, vacio: string | null = "Vacía.") {
  const alElegir = vi.fn();
  const props = { alElegir, columnas: 6, altoCubierto: 100, vacio, cabecera: <p>cabecera</p> };
  const vista = render(<Rejilla items={items} pideFoco={pideFoco} {...props} />);
  const cambiar = (otra: ItemDeCatalogo[], pide = pideFoco) =>
    vista.rerender(<Rejilla items={otra} pideFoco={pide} {...props} />);
  return { alElegir, cambiar };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Rejilla", () => {
  it("con 45 títulos enseña 30 y «Ver más (15)»; al pulsarlo, todos y el foco a la 31 a los 300 ms", async () => {
    const { alElegir } = montar(titulos(45));
    await asentar();
    expect(tarjetas()).toBe(30);
    expect(enfocado()).toBe("tarjeta-1");
    expect(porId("ver-mas")?.textContent).toBe("Ver más (15)");

    await pulsar("ver-mas");
    expect(tarjetas()).toBe(45);
    expect(porId("ver-mas")).toBeNull();
    // 299 ms and then 1 more pin the wait to exactly 300 ms.
    await asentar(299);
    expect(enfocado()).not.toBe("tarjeta-31");
    await asentar(1);
    expect(enfocado()).toBe("tarjeta-31");

    // Card 40 was not among the first 30, so this also proves that the added cards respond.
    await pulsar("tarjeta-40");
    expect(alElegir).toHaveBeenCalledWith(expect.objectContaining({ id: 40 }));
  });

  it("al enfocar una tarjeta la rejilla se desplaza por su fila, sin medirla: oculta, centrada; nunca bajo lo que tapa la cabecera", async () => {
    // jsdom no maqueta: la rejilla mide 600 × 400 y las tarjetas no miden nada.
    const medidas = (nombre: "clientWidth" | "clientHeight" | "scrollHeight", valor: number) =>
      vi.spyOn(HTMLElement.prototype, nombre, "get").mockImplementation(function (
        this: HTMLElement,
      ) {
        // Everything else measures 0, the header included, so the rows start at 0.
        return this.getAttribute("data-id") === "rejilla" ? valor : 0;
      });
    const espias = [
      medidas("clientWidth", 600),
      medidas("clientHeight", 400),
      medidas("scrollHeight", 5000),
    ];
    try {
      montar(titulos(30));
      await asentar();
      const lista = porId("rejilla")!;
      const { altoDeFila: paso } = medidasDeRejilla(600, 6, LETRA_DE_TARJETA);
      const arriba = (fila: number) => fila * paso + HUECO_DE_TARJETA;
      const alto = paso - 2 * HUECO_DE_TARJETA;
      // La fila 4 no se ve: centrada en los 400 que enseña.
      await pulsar("tarjeta-25");
      // Card 25 has index 24, and 24 / 6 gives row 4. Its middle must match the middle of the 400
      // px view.
      expect(lista.scrollTop).toBeCloseTo(arriba(4) + (alto - 400) / 2);
      // La fila 3 asoma por arriba: el navegador la dejaría en el borde, bajo los 100 que tapa
      // la cabecera; baja hasta verse entera con su margen.
      await pulsar("tarjeta-19");
      // Card 19 has index 18, so row 3; 100 is the covered strip and 12 the margin around the
      // focus.
      expect(lista.scrollTop).toBeCloseTo(arriba(3) - 100 - 12);
    } finally {
      // The spies sit on the shared prototype, so they are removed even when an expectation fails.
      for (const espia of espias) espia.mockRestore();
    }
  });

  it("una lista nueva vuelve a 30 y la primera tarjeta pide el foco sólo si se le deja", async () => {
    const { cambiar } = montar(titulos(45), false);
    await asentar();
    expect(enfocado()).not.toBe("tarjeta-1");
    // Expands to 45 first, so the later count of 30 shows a real reset.
    await pulsar("ver-mas");
    cambiar(titulos(40, 500), true);
    await asentar();
    expect(enfocado()).toBe("tarjeta-500");
    // Las filas que no se ven llegan tras el fotograma que enseña la lista.
    await asentar(20);
    expect(tarjetas()).toBe(30);
    expect(porId("ver-mas")?.textContent).toBe("Ver más (10)");
    expect(enfocado()).toBe("tarjeta-500");
  });

  it("sin títulos sólo quedan la cabecera y el texto vacío, si lo hay", async () => {
    montar([]);
    await asentar();
    expect(document.body.textContent).toContain("cabecera");
    expect(porId("vacio")?.textContent).toBe("Vacía.");
    // The scroll container stays, but it only carries this data-id while there are cards.
    expect(porId("rejilla")).toBeNull();
    expect(porId("ver-mas")).toBeNull();
  });

  it("un cartel que falta o no carga deja su marcador en el mismo sitio", async () => {
    montar([{ id: 7, name: "Sin cartel", icon: null }, ...titulos(1, 8)]);
    await asentar();
    expect(porId("sin-caratula-7")).not.toBeNull();
    const cartel = porId("caratula-8");
    expect(cartel?.getAttribute("src")).toBe("http://carteles.test/8.jpg");
    // jsdom does not load pictures, so the failure is fired by hand.
    act(() => {
      fireEvent.error(cartel!);
    });
    expect(porId("caratula-8")).toBeNull();
    expect(porId("sin-caratula-8")).not.toBeNull();
  });
});
