/*
 * Checks the filter bar on its own: opening and closing the search, the pause before typed text is
 * reported, and who receives the back key. The mounted bar gets mock callbacks, and the tests play
 * the owner by rendering it again with new props. Comparing whole call lists also catches extra
 * notices, not just missing ones.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ComponentProps } from "react";
import { iniciarFoco } from "../plataforma/foco";
import { alPulsarAtras, repartirTecla } from "../plataforma/teclas";
import { asentarFoco } from "../pruebas/foco";
import { Filtros } from "./Filtros";

type Props = ComponentProps<typeof Filtros>;

const porId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * Returns null instead of failing when there is no text field, so it also serves to check that the
 * search is closed.
 */
const campo = () => screen.queryByRole("textbox") as HTMLInputElement | null;
async function pulsar(id: string) {
  fireEvent.click(porId(id)!);
  await asentarFoco();
}
/**
 * Sends the back key and tells whether a handler took it; act applies the resulting state changes
 * before the checks.
 */
function atras(): boolean {
  let tomada = false;
  act(() => {
    tomada = repartirTecla("atras");
  });
  return tomada;
}

/** Monta la barra como lo haría una pantalla: el texto buscado vive en el dueño. */
function montar(props: Partial<Props> = {}) {
  const alBuscar = vi.fn();
  const alCambiarBuscando = vi.fn();
  const alCambiarCategoria = vi.fn();
  const todas: Props = {
    categorias: [
      { id: "1", name: "Noticias" },
      { id: "2", name: "Deportes" },
    ],
    busqueda: "",
    alBuscar,
    alCambiarBuscando,
    alCambiarCategoria,
    ...props,
  };
  const vista = render(<Filtros {...todas} />);
  // Starts from the initial props each time, so changes from an earlier call are not kept unless
  // they are passed again.
  const cambiar = (mas: Partial<Props>) => vista.rerender(<Filtros {...todas} {...mas} />);
  return { alBuscar, alCambiarBuscando, alCambiarCategoria, cambiar };
}

beforeAll(() => iniciarFoco());
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Filtros", () => {
  it("cerrada muestra la lupa con el marcador y la categoría; al abrir, el campo con el foco", async () => {
    const { alCambiarBuscando } = montar({ marcador: "Buscar canal", categoria: "2" });
    await asentarFoco();
    // The bar reports its state on mounting too, which is why the closed state already counts as
    // one call.
    expect(alCambiarBuscando.mock.calls).toEqual([[false]]);
    expect(porId("abrir-busqueda")?.getAttribute("aria-label")).toBe("Buscar canal");
    expect(porId("boton-categorias")?.textContent).toBe("Deportes");
    expect(campo()).toBeNull();

    await pulsar("abrir-busqueda");
    expect(alCambiarBuscando.mock.calls).toEqual([[false], [true]]);
    expect(campo()?.placeholder).toBe("Buscar canal");
    expect(document.activeElement).toBe(campo());
    expect(porId("cerrar-busqueda")?.getAttribute("aria-label")).toBe("Cerrar la búsqueda");
    expect(porId("boton-categorias")).toBeNull();
  });

  // Blanks are trimmed before deciding: the first text leaves cine and opens the search, the
  // second leaves nothing and keeps it closed.
  it.each([
    { busqueda: "  cine ", buscando: true },
    { busqueda: "   ", buscando: false },
  ])("con la búsqueda «$busqueda» empieza abierta: $buscando", async ({ busqueda, buscando }) => {
    const { alCambiarBuscando } = montar({ busqueda });
    await asentarFoco();
    expect(alCambiarBuscando.mock.calls).toEqual([[buscando]]);
    expect(campo() !== null).toBe(buscando);
  });

  it("con la lista de categorías vacía sólo queda la lupa", () => {
    montar({ categorias: [] });
    expect(porId("abrir-busqueda")).not.toBeNull();
    expect(porId("boton-categorias")).toBeNull();
  });

  it("lo escrito llega al dueño tras la pausa", async () => {
    const { alBuscar } = montar();
    await pulsar("abrir-busqueda");
    fireEvent.change(campo()!, { target: { value: "tv" } });
    // Nothing reaches the owner by itself while the fake clock stands still; advancing it 350 ms
    // is enough to complete the pause.
    act(() => vi.advanceTimersByTime(350));
    expect(alBuscar.mock.calls).toEqual([["tv"]]);
  });

  it("atrás, con lo escrito aún en la pausa, vacía y cierra en una pulsación; la segunda es de la pantalla", async () => {
    const pantalla = vi.fn(() => true);
    // Registered before the bar opens its search, so the test shows that the later handler is
    // served first.
    const quitar = alPulsarAtras(pantalla);
    const { alBuscar, alCambiarBuscando } = montar();
    await pulsar("abrir-busqueda");
    fireEvent.change(campo()!, { target: { value: "fut" } });

    expect(atras()).toBe(true);
    await asentarFoco();
    // Runs well past the pause to prove that the text still waiting was dropped: the owner
    // receives the empty search and no fut afterwards.
    act(() => vi.advanceTimersByTime(1000));
    expect(pantalla).not.toHaveBeenCalled();
    expect(alBuscar.mock.calls).toEqual([[""]]);
    expect(alCambiarBuscando).toHaveBeenLastCalledWith(false);
    expect(campo()).toBeNull();
    // El foco vuelve a la lupa en lugar de perderse con el campo.
    expect(document.activeElement).toBe(porId("abrir-busqueda"));

    atras();
    expect(pantalla).toHaveBeenCalledTimes(1);
    // Handlers live outside the component, so this one would go on answering in the following
    // tests.
    quitar();
  });

  it("el botón de cerrar vacía la búsqueda ya avisada y cierra", async () => {
    const { alBuscar, cambiar } = montar({ busqueda: "cine" });
    await asentarFoco();
    await pulsar("cerrar-busqueda");
    expect(alBuscar.mock.calls).toEqual([[""]]);
    // The owner holds the text, so the test hands back the emptied value. With the search closed
    // nobody listens, and the next back key returns false.
    cambiar({ busqueda: "" });
    expect(campo()).toBeNull();
    expect(atras()).toBe(false);
  });

  it("no escucha atrás mientras su pantalla no es la visible", async () => {
    const { alBuscar, cambiar } = montar({ busqueda: "cine", enfocada: false });
    await asentarFoco();
    // An open search alone is not enough to take the key, and the field stays open. Once enfocada
    // becomes true the handler is registered and the same key closes it.
    expect(atras()).toBe(false);
    expect(campo()).not.toBeNull();
    cambiar({ enfocada: true });
    expect(atras()).toBe(true);
    await asentarFoco();
    expect(alBuscar.mock.calls).toEqual([[""]]);
  });
});
