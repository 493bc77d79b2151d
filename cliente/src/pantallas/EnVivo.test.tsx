/*
 * Mounts the live TV section against a fake panel and checks which channel plays, who holds the
 * video slot, what the zapping list contains and where focus lands. Each test prepares the panel's
 * replies, mounts the tree and lets fake time run before asserting. Clicks and rerenders go in
 * through the section, while results come out through a probe component that copies the player
 * contexts into a shared variable. That variable is only as fresh as the last render, so time has
 * to be settled between an action and its check.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { adultosVisibles } from "../datos/adultos";
import { guardarUltimoCanal } from "../datos/progreso";
import { crearClienteDeConsultas } from "../nucleo/cache";
import { repartirTecla } from "../plataforma/teclas";
import { usarTransporte } from "../proveedor/llamar";
import { type Contestacion, entrarDePrueba, json, panelFalso } from "../proveedor/panelFalso";
import { asentarFoco } from "../pruebas/foco";
import type {
  EstadoDeReproduccion,
  Hueco,
  Reproduccion,
} from "../reproductor/contextoDeReproduccion";
import {
  ProveedorReproduccion,
  useEstadoDeReproduccion,
  useHueco,
  useOperacionesDeReproduccion,
} from "../reproductor/ProveedorReproduccion";
import { ProveedorPantallaCompleta, usePantallaCompleta } from "../reproductor/pantallaCompleta";
import { EnVivo } from "./EnVivo";

/**
 * The ids mix numbers and a string on purpose: they must come through unchanged, so the tests
 * expect 1 and 3 but "2".
 */
const FLUJOS = [
  { stream_id: 1, name: "Noticias 24h", category_id: "1", epg_channel_id: "n" },
  { stream_id: "2", name: "Deportes", category_id: "2" },
  { stream_id: 3, name: "Cine", category_id: "2" },
];

const b64 = (texto: string) => Buffer.from(texto, "utf8").toString("base64");

/**
 * A single reply serves the whole test, while an array gives successive requests different
 * replies. The returned function counts the requests made so far for one action.
 */
function prepararPanel(flujos: Contestacion | Contestacion[] = () => json(FLUJOS)) {
  const falso = panelFalso({
    get_live_categories: () =>
      json([
        { category_id: "1", category_name: "Noticias" },
        { category_id: "2", category_name: "Deportes" },
      ]),
    get_live_streams: flujos,
    // Titles travel in base64, so finding "Telediario" on screen proves they were decoded. The
    // second listing has an empty title, which is why no "despues" element is expected later.
    get_short_epg: () =>
      json({ epg_listings: [{ title: b64("Telediario"), description: "" }, { title: "" }] }),
  });
  usarTransporte(falso.transporte);
  return (accion: string) => falso.acciones().filter((a) => a === accion).length;
}

let visto: {
  estado: EstadoDeReproduccion;
  operaciones: Reproduccion | null;
  completa: boolean;
  hueco: Hueco | null;
};
/**
 * Must sit inside both providers, beside the section, because it reads their contexts. It
 * overwrites the shared snapshot on every render and draws nothing.
 */
function Sonda() {
  visto = {
    estado: useEstadoDeReproduccion(),
    operaciones: useOperacionesDeReproduccion(),
    completa: usePantallaCompleta().completa,
    hueco: useHueco(),
  };
  return null;
}

/**
 * The query client is created once per mount and reused by the rerender, so changing visibility
 * keeps the cache, the player and the section's state instead of starting afresh.
 */
function montar(parametros: Record<string, unknown> = {}, visible = true) {
  const cliente = crearClienteDeConsultas();
  const arbol = (p: Record<string, unknown>, v: boolean) => (
    <QueryClientProvider client={cliente}>
      <ProveedorPantallaCompleta>
        <ProveedorReproduccion dependencias={{ guardarUltimoCanal, adultosVisibles }}>
          <EnVivo parametros={p} visible={v} />
          <Sonda />
        </ProveedorReproduccion>
      </ProveedorPantallaCompleta>
    </QueryClientProvider>
  );
  const vista = render(arbol(parametros, visible));
  return { cambiar: (p: Record<string, unknown>, v: boolean) => vista.rerender(arbol(p, v)) };
}

const porId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
const asentar = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));
const idSonando = () => visto.estado.canal?.id;
/**
 * Asks the player at call time instead of using the snapshot, and gives an empty list while there
 * are no operations.
 */
const zapeo = () => visto.operaciones?.leerZapping() ?? [];
const enfocado = () => document.activeElement?.getAttribute("data-id");
async function pulsar(id: string) {
  fireEvent.click(porId(id)!);
  await asentar();
}

beforeEach(async () => {
  vi.useFakeTimers();
  await entrarDePrueba();
});

