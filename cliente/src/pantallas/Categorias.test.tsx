/*
 * Checks the category selector from outside: the text of its button, the rows of the dialog it
 * opens, and what `alCambiar` receives. Most cases build a list with `crear`, open the dialog with
 * `pulsar` and then read the rows by their `data-id`. Lists longer than 30 are shown in stretches,
 * so several cases count rows and follow the focus as more are revealed. The last ones close the
 * dialog without choosing, including with the back key sent through `repartirTecla`.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { iniciarFoco } from "../plataforma/foco";
import { repartirTecla } from "../plataforma/teclas";
import { asentarFoco } from "../pruebas/foco";
import { type Categoria, Categorias } from "./Categorias";

/**
 * Returns the first match only; with repeated ids the other elements have to be reached through
 * `querySelectorAll`.
 */
const porId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
// Un toque también lleva el foco al control, y el motor de foco lo mueve en una promesa.
async function pulsar(id: string) {
  fireEvent.click(porId(id)!);
  await asentarFoco();
}
/**
 * The prefix match takes in "categoria-todas" too, so the counts below are always the categories
 * shown plus one.
 */
const filas = () =>
  [...document.querySelectorAll<HTMLElement>('[data-id^="categoria-"]')].map((f) => f.dataset.id);
/**
 * A row counts as chosen by its check mark, not by its style; the bold weight is checked apart.
 */
const elegidas = () =>
  [...document.querySelectorAll<HTMLElement>('[data-id^="categoria-"]')]
    .filter((f) => f.querySelector('[data-glifo="checkmark"]'))
    .map((f) => f.dataset.id);

/**
 * Ids are consecutive strings starting at `desde`: `crear(5, 10)` gives "10" to "14", which shares
 * nothing with the "1" to "5" of `crear(5)`.
 */
function crear(n: number, desde = 1): Categoria[] {
  return Array.from({ length: n }, (_, i) => ({ id: String(desde + i), name: `Cat ${desde + i}` }));
}

beforeAll(() => iniciarFoco());

