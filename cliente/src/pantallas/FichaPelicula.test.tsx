/*
 * Exercises the film page inside the real playback and full-screen providers, with a fake panel
 * answering the requests. A probe component mounted beside the page copies the playback state and
 * video slot into module variables, which the tests read after each step. Time is simulated, so
 * every action has to be followed by settling timers and promises before anything is checked.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render } from "@testing-library/react";
import { adultosVisibles } from "../datos/adultos";
import { guardarProgreso, guardarUltimoCanal } from "../datos/progreso";
import { crearClienteDeConsultas } from "../nucleo/cache";
import { usarTransporte } from "../proveedor/llamar";
import { entrarDePrueba, json, panelFalso } from "../proveedor/panelFalso";
import type { EstadoDeReproduccion, FinalDePelicula } from "../reproductor/contextoDeReproduccion";
import {
  ProveedorReproduccion,
  useEstadoDeReproduccion,
  useHueco,
} from "../reproductor/ProveedorReproduccion";
import { ProveedorPantallaCompleta } from "../reproductor/pantallaCompleta";
import { FichaPelicula } from "./FichaPelicula";

/**
 * Keyed by the vod_id text from the request. Film 7 has a prefixed original title and an mkv
 * container; film 8 has a trailer and mp4. The tests tell the films and their playback steps apart
 * by these differences.
 */
const FICHAS: Record<string, unknown> = {
  "7": {
    info: { name: "El Faro", o_name: "HD: El Faro", duration_secs: 5400, genre: "Drama" },
    movie_data: { stream_id: 7, name: "El Faro", container_extension: "mkv", category_id: "3" },
  },
  "8": {
    info: { name: "Marea", youtube_trailer: "https://youtu.be/Ab3_x-9kLmN" },
    movie_data: { stream_id: 8, name: "Marea", container_extension: "mp4", category_id: "3" },
  },
};

function prepararPanel() {
  const falso = panelFalso({
    // Un panel que ya no tiene la película contesta sin datos.
    get_vod_info: (url) => json(FICHAS[url.searchParams.get("vod_id") ?? ""] ?? { info: [] }),
    get_vod_streams: () => json([]),
    get_vod_categories: () => json([]),
  });
  usarTransporte(falso.transporte);
}

let visto: EstadoDeReproduccion;
let hueco: ReturnType<typeof useHueco>;
/**
 * Overwrites both variables on each render, so visto must be read again after a change; an object
 * taken from it earlier remains the old snapshot.
 */
function Sonda() {
  visto = useEstadoDeReproduccion();
  hueco = useHueco();
  return null;
}

function montar(parametros: Record<string, unknown>) {
  const cliente = crearClienteDeConsultas();
  render(
    <QueryClientProvider client={cliente}>
      <ProveedorPantallaCompleta>
        <ProveedorReproduccion dependencias={{ guardarUltimoCanal, adultosVisibles }}>
          <FichaPelicula parametros={parametros} visible />
          <Sonda />
        </ProveedorReproduccion>
      </ProveedorPantallaCompleta>
    </QueryClientProvider>,
  );
}

const porId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * Advancing by 0 ms is still useful: the async version also lets pending promises resolve, and act
 * applies the resulting renders.
 */
const asentar = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
async function pulsar(id: string) {
  fireEvent.click(porId(id)!);
  await asentar();
}

beforeEach(async () => {
  // Fake timers go in before anything is mounted, so timers started by the page are under the
  // test's control.
  vi.useFakeTimers();
  await entrarDePrueba();
  prepararPanel();
});

afterEach(() => {
  usarTransporte();
  vi.useRealTimers();
});