afterEach(() => {
  usarTransporte();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("EnVivo", () => {
  it("retoma el último canal al entrar, una vez por visita, y presta el hueco sólo a la vista", async () => {
    prepararPanel();
    guardarUltimoCanal({ id: "2", name: "Deportes" });
    const { cambiar } = montar({}, false);
    await asentar();
    // The saved channel already exists, but a hidden section returns from its effect before
    // reading it, so nothing plays and the slot has no owner.
    expect(idSonando()).toBeUndefined();
    expect(visto.estado.dueno).toBeNull();

    cambiar({}, true);
    await asentar();
    expect(idSonando()).toBe("2");
    expect(visto.estado.dueno).toBe("directo");
    expect(screen.getByText("Telediario")).toBeTruthy();
    // La lista ya estaba montada con la primera fila como foco: el foco va a la que suena.
    await asentarFoco();
    expect(enfocado()).toBe("canal-2");

    // Otro canal guardado por fuera: volver no lo lee, sigue el que ya sonaba.
    guardarUltimoCanal({ id: 3, name: "Cine" });
    cambiar({}, false);
    await asentar();
    expect(visto.estado.dueno).toBeNull();
    cambiar({}, true);
    await asentar();
    expect(idSonando()).toBe("2");
  });

  it("detrás no mide el hueco aunque tenga tamaño; al mostrarse lo publica como suyo", async () => {
    prepararPanel();
    // jsdom no maqueta: todo mide como una sección oculta que sigue maquetada.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(450);
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      left: 10,
      top: 20,
      width: 800,
      height: 450,
    } as DOMRect);
    const { cambiar } = montar({}, false);
    // Gives any scheduled measurement time to run, so the null below means that none was
    // published, not that it was still pending.
    await asentar(100);
    expect(visto.hueco).toBeNull();

    cambiar({}, true);
    await asentar(100);
    expect(visto.hueco).toEqual({ x: 10, y: 20, ancho: 800, alto: 450, dueno: "directo" });
  });

  it("OK en otro canal lo cambia; OK en el que suena pasa a pantalla completa", async () => {
    prepararPanel();
    montar();
    await asentar();
    await pulsar("canal-1");
    expect([idSonando(), visto.completa]).toEqual([1, false]);
    expect(porId("ahora")?.textContent).toBe("Telediario");
    expect(porId("despues")).toBeNull();
    await pulsar("canal-2");
    expect([idSonando(), visto.completa]).toEqual(["2", false]);
    await pulsar("canal-2");
    expect(visto.completa).toBe(true);
  });

  it("un canal por parámetro suena a pantalla completa, no se repite y gana al último canal", async () => {
    prepararPanel();
    guardarUltimoCanal({ id: 1, name: "Noticias 24h" });
    // One object is kept for every render because the section recognises attended parameters by
    // reference. An equal but new object would count as another request and choose channel 3
    // again.
    const parametros = { canal: { id: 3, name: "Cine" }, completa: true };
    const { cambiar } = montar(parametros);
    await asentar();
    expect([idSonando(), visto.completa]).toEqual([3, true]);

    // Moves playback from 3 to 1, so that hiding and showing with the same parameters would reveal
    // a repeat: the result would be 3 instead of 1.
    await pulsar("canal-1");
    cambiar(parametros, false);
    cambiar(parametros, true);
    await asentar();
    expect(idSonando()).toBe(1);
  });

  it("la búsqueda filtra la lista y el zapeo tras la pausa, sin pedir nada, y sin coincidencias lo dice", async () => {
    const pedidas = prepararPanel();
    montar();
    await asentar();
    expect(zapeo().map((c) => c.id)).toEqual([1, "2", 3]);

    await pulsar("abrir-busqueda");
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "depor" } });
    // The search waits 350 ms: at 349 the zapping list still has three channels, and one more
    // millisecond leaves only "2".
    await asentar(349);
    expect(zapeo()).toHaveLength(3);
    await asentar(1);
    expect(zapeo().map((c) => c.id)).toEqual(["2"]);

    fireEvent.change(screen.getByRole("textbox"), { target: { value: " zzz " } });
    await asentar(350);
    expect(porId("vacio-canales")?.textContent).toBe("No hay canales que se llamen «zzz».");
    expect(zapeo()).toEqual([]);
    // Both searches were answered from the list already loaded, so the panel saw a single request.
    expect(pedidas("get_live_streams")).toBe(1);
  });

  it("una categoría elegida filtra y atrás vuelve a todos los canales", async () => {
    prepararPanel();
    montar();
    await asentar();
    await pulsar("boton-categorias");
    await pulsar("categoria-2");
    await asentar();
    expect(zapeo().map((c) => c.id)).toEqual(["2", 3]);
    expect(porId("boton-categorias")?.textContent).toBe("Deportes");

    // Atrás deshace el filtro antes que nada; sin filtro ya no se queda la tecla.
    await act(async () => expect(repartirTecla("atras")).toBe(true));
    expect(porId("boton-categorias")?.textContent).toBe("TODAS");
    expect(zapeo()).toHaveLength(3);
    // With no category left the section's handler returns false, which lets the key continue
    // towards the exit.
    await act(async () => expect(repartirTecla("atras")).toBe(false));
  });

  it("si la lista falla, el aviso con «Reintentar» queda bajo la guía y sin texto vacío", async () => {
    const fallo = () => json({}, {}, 500);
    // Replies are used in order: the first request and its automatic retry fail within the 1500 ms
    // below, which makes the two counted requests, and the third reply is kept for the button.
    const pedidas = prepararPanel([fallo, fallo, () => json(FLUJOS)]);
    guardarUltimoCanal({ id: 1, name: "Noticias 24h" });
    montar();
    await asentar(1500);
    expect(porId("aviso")).toBeTruthy();
    // The guide depends on the channel that is playing, resumed from storage, and not on the list,
    // so it still shows when the list fails.
    expect(porId("ahora")?.textContent).toBe("Telediario");
    expect(porId("vacio-canales")).toBeNull();
    expect(pedidas("get_live_streams")).toBe(2);

    await pulsar("reintentar");
    await asentar();
    expect(porId("aviso")).toBeNull();
    expect(porId("canal-3")).toBeTruthy();
  });
});
