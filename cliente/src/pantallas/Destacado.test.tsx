/*
 * Exercises the two highlighted blocks: the large title that changes by itself and the row of
 * posters. For `Destacado`, `montar` renders it with mock callbacks and `pasar` moves the fake
 * clock, so each change of title can be pinned to the millisecond around `ESPERA`. The tests then
 * follow the visible title, the calls to `alCambiarActual` and the image in the background.
 * `FilaDestacada` is checked by its content: ranks, ratings, poster placeholders and the item
 * handed over on a press.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { Destacado, ESPERA } from "./Destacado";
import { FilaDestacada } from "./FilaDestacada";
import type { ItemDeCatalogo } from "./Tarjeta";

const porId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
const titulo = () => porId("titulo-destacado")?.textContent;
/**
 * The async version also lets pending promises run between timers, and `act` renders the resulting
 * state before the next check.
 */
const pasar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const pulsar = (id: string) => act(async () => fireEvent.click(porId(id)!));

/**
 * Each entry covers a different shape: complete, without `title` or poster and rated 0, and
 * without any rating.
 */
const TRES: ItemDeCatalogo[] = [
  { id: 1, name: "uno", title: "Uno", icon: "http://img.test/1.jpg", rating: 8.1 },
  { id: 2, name: "dos", icon: null, rating: 0 },
  { id: 3, name: "tres", title: "Tres", icon: "http://img.test/3.jpg" },
];

/**
 * Returns the mocks next to the view, so that a test can render again with the same callbacks.
 */
function montar(items: ItemDeCatalogo[], fondo: string | null = null) {
  const acciones = { alCambiarActual: vi.fn(), alElegir: vi.fn(), alReproducir: vi.fn() };
  const vista = render(<Destacado items={items} fondo={fondo} {...acciones} />);
  return { ...acciones, vista };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Destacado", () => {
  it("pasa al siguiente cada 6 s y «siguiente» adelanta sin reiniciar la cuenta", async () => {
    const { alCambiarActual } = montar(TRES);
    await pasar(0);
    expect(titulo()).toBe("Uno");
    expect(document.body.textContent).toContain("★ 8.1");
    expect(alCambiarActual).toHaveBeenLastCalledWith(TRES[0]);

    await pasar(ESPERA - 1);
    expect(titulo()).toBe("Uno");
    await pasar(1);
    // Sin `title`, su nombre; con nota 0, sin estrella.
    expect(titulo()).toBe("dos");
    expect(document.body.textContent).not.toContain("★");

    // Half a wait, a press, and the other half: the running interval still fires on time and moves
    // on from "Tres", wrapping round to "Uno". A restarted count would still show "Tres" here.
    await pasar(ESPERA / 2);
    await pulsar("siguiente-destacado");
    expect(titulo()).toBe("Tres");
    await pasar(ESPERA / 2);
    expect(titulo()).toBe("Uno");
    // One call per visible title: Uno, dos, Tres and Uno again.
    expect(alCambiarActual).toHaveBeenCalledTimes(4);
  });

  it("detrás no pasa de título; al volver delante cuenta otra vez desde cero", async () => {
    const { vista, ...acciones } = montar(TRES);
    // Stopping clears the interval, so three whole waits go by on the first title.
    vista.rerender(<Destacado items={TRES} fondo={null} {...acciones} enMarcha={false} />);
    await pasar(ESPERA * 3);
    expect(titulo()).toBe("Uno");
    vista.rerender(<Destacado items={TRES} fondo={null} {...acciones} enMarcha />);
    // The time spent stopped doesn't count: a full `ESPERA` is needed again, and one millisecond
    // less changes nothing.
    await pasar(ESPERA - 1);
    expect(titulo()).toBe("Uno");
    await pasar(1);
    expect(titulo()).toBe("dos");
  });

  it("los puntos: uno por título, el del que se ve más ancho", async () => {
    montar(TRES);
    await pasar(ESPERA);
    const puntos = [...document.querySelectorAll<HTMLElement>('[data-id="punto-destacado"]')];
    // After one wait the index is 1, so the second dot is the 18 px one.
    expect(puntos.map((p) => p.style.width)).toEqual(["10px", "18px", "10px"]);
  });

  it("con un solo título no hay «siguiente» ni cambio", async () => {
    montar(TRES.slice(0, 1));
    await pasar(ESPERA * 3);
    expect(titulo()).toBe("Uno");
    expect(porId("siguiente-destacado")).toBeNull();
  });

  it("«Reproducir» y «Más información» llevan el título que se ve", async () => {
    const { alReproducir, alElegir } = montar(TRES);
    await pasar(ESPERA);
    await pulsar("reproducir-destacado");
    await pulsar("informacion-destacado");
    expect(alReproducir).toHaveBeenCalledWith(TRES[1]);
    expect(alElegir).toHaveBeenCalledWith(TRES[1]);
  });

  it("de fondo, el de la ficha; si no, el cartel; si no, nada", async () => {
    const { vista } = montar(TRES, "http://img.test/fondo.jpg");
    const imagen = () => vista.container.querySelector("img")?.getAttribute("src") ?? null;
    expect(imagen()).toBe("http://img.test/fondo.jpg");
    // The failed address is set aside and the next candidate, the poster of the first title, takes
    // its place.
    act(() => {
      fireEvent.error(vista.container.querySelector("img")!);
    });
    expect(imagen()).toBe("http://img.test/1.jpg");
    // The list shrinks from three titles to one, whose poster is null; with no background either,
    // there is no address left to try.
    vista.rerender(
      <Destacado
        items={TRES.slice(1, 2)}
        fondo={null}
        alCambiarActual={() => {}}
        alElegir={() => {}}
        alReproducir={() => {}}
      />,
    );
    expect(imagen()).toBeNull();
  });

  it("sin títulos no enseña nada", () => {
    const { vista } = montar([]);
    expect(vista.container.textContent).toBe("");
  });
});

