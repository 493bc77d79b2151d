/*
 * Checks the pieces shared by the film and series pages in three groups. The first renders the
 * visual blocks and reads their data-id attributes, inline styles and callbacks. The second
 * registers a navigator in the global navegacion and sends the back key through repartirTecla, so
 * it has to clear that global after each test. The third drives usePuedeAbrir with promises whose
 * result the test decides.
 */
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { crearNavegador, estadoInicial, navegacion, pantalla } from "../navegacion/pilas";
import { repartirTecla } from "../plataforma/teclas";
import {
  FilaDeSimilares,
  FlechaVolver,
  FondoDeFicha,
  usePuedeAbrir,
  useVolverDeFicha,
} from "./BloquesDeFicha";

/**
 * The async act waits for the promises and state updates that the click starts, so assertions
 * after it see the settled tree.
 */
const pulsar = (nodo: Element) => act(async () => void fireEvent.click(nodo));

describe("bloques de las fichas", () => {
  it("la flecha es el botón «Volver», 8 bajo la cabecera y 12 del borde", async () => {
    const volver = vi.fn();
    render(<FlechaVolver altoDeCabecera={60} alPulsar={volver} />);
    const flecha = screen.getByRole("button", { name: "Volver" });
    expect(flecha.dataset.id).toBe("volver-al-listado");
    expect(flecha.querySelector('[data-glifo="arrow-back"]')).not.toBeNull();
    // altoDeCabecera plus 8: 60 + 8 = 68. React adds the px to the plain number.
    expect(flecha.style.top).toBe("68px");
    expect(flecha.style.left).toBe("12px");
    await pulsar(flecha);
    expect(volver).toHaveBeenCalledOnce();
  });

  it("el fondo: nada sin imagen; con ella, 16:9 del ancho, subido y a los lados, fundido abajo", () => {
    const { container, rerender } = render(<FondoDeFicha imagen={null} ancho={360} alcance={80} />);
    expect(container.innerHTML).toBe("");
    rerender(<FondoDeFicha imagen="http://panel/fondo.jpg" ancho={360} alcance={80} />);
    const fondo = container.querySelector<HTMLElement>('[data-id="fondo-ficha"]');
    // 360 × 9 / 16 is 202.5, expected here as 203. The top margin is alcance with its sign
    // changed, and the side margins come from the default margenLateral of 16, as no value is
    // passed.
    expect(fondo?.style).toMatchObject({
      width: "360px",
      height: "203px",
      marginTop: "-80px",
      marginLeft: "-16px",
      marginRight: "-16px",
      pointerEvents: "none",
    });
    expect(fondo?.querySelector("img")?.getAttribute("src")).toBe("http://panel/fondo.jpg");
    // The veil is the last child so that it paints over the image.
    const velo = fondo?.lastElementChild as HTMLElement;
    expect(velo.style.background).toContain("linear-gradient");
    expect(velo.style.background).toContain("rgba(10, 14, 23, 0.45) 0%");
    expect(velo.style.background).toContain("rgba(10, 14, 23, 0.35) 50%");
  });

  it("la fila de parecidos: nada sin títulos; un cartel por título y elegir da su id", async () => {
    const elegir = vi.fn();
    const { container, rerender } = render(
      <FilaDeSimilares titulo="Parecidas" items={[]} alElegir={elegir} />,
    );
    expect(container.innerHTML).toBe("");
    rerender(
      <FilaDeSimilares
        titulo="Parecidas"
        items={[
          { id: 4, name: "Con cartel", icon: "http://panel/4.jpg" },
          { id: "x9", name: "Sin cartel", icon: null },
        ]}
        alElegir={elegir}
      />,
    );
    expect(screen.getByText("Parecidas")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Con cartel" }).querySelector("img")).not.toBeNull();
    const sinCartel = screen.getByRole("button", { name: "Sin cartel" });
    // One id is a number and the other a string, because both kinds are accepted. The data-id is
    // built from its text, but alElegir must receive the id itself, "x9", without the prefix.
    expect(sinCartel.dataset.id).toBe("similar-x9");
    expect(sinCartel.textContent).toBe("Sin cartel");
    await pulsar(sinCartel);
    expect(elegir).toHaveBeenCalledWith("x9");
  });
});

describe("volver de una ficha con la tecla atrás", () => {
  // Leaves two screens in the Peliculas stack, the initial one and the film page. The navigator
  // has to be registered in navegacion because useVolverDeFicha takes no navigator as a parameter
  // and acts on that shared object. It is also returned so that tests can read the resulting
  // state.
  const conFicha = () => {
    const inicial = estadoInicial("Peliculas");
    const navegador = crearNavegador({
      ...inicial,
      pilas: {
        ...inicial.pilas,
        Peliculas: [...inicial.pilas.Peliculas, pantalla("FichaPelicula", { id: 1 })],
      },
    });
    navegacion.fijar(navegador);
    return navegador;
  };
  // navegacion outlives each test, so without this the next one would start with the previous
  // navigator still registered.
  afterEach(() => navegacion.fijar(null));

  it("abierta desde Mi lista, atrás vuelve a Mi lista y se da por atendida", () => {
    const navegador = conFicha();
    renderHook(() => useVolverDeFicha("MiLista"));
    let atendida = false;
    // The result is stored in an outer variable because the callback given to act returns nothing,
    // which keeps act synchronous.
    act(() => {
      atendida = repartirTecla("atras");
    });
    expect(atendida).toBe(true);
    expect(navegador.leer().activa).toBe("MiLista");
    // Changing section is not enough: the film page must also leave its own stack, which goes from
    // 2 screens to 1.
    expect(navegador.leer().pilas.Peliculas).toHaveLength(1);
  });

  it("sin origen, o con la ficha detrás de otra pantalla, atrás no es suyo", () => {
    const navegador = conFicha();
    // With no origin the section is null, and the hook registers its back handler as disabled.
    const { unmount } = renderHook(() => useVolverDeFicha(undefined));
    expect(repartirTecla("atras")).toBe(false);
    // Unmounted first so that the second case is judged with a single hook in place.
    unmount();
    // Here the origin is valid, so the inactive focus zone around the hook is the one reason for
    // the key to go unattended.
    const apagada = ({ children }: { children: ReactNode }) => (
      <ZonaDeFoco activa={false}>{children}</ZonaDeFoco>
    );
    renderHook(() => useVolverDeFicha("MiLista"), { wrapper: apagada });
    expect(repartirTecla("atras")).toBe(false);
    // An unattended key must leave the navigation untouched, with both screens still stacked.
    expect(navegador.leer().pilas.Peliculas).toHaveLength(2);
  });
});

describe("¿se puede abrir el tráiler?", () => {
  // Gives a preguntar whose promises stay open until responder settles them by address, so the
  // test can look at the hook between question and answer. The map keeps one resolver per address,
  // and answering an address that was not asked does nothing.
  function pregunta() {
    const pendientes = new Map<string, (si: boolean) => void>();
    const preguntar = vi.fn(
      (direccion: string) =>
        new Promise<boolean>((responder) => pendientes.set(direccion, responder)),
    );
    const responder = (direccion: string, si: boolean) =>
      act(async () => pendientes.get(direccion)?.(si));
    return { preguntar, responder };
  }

  it("sin dirección es que no, y no se pregunta", () => {
    const { preguntar } = pregunta();
    const { result } = renderHook(() => usePuedeAbrir(null, preguntar));
    expect(result.current).toBe(false);
    expect(preguntar).not.toHaveBeenCalled();
  });

  it("vale lo que diga el dispositivo; la respuesta a una dirección vieja no cuenta", async () => {
    const { preguntar, responder } = pregunta();
    // preguntar is created outside the render callback because the hook's effect depends on its
    // identity: a new function on each render would drop the current question and ask again.
    const { result, rerender } = renderHook(({ d }) => usePuedeAbrir(d, preguntar), {
      initialProps: { d: "https://youtube/a" },
    });
    await responder("https://youtube/a", true);
    expect(result.current).toBe(true);
    rerender({ d: "https://youtube/b" });
    // Hasta que llega la nueva respuesta, sigue la anterior.
    expect(result.current).toBe(true);
    await responder("https://youtube/a", false);
    expect(result.current).toBe(true);
    await responder("https://youtube/b", false);
    expect(result.current).toBe(false);
  });

  it("una pregunta que falla es que no", async () => {
    // The first address answers yes on purpose: as the hook starts at false, the final false
    // proves something only after the value has been true.
    const preguntar = vi.fn((direccion: string) =>
      direccion.endsWith("a") ? Promise.resolve(true) : Promise.reject(new Error("sin servicio")),
    );
    const { result, rerender } = renderHook(({ d }) => usePuedeAbrir(d, preguntar), {
      initialProps: { d: "https://youtube/a" },
    });
    // An empty async act gives the settled promise time to reach the hook's state.
    await act(async () => {});
    expect(result.current).toBe(true);
    rerender({ d: "https://youtube/b" });
    await act(async () => {});
    expect(result.current).toBe(false);
  });
});