describe("FichaPelicula", () => {
  it("reanuda desde lo guardado, entrega el registro y sube la escalera tras un fallo", async () => {
    guardarProgreso("pelicula:7", 754);
    montar({ id: 7 });
    await asentar();
    expect(porId("titulo-ficha")?.textContent).toBe("El Faro");
    // El título original sólo repite el título con un prefijo de calidad: no se muestra.
    expect(porId("titulo-original")).toBeNull();
    // 754 seconds are 12 × 60 + 34, hence 12:34.
    expect(porId("reanudar")?.textContent).toBe("Reanudar desde 12:34");
    expect(porId("reproducir")?.textContent).toBe("Ver desde el principio");

    await pulsar("reanudar");
    const vod = visto.vod;
    expect(vod).toMatchObject({
      clave: "pelicula:7",
      claveProgreso: "pelicula:7",
      titulo: "El Faro",
      desde: 754,
      final: { tipo: "pelicula", peliculaId: 7, categoriaId: "3" },
    });
    expect(vod?.url).toMatch(/\/7\.mkv$/);
    expect(visto.dueno).toBe("vod");
    expect(porId("area-de-video")).not.toBeNull();

    // Dos fallos en la misma ventana: un solo paso, a los 2 s, sin perder el punto de partida.
    act(() => vod?.alFallar?.("FALLO"));
    // Both calls use the snapshot taken before the failure, as a player reporting twice for the
    // same source would.
    act(() => vod?.alFallar?.("FALLO"));
    await asentar(1999);
    expect(visto.vod?.url).toMatch(/\/7\.mkv$/);
    await asentar(1);
    expect(visto.vod?.url).toMatch(/\/7\.mp4$/);
    expect(visto.vod?.desde).toBe(754);

    // Volver del reproductor quita el vod, suelta el hueco y relee la posición guardada.
    guardarProgreso("pelicula:7", 1000);
    // The new position was saved just before this call, so the label can only change if the page
    // reads it again: 1000 seconds are 16 × 60 + 40, or 16:40.
    act(() => visto.vod?.alVolver?.());
    await asentar();
    expect(visto.vod).toBeNull();
    expect(visto.dueno).toBeNull();
    expect(porId("reanudar")?.textContent).toBe("Reanudar desde 16:40");
  });

  it("con «reproducir» empieza desde 0 aunque haya posición, y presta su área al llegar la ficha", async () => {
    // jsdom no maqueta: el área mide lo que diría una tele de 960×540.
    const medidas = [
      vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(960),
      vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(540),
      vi
        .spyOn(HTMLElement.prototype, "getBoundingClientRect")
        .mockReturnValue({ left: 0, top: 0, width: 960, height: 540 } as DOMRect),
    ];
    try {
      guardarProgreso("pelicula:7", 754);
      montar({ id: 7, reproducir: true });
      await asentar();
      expect(visto.vod?.desde).toBe(0);
      expect(hueco).toMatchObject({ x: 0, y: 0, ancho: 960, alto: 540, dueno: "vod" });
    } finally {
      // These spies sit on the shared HTMLElement prototype, so they are undone even when an
      // assertion fails; otherwise later tests would inherit the 960×540 size.
      for (const m of medidas) m.mockRestore();
    }
  });

  it("otra película elegida en el final ocupa la misma ficha, con su escalera desde el principio", async () => {
    montar({ id: 7 });
    await asentar();
    await pulsar("reproducir");
    const final = visto.vod?.final as FinalDePelicula;
    // Film 7 is moved one step along its ladder first, so a step left over from it would have a
    // chance to show up in film 8.
    act(() => visto.vod?.alFallar?.("FALLO"));
    await asentar(2000);
    act(() => final.alElegir(8));
    await asentar();
    expect(visto.vod).toBeNull();
    expect(porId("titulo-ficha")?.textContent).toBe("Marea");
    // No position was saved for film 8, so the button has the plain label instead of the one
    // offering to start from the beginning.
    expect(porId("reproducir")?.textContent).toBe("Reproducir");
    await pulsar("reproducir");
    expect(visto.vod?.url).toMatch(/\/8\.mp4$/);
  });

  // The second column is what the simulated Tizen lookup finds: null means there is no tizen
  // global at all, while an empty array means the platform is there but no application answers.
  it.each<[string, unknown[] | null, boolean]>([
    ["en un navegador se ofrece", null, true],
    ["en un Tizen con quien abra YouTube se ofrece", [{ id: "youtube" }], true],
    ["en un Tizen sin nadie que lo abra no aparece", [], false],
  ])("el tráiler: %s", async (_caso, aplicaciones, visible) => {
    const g = globalThis as { tizen?: unknown };
    if (aplicaciones) {
      g.tizen = {
        ApplicationControl: class {},
        application: {
          getCurrentApplication: () => ({ exit() {} }),
          findAppControl: (_c: unknown, exito: (a: unknown[]) => void) => exito(aplicaciones),
        },
      };
    }
    try {
      montar({ id: 8 });
      await asentar();
      expect(porId("titulo-ficha")?.textContent).toBe("Marea");
      expect(porId("ver-trailer") !== null).toBe(visible);
    } finally {
      // The global is removed even after a failure, so the next case starts as an ordinary
      // browser.
      delete g.tizen;
    }
  });

  it("la que el proveedor ya no tiene enseña el aviso con la flecha de volver", async () => {
    montar({ id: 99 });
    // Film 99 is not among the records, so the panel answers with an empty info. A simulated
    // minute lets any shorter retries or delays finish without real waiting.
    await asentar(60_000);
    expect(porId("aviso")?.textContent).toContain("Este contenido ya no está disponible.");
    expect(porId("volver-al-listado")).not.toBeNull();
    expect(porId("titulo-ficha")).toBeNull();
    expect(porId("acciones-ficha")).toBeNull();
  });
});