describe("Categorias", () => {
  // A missing list and an empty one must both leave the container with no markup at all, not even
  // the button.
  it.each([{ categorias: undefined }, { categorias: [] }])(
    "sin categorías ($categorias) no muestra nada",
    ({ categorias }) => {
      const { container } = render(<Categorias categorias={categorias} alCambiar={() => {}} />);
      expect(container.innerHTML).toBe("");
    },
  );

  it.each([
    { categoria: null, texto: "TODAS" },
    { categoria: "2", texto: "Cat 2" },
    // El proveedor puede mandar el identificador como número.
    { categoria: 3, texto: "Cat 3" },
    { categoria: "99", texto: "TODAS" },
  ])("el botón con la categoría $categoria dice $texto", ({ categoria, texto }) => {
    render(<Categorias categorias={crear(5)} categoria={categoria} alCambiar={() => {}} />);
    expect(porId("boton-categorias")?.textContent).toBe(texto);
  });

  it("vuelve a TODAS cuando la elegida desaparece de la lista nueva", () => {
    const { rerender } = render(
      <Categorias categorias={crear(5)} categoria="2" alCambiar={() => {}} />,
    );
    // The chosen id stays "2" while the new list runs from "10" to "14", so no entry matches and
    // the text falls back.
    rerender(<Categorias categorias={crear(5, 10)} categoria="2" alCambiar={() => {}} />);
    expect(porId("boton-categorias")?.textContent).toBe("TODAS");
  });

  it("con 45 categorías muestra Todas y 30, y el resto con mas-categorias", async () => {
    render(<Categorias categorias={crear(45)} categoria={null} alCambiar={() => {}} />);
    await pulsar("boton-categorias");
    expect(porId("dialogo-categorias")).not.toBeNull();
    expect(filas()).toEqual(["categoria-todas", ...crear(30).map((c) => `categoria-${c.id}`)]);
    // 45 categories less the 30 already shown leave 15 hidden.
    expect(porId("mas-categorias")?.textContent).toBe("Ver más (15)");
    expect(document.activeElement).toBe(porId("categoria-todas"));

    await pulsar("mas-categorias");
    // All 45 and the row for "todas" make 46; with nothing left to reveal, the button goes away.
    expect(filas()).toHaveLength(46);
    expect(porId("mas-categorias")).toBeNull();
    // El botón se ha ido: el foco pasa a la primera categoría descubierta, no se pierde.
    expect(document.activeElement).toBe(porId("categoria-31"));
  });

  it("mas-categorias deja el foco en su sitio mientras quedan categorías ocultas", async () => {
    render(<Categorias categorias={crear(70)} alCambiar={() => {}} />);
    await pulsar("boton-categorias");
    await pulsar("mas-categorias");
    // Two stretches of 30 plus the row for "todas" make 61, and 70 - 60 leaves 10 still hidden.
    expect(filas()).toHaveLength(61);
    expect(porId("mas-categorias")?.textContent).toBe("Ver más (10)");
    expect(document.activeElement).toBe(porId("mas-categorias"));
  });

  it("una lista nueva vuelve a mostrar sólo el primer tramo", async () => {
    const { rerender } = render(<Categorias categorias={crear(45)} alCambiar={() => {}} />);
    await pulsar("boton-categorias");
    await pulsar("mas-categorias");
    // Same length but other ids, "100" to "144": the reset must come from the list itself and not
    // from a change in its size.
    rerender(<Categorias categorias={crear(45, 100)} alCambiar={() => {}} />);
    expect(filas()).toHaveLength(31);
    expect(porId("mas-categorias")?.textContent).toBe("Ver más (15)");
  });

  it.each([
    { categoria: null, marcada: "categoria-todas" },
    { categoria: 4, marcada: "categoria-4" },
    { categoria: "99", marcada: "categoria-todas" },
  ])("marca la fila de la categoría $categoria", async ({ categoria, marcada }) => {
    render(<Categorias categorias={crear(5)} categoria={categoria} alCambiar={() => {}} />);
    await pulsar("boton-categorias");
    // Comparing the whole list also proves that no second row carries the mark. The number 4 has
    // to match the id "4", and the unknown "99" has to fall back to "todas".
    expect(elegidas()).toEqual([marcada]);
    expect(porId(marcada)?.style.fontWeight).toBe("700");
  });

  it.each([
    { fila: "categoria-3", avisa: "3" },
    { fila: "categoria-todas", avisa: null },
  ])("pulsar $fila avisa con $avisa y cierra el selector", async ({ fila, avisa }) => {
    const alCambiar = vi.fn();
    render(<Categorias categorias={crear(5)} categoria="2" alCambiar={alCambiar} />);
    await pulsar("boton-categorias");
    await pulsar(fila);
    // Exactly one notice, with the id as a string, or null for "todas"; the category chosen at the
    // start is "2", so both cases are real changes.
    expect(alCambiar.mock.calls).toEqual([[avisa]]);
    expect(porId("dialogo-categorias")).toBeNull();
  });

  it("un identificador repetido por el proveedor no rompe las filas", async () => {
    const alCambiar = vi.fn();
    // Two entries share the id "1". Both rows must appear, and either one reports that same id.
    const repetidas = [
      { id: "1", name: "Uno" },
      { id: "1", name: "Otra uno" },
    ];
    render(<Categorias categorias={repetidas} alCambiar={alCambiar} />);
    await pulsar("boton-categorias");
    expect(filas()).toEqual(["categoria-todas", "categoria-1", "categoria-1"]);
    // The second of the twins is pressed on purpose; `porId` would find the first.
    fireEvent.click(document.querySelectorAll<HTMLElement>('[data-id="categoria-1"]')[1]!);
    await asentarFoco();
    expect(alCambiar.mock.calls).toEqual([["1"]]);
  });

  it.each(["fondo-categorias", "cerrar-categorias"])(
    "%s cierra el selector sin elegir",
    async (id) => {
      const alCambiar = vi.fn();
      render(<Categorias categorias={crear(5)} alCambiar={alCambiar} />);
      await pulsar("boton-categorias");
      await pulsar(id);
      expect(porId("dialogo-categorias")).toBeNull();
      expect(alCambiar).not.toHaveBeenCalled();
    },
  );

  it("atrás cierra el selector y se queda la tecla; cerrado ya no la escucha", async () => {
    render(<Categorias categorias={crear(5)} alCambiar={() => {}} />);
    await pulsar("boton-categorias");
    let tomada = false;
    // The key is dealt outside any React event, so `act` is needed to have the closing rendered
    // before the checks.
    act(() => {
      tomada = repartirTecla("atras");
    });
    expect(tomada).toBe(true);
    expect(porId("dialogo-categorias")).toBeNull();
    // False means that nobody took the key: the selector must stop listening once closed, or it
    // would swallow the next press of back.
    expect(repartirTecla("atras")).toBe(false);
    await asentarFoco();
    // El foco vuelve al botón que abrió el selector.
    expect(document.activeElement).toBe(porId("boton-categorias"));
  });
});
