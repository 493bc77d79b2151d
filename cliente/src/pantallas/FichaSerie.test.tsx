/*
 * Exercises the series page against a fake provider, with the real playback context and fake
 * timers. Each test prepares the panel's reply, mounts the page beside a small probe, and then
 * acts through clicks or through the callbacks handed to the player. Results are read from the
 * document and from the probe's copy of the playback state. The order matters: saved progress and
 * the transport have to be in place before mounting, and the clock advances only when a test says
 * so.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { adultosVisibles } from "../datos/adultos";
import { claveDe, guardarProgreso, guardarUltimoCanal } from "../datos/progreso";
import { Enfocable } from "../interfaz/Enfocable";
import { crearNavegador, estadoInicial, navegacion, pantalla } from "../navegacion/pilas";
import { crearClienteDeConsultas } from "../nucleo/cache";
import { repartirTecla } from "../plataforma/teclas";
import { usarTransporte } from "../proveedor/llamar";
import { type Contestacion, entrarDePrueba, json, panelFalso } from "../proveedor/panelFalso";
import { asentarFoco } from "../pruebas/foco";
import type { EstadoDeReproduccion, FinalDeEpisodio } from "../reproductor/contextoDeReproduccion";
import {
  ProveedorReproduccion,
  useEstadoDeReproduccion,
} from "../reproductor/ProveedorReproduccion";
import { FichaSerie } from "./FichaSerie";

/**
 * The extra fields are spread last, so they override the defaults: episode 20 loses its title and
 * episode 11 becomes mkv this way.
 */
const episodio = (id: number, numero: number, extra: Record<string, unknown> = {}) => ({
  id,
  episode_num: numero,
  title: `Episodio ${id}`,
  container_extension: "mp4",
  ...extra,
});

// La forma de la serie rara del panel: las temporadas llegan al revés y sólo la 2 tiene nombre.
const NANDUES = {
  info: { name: "Los Ñandúes", genre: "Comedia", year: "2019", rating: "7.5" },
  episodes: {
    "2": [episodio(20, 1, { title: "" }), episodio(21, 2)],
    "1": [episodio(10, 1), episodio(11, 2, { container_extension: "mkv" }), episodio(12, 3)],
    especiales: [episodio(99, 1)],
  },
  seasons: [{ season_number: 2, name: "Final" }],
};

/**
 * Installs the fake transport for the whole module, so it has to run before montar; afterEach puts
 * the usual one back. The two list calls answer with nothing because these tests concern the
 * series alone.
 */
function prepararPanel(serie: Contestacion = () => json(NANDUES)) {
  const falso = panelFalso({
    get_series_info: serie,
    get_series_categories: () => json([]),
    get_series: () => json([]),
  });
  usarTransporte(falso.transporte);
}

/**
 * Overwritten each time the probe renders. Read it again after every action; a copy kept in a
 * constant, as the failure test does, stays at the older value.
 */
let visto: EstadoDeReproduccion;
// También hace de controles del reproductor: mientras suena, el foco está fuera de la ficha.
function Sonda() {
  visto = useEstadoDeReproduccion();
  return <Enfocable id="controles" />;
}

/**
 * Creates a new query client on each call, so no test finds a series cached by an earlier one.
 */
function montar(parametros: Record<string, unknown> = { id: 1 }) {
  const cliente = crearClienteDeConsultas();
  return render(
    <QueryClientProvider client={cliente}>
      <ProveedorReproduccion dependencias={{ guardarUltimoCanal, adultosVisibles }}>
        <FichaSerie parametros={parametros} visible />
        <Sonda />
      </ProveedorReproduccion>
    </QueryClientProvider>,
  );
}

const porId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * Even with 0 it is useful: it runs the timers already due and lets pending promises and React
 * updates finish inside act.
 */
const asentar = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const filas = () =>
  [...document.querySelectorAll<HTMLElement>('[data-id^="episodio-"]')].map((f) => f.dataset.id);
const enfocado = () => document.activeElement?.getAttribute("data-id");
/**
 * The cast holds only while an episode is playing; with no video this returns undefined despite
 * its type.
 */