describe("FilaDestacada", () => {
  // Both entries carry a rating on purpose: the row must show the ranks 1 and 10 and leave the
  // ratings out.
  const TOP: ItemDeCatalogo[] = [
    { id: 10, name: "A", icon: "http://img.test/a.jpg", rating: 7, puesto: 1 },
    { id: 11, name: "B", icon: null, rating: 6, puesto: 10 },
  ];
  // No ranks here, and the rating of 0 must give no star, so just "★ 9.1" is expected.
  const VALORADAS: ItemDeCatalogo[] = [
    { id: 20, name: "C", icon: "http://img.test/c.jpg", rating: 9.1 },
    { id: 21, name: "D", icon: "http://img.test/d.jpg", rating: 0 },
  ];

  it.each([
    ["del top: puestos y sin notas", "Top 10", TOP, ["1", "10"], []],
    ["mejor valoradas: notas y sin puestos", "Mejor valoradas", VALORADAS, [], ["★ 9.1"]],
  ])("%s", (_, nombre, items, puestos, notas) => {
    const { container } = render(
      <FilaDestacada titulo={nombre} items={items} alElegir={() => {}} />,
    );
    expect(container.textContent).toContain(nombre);
    // Decorative elements without text, such as icons, can be `aria-hidden` too; dropping the
    // empty ones leaves the rank figures.
    const cifras = [...container.querySelectorAll('[aria-hidden="true"]')]
      .map((n) => n.textContent)
      .filter((t) => t);
    expect(cifras).toEqual(puestos);
    expect(container.textContent?.match(/★ [\d.]+/g) ?? []).toEqual(notas);
  });

  it("sin cartel, su marcador; al pulsar, el título", async () => {
    const alElegir = vi.fn();
    render(<FilaDestacada titulo="Top 10" items={TOP} alElegir={alElegir} />);
    expect(porId("sin-caratula-11")).not.toBeNull();
    expect(porId("caratula-10")).not.toBeNull();
    await pulsar("destacada-11");
    expect(alElegir).toHaveBeenCalledWith(TOP[1]);
  });

  it("sin títulos no hay fila", () => {
    const { container } = render(<FilaDestacada titulo="Top 10" items={[]} alElegir={() => {}} />);
    expect(container.textContent).toBe("");
  });
});