const final = () => visto.vod?.final as FinalDeEpisodio<{ id: string }>;
async function pulsar(id: string) {
  fireEvent.click(porId(id)!);
  await asentar();
}
/** Elige un episodio como lo haría el espectador; el foco pasa a los controles del reproductor. */
async function ver(id: string) {
  // The second click moves the focus away from the row. Without it, a later check that the focus
  // came back would pass even if it had never left.
  await pulsar(id);
  await pulsar("controles");
  expect(enfocado()).toBe("controles");
}

// Fake timers are installed before signing in, so whatever that step schedules is also under the
// test's control.
beforeEach(async () => {
  vi.useFakeTimers();
  await entrarDePrueba();
});

afterEach(() => {
  usarTransporte();
  vi.useRealTimers();
});

describe("FichaSerie", () => {
  it("abre en la primera temporada; otra temporada cambia las filas al momento", async () => {
    prepararPanel();
    montar();
    await asentar();
    await asentarFoco();
    expect(porId("titulo-ficha")?.textContent).toBe("Los Ñandúes");
    expect(porId("datos-ficha")?.textContent).toBe("2019  ·  ★ 7.5  ·  Comedia");
    // Season 1 has no entry in seasons and falls back to its number, while season 2 takes the name
    // given there.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(
      expect.arrayContaining(["Temporada 1", "Final"]),
    );
    expect(filas()).toEqual(["episodio-10", "episodio-11", "episodio-12"]);
    // With no saved position and nothing to play, the focus settles on the Mi lista button, not on
    // an episode.
    expect(enfocado()).toBe("boton-mi-lista");
    await pulsar("temporada-2");
    expect(filas()).toEqual(["episodio-20", "episodio-21"]);
    // Changing season is browsing only: nothing has been handed to the player.
    expect(visto.vod).toBeNull();
  });

  it("«reproducir» empieza el primer episodio de la temporada más baja desde su posición", async () => {
    guardarProgreso(claveDe("serie", 10), 95);
    prepararPanel();
    montar({ id: 1, reproducir: true });
    await asentar();
    // Unlike a click, here the route starts playback. The id goes into both keys, and the position
    // saved before mounting arrives as desde.
    expect(visto.vod).toMatchObject({
      clave: "serie:10",
      claveProgreso: "serie:10",
      url: "http://p.tv/series/ana/c/10.mp4",
      titulo: "Los Ñandúes · Episodio 10",
      desde: 95,
    });
    // Episode 10 opens the lowest season, so nothing precedes it; ids come out as text although
    // the panel sent numbers.
    expect(final()).toMatchObject({ siguiente: { id: "11" }, anterior: null });
    expect(porId("area-de-reproduccion")).not.toBeNull();
    expect(porId("volver-al-listado")).toBeNull();
  });

  it("una serie sin episodios abre en su información y no reproduce nada", async () => {
    prepararPanel(() => json({ info: { name: "Vacía" } }));
    montar({ id: 1, reproducir: true });
    await asentar();
    expect(porId("titulo-ficha")?.textContent).toBe("Vacía");
    expect(filas()).toEqual([]);
    expect(visto.vod).toBeNull();
  });

  it("«Seguir desde» en la fila; atrás devuelve el foco a la fila 300 ms después, con la posición nueva", async () => {
    guardarProgreso(claveDe("serie", 11), 95);
    prepararPanel();
    montar();
    await asentar();
    // 95 seconds is 1 × 60 + 35, hence 1:35. Episode 10 has no saved position and therefore no
    // such text.
    expect(porId("episodio-11")?.textContent).toContain("Seguir desde 1:35");
    expect(porId("episodio-10")?.textContent).not.toContain("Seguir desde");
    await ver("episodio-11");
    expect(visto.vod).toMatchObject({ clave: "serie:11", desde: 95 });
    expect(visto.vod?.url.endsWith("/11.mkv")).toBe(true);

    // Stands for the player saving its position before going back. 754 is 12 × 60 + 34, so seeing
    // 12:34 proves that the page read it again on return.
    guardarProgreso(claveDe("serie", 11), 754);
    act(() => visto.vod?.alVolver?.());
    await asentar();
    expect(visto.vod).toBeNull();
    expect(porId("episodio-11")?.textContent).toContain("Seguir desde 12:34");
    // Checks both sides of the delay: after 299 ms the focus is still elsewhere, and one more
    // millisecond completes the 300.
    await asentar(299);
    expect(enfocado()).not.toBe("episodio-11");
    await asentar(1);
    expect(enfocado()).toBe("episodio-11");
  });

  it("el siguiente del final cruza de temporada; al salir se ve la temporada elegida antes", async () => {
    prepararPanel();
    montar();
    await asentar();
    await ver("episodio-12");
    // Episode 12 closes season 1, so its next is 20, the first of season 2, while the previous
    // stays in its own season.
    expect(final()).toMatchObject({ siguiente: { id: "20" }, anterior: { id: "11" } });
    act(() => final().alSiguiente(final().siguiente!));
    await asentar();
    // Sin título de episodio, el reproductor lleva sólo el nombre de la serie.
    expect(visto.vod).toMatchObject({ clave: "serie:20", titulo: "Los Ñandúes" });
    expect(final()).toMatchObject({ siguiente: { id: "21" }, anterior: { id: "12" } });
    act(() => final().alSalir());
    await asentar(300);
    expect(visto.vod).toBeNull();
    // Playback moved to season 2 by itself, but the viewer had season 1 open, and that choice is
    // what the list keeps.
    expect(filas()).toEqual(["episodio-10", "episodio-11", "episodio-12"]);
    // El episodio visto no está en la temporada que se ve: el foco va al chip de la suya.
    expect(enfocado()).toBe("temporada-2");
    // Elegir luego una temporada deja el foco en su chip: sólo la vuelta del reproductor lo mueve.
    await pulsar("temporada-2");
    await asentar(300);
    expect(filas()).toEqual(["episodio-20", "episodio-21"]);
    expect(enfocado()).toBe("temporada-2");
  });

  it("un fallo sube un peldaño de la escalera 2 s después, desde la misma posición", async () => {
    guardarProgreso(claveDe("serie", 11), 40);
    prepararPanel();
    montar();
    await asentar();
    await pulsar("episodio-11");
    const primero = visto.vod;
    // Two failures in a row for the same delivery must count as one: the address ends up at mp4
    // after a single wait of 2 seconds.
    act(() => {
      primero?.alFallar?.({});
      primero?.alFallar?.({});
    });
    await asentar(1999);
    // Compares identity, not content: until the wait ends the player keeps exactly the same
    // delivery.
    expect(visto.vod).toBe(primero);
    await asentar(1);
    expect(visto.vod?.url.endsWith("/11.mp4")).toBe(true);
    expect(visto.vod).toMatchObject({ clave: "serie:11", desde: 40 });
  });

  it("abierta desde Mi lista: mientras suena, atrás no es suyo; después vuelve a Mi lista", async () => {
    const inicial = estadoInicial("Series");
    const navegador = crearNavegador({
      ...inicial,
      pilas: { ...inicial.pilas, Series: [...inicial.pilas.Series, pantalla("FichaSerie")] },
    });
    // The navigator is shared by the module, so the finally block removes it even when an
    // assertion fails.
    navegacion.fijar(navegador);
    try {
      prepararPanel();
      montar({ id: 1, origen: "MiLista" });
      await asentar();
      await ver("episodio-10");
      // False means that no handler took the key, which leaves it to the player while the episode
      // plays.
      expect(repartirTecla("atras")).toBe(false);
      expect(navegador.leer().activa).toBe("Series");
      act(() => visto.vod?.alVolver?.());
      await asentar();
      act(() => void repartirTecla("atras"));
      expect(navegador.leer().activa).toBe("MiLista");
      // Going back also removed the page from the Series stack, so returning to that section does
      // not show it again.
      expect(navegador.leer().pilas.Series).toHaveLength(1);
    } finally {
      navegacion.fijar(null);
    }
  });

  it("una serie que ya no existe avisa y deja la flecha para volver", async () => {
    // Here info is an empty list instead of an object, a reply the page must read as a series that
    // does not exist.
    prepararPanel(() => json({ info: [], episodes: [] }));
    montar();
    // La consulta se repite una vez antes de darse por fallida.
    await asentar(1500);
    expect(porId("aviso")?.textContent).toContain("Este contenido ya no está disponible.");
    expect(porId("volver-al-listado")).not.toBeNull();
    expect(enfocado()).toBe("volver-al-listado");
    expect(porId("contenido-ficha")).toBeNull();
  });
});
