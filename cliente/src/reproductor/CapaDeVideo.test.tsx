/*
 * Drives the video layer through the real providers and key dispatch, with fake timers and a fake
 * engine in place of playback. A probe exposes the playback operations and the full-screen state;
 * tests act on those or send keys, let pending work run, and then check the DOM, the stored state
 * and the log of what the engines were told to do. The engine callbacks are kept as well, so a
 * test can announce a failure or a first frame at the exact moment it needs.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { repartirTecla } from "../plataforma/teclas";
import type { EventosDeMotor } from "../plataforma/video/tipos";
import { ESPERA_DEL_DIBUJO_MS } from "../plataforma/video/traspaso";
import type { crearMotor } from "../plataforma/video/VistaDeMotor";
import { CapaDeVideo } from "./CapaDeVideo";
import type { Reproduccion } from "./contextoDeReproduccion";
import { ProveedorReproduccion, useOperacionesDeReproduccion } from "./ProveedorReproduccion";
import { ProveedorPantallaCompleta, usePantallaCompleta } from "./pantallaCompleta";

let operaciones: Reproduccion;
let pantalla: ReturnType<typeof usePantallaCompleta>;
/**
 * Both variables are reassigned on each render of the probe, so a test has to read
 * pantalla.completa after the act that changes it; a copy taken earlier would keep the old value.
 */
function Mirar() {
  operaciones = useOperacionesDeReproduccion() as Reproduccion;
  pantalla = usePantallaCompleta();
  return null;
}

/**
 * Mounts the layer and returns arrays that keep growing as engines are created. Engines and video
 * elements are pushed together, so the same index in both belongs to the same engine, and at(-1)
 * is the newest.
 */
async function montar() {
  const motores: EventosDeMotor[] = [];
  const abiertas: string[] = [];
  // Lo que hace cada motor, en orden, nombrado por su dirección.
  const registro: string[] = [];
  const videos: HTMLVideoElement[] = [];
  const crear: typeof crearMotor = (video, eventos) => {
    motores.push(eventos);
    videos.push(video);
    // One per engine, held in its closure, so that retiring or destroying an engine is logged
    // under the address it loaded and not under the newest one.
    let uri = "";
    return {
      cargar: (apertura) => {
        uri = apertura.fuente.uri;
        abiertas.push(uri);
        registro.push(`abre ${uri}`);
      },
      actualizar: () => {},
      saltarA: () => {},
      retirar: () => registro.push(`calla ${uri}`),
      destruir: () => registro.push(`suelta ${uri}`),
    };
  };
  const dependencias = { guardarUltimoCanal: () => {}, adultosVisibles: () => false };
  const r = render(
    <ProveedorPantallaCompleta>
      <ProveedorReproduccion dependencias={dependencias}>
        <Mirar />
        <CapaDeVideo
          crearMotor={crear}
          urlDelCanal={(id, extension) => `http://p.tv/live/ana/clave/${id}.${extension ?? "ts"}`}
          formatosDeLaCuenta={() => ["m3u8", "ts"]}
        />
      </ProveedorReproduccion>
    </ProveedorPantallaCompleta>,
  );
  await pasar(0);
  return {
    ...r,
    motores,
    videos,
    abiertas,
    registro,
    capa: () => r.container.querySelector('[data-id="capa-video"]'),
  };
}

/**
 * The async advance also lets promises settle between timers, so pasar(0) is enough for work that
 * waits on a promise or a zero delay, and act applies the resulting renders.
 */
const pasar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Ids mix numbers and a string on purpose: the layer compares HLS choices as text, and providers
 * may send either form.
 */
const CANALES = [{ id: 1 }, { id: "2" }, { id: 3 }];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("CapaDeVideo", () => {
  it("apunta cada intento fallido, numerado y sin la cuenta, y lo pasa al vod", async () => {
    const r = await montar();
    act(() => {
      operaciones.elegir({ id: 1 });
      pantalla.setCompleta(true);
    });
    await pasar(0);
    act(() => r.motores.at(-1)?.alFallar?.({ mensaje: "BAD_HTTP_STATUS: 404" }));
    // El aviso de reconexión se lleva el foco: el motor de foco corre en promesas.
    await pasar(0);
    expect(operaciones.leer().intentos).toEqual(["1.º intento (.ts): BAD_HTTP_STATUS: 404"]);

    const alFallar = vi.fn();
    const vod = {
      clave: "p:9",
      url: "http://p.tv/movie/ana/clave/9",
      claveProgreso: "p:9",
      desde: 0,
    };
    // Setting a vod changes the kind of playback, which leaves full screen. This vod has no slot
    // lent to it, so full screen has to be requested again below before the layer draws it and a
    // failure can be reported.
    act(() => operaciones.ponerVod({ ...vod, alFallar }));
    await pasar(0);
    act(() => pantalla.setCompleta(true));
    await pasar(0);
    act(() => r.motores.at(-1)?.alFallar?.({ mensaje: "" }));
    await pasar(0);
    // Numbering starts again at 1 with the vod. Its address ends in 9 with no extension, so the
    // note has no parenthesis, and an empty message becomes «sin detalle».
    expect(operaciones.leer().intentos).toEqual(["1.º intento: sin detalle"]);
    expect(alFallar).toHaveBeenCalledWith({ mensaje: "" });
  });

  it("con canal arriba y abajo a pantalla completa recorre la lista de zapeo", async () => {
    await montar();
    act(() => {
      operaciones.publicarZapping(CANALES);
      operaciones.elegir({ id: 3 });
    });
    // En el hueco, las teclas de canal son de la pantalla.
    act(() => void repartirTecla("channelUp"));
    expect(operaciones.leer().canal?.id).toBe(3);
    act(() => pantalla.setCompleta(true));
    await pasar(0);
    act(() => void repartirTecla("channelUp"));
    // The list wraps around: up from 3, the last, gives 1, and down from 1 goes back to 3.
    expect(operaciones.leer().canal?.id).toBe(1);
    act(() => void repartirTecla("channelDown"));
    expect(operaciones.leer().canal?.id).toBe(3);
    expect(pantalla.completa).toBe(true);
  });

  it("al zapear abre el canal nuevo en la tecla en el sitio del anterior, y lo suelta tras su primera imagen", async () => {
    const r = await montar();
    act(() => {
      operaciones.publicarZapping(CANALES);
      operaciones.elegir({ id: 1 });
      pantalla.setCompleta(true);
    });
    await pasar(0);
    act(() => r.motores.at(-1)?.alPrimerFotograma?.());
    // Emptied in place because the engines write to this same array; assigning a new one would
    // leave them logging elsewhere.
    r.registro.length = 0;

    // Dentro de la tecla, antes de que React dibuje nada.
    let dentroDeLaTecla: string[] = [];
    act(() => {
      void repartirTecla("channelUp");
      // A copy taken before act finishes, since act flushes renders on the way out and the live
      // array could then include later steps.
      dentroDeLaTecla = [...r.registro];
    });
    expect(dentroDeLaTecla).toEqual(["abre http://p.tv/live/ana/clave/2.ts"]);
    // El nuevo ya ocupa el sitio del anterior, que queda oculto y callado hasta su primera imagen:
    // el cambio no se dibuja antes.
    await pasar(0);
    const visibles = () => [...r.container.querySelectorAll('video[data-id="video"]')];
    expect(visibles()).toEqual([r.videos.at(-1)]);
    // The previous element is still in the page but no longer matches the selector used above, so
    // it is reached through the creation order.
    const anterior = r.videos.at(-2) as HTMLVideoElement;
    expect([anterior.isConnected, anterior.style.display, anterior.muted]).toEqual([
      true,
      "none",
      true,
    ]);
    expect(r.registro).toEqual(["abre http://p.tv/live/ana/clave/2.ts"]);
    act(() => r.motores.at(-1)?.alPrimerFotograma?.());
    await pasar(5);
    // Dibujado el cambio, el nuevo es el mismo motor (no se abre otra vez); el anterior calla en
    // el dibujo y se suelta del todo después, en un rato libre.
    expect(r.registro).toEqual([
      "abre http://p.tv/live/ana/clave/2.ts",
      "calla http://p.tv/live/ana/clave/1.ts",
      "suelta http://p.tv/live/ana/clave/1.ts",
    ]);
    expect(visibles()).toEqual([r.videos.at(-1)]);
    expect(anterior.isConnected).toBe(false);
  });

  // The exit from full screen is tied to a change between live and vod, not to the first render or
  // to choosing a channel, which is why the initial request with channel 1 holds.
  it("sale de pantalla completa al pasar del directo a un vod y al quitarse el reproductor", async () => {
    const r = await montar();
    act(() => {
      operaciones.elegir({ id: 1 });
      pantalla.setCompleta(true);
    });
    await pasar(0);
    expect(r.capa()).not.toBeNull();
    const vod = { clave: "p:9", url: "http://p.tv/v.mp4", claveProgreso: "p:9", desde: 0 };
    act(() => operaciones.ponerVod(vod));
    await pasar(0);
    expect(pantalla.completa).toBe(false);
    // Sin hueco del vod todavía, no se dibuja; a pantalla completa, sí.
    expect(r.capa()).toBeNull();
    act(() => pantalla.setCompleta(true));
    await pasar(0);
    expect(r.capa()).not.toBeNull();
    act(() => operaciones.quitarVod());
    await pasar(0);
    expect(r.capa()).toBeNull();
    expect(pantalla.completa).toBe(false);
  });

  it("dibuja en el hueco que presta el dueño, con su medida", async () => {
    const r = await montar();
    act(() => {
      operaciones.elegir({ id: 1 });
      // The slot is taken before it is measured because a measurement carries whoever owns the
      // slot at that moment. Without full screen, this measured slot is what gives the layer a
      // place to draw.
      operaciones.tomarHueco("directo");
      operaciones.medirHueco({ x: 10, y: 20, ancho: 300, alto: 170 });
    });
    await pasar(0);
    const estilo = (r.capa() as HTMLElement).style;
    expect([estilo.left, estilo.top, estilo.width, estilo.height]).toEqual([
      "10px",
      "20px",
      "300px",
      "170px",
    ]);
    act(() => operaciones.soltarHueco("directo"));
    expect(r.capa()).toBeNull();
  });

  it("«Otros idiomas» reabre ese canal en HLS, y sigue así al volver a él zapeando", async () => {
    const r = await montar();
    // Clicking an element that is not there makes fireEvent throw, so a missing button stops the
    // test at this step.
    const pulsar = async (id: string) => {
      fireEvent.click(r.container.querySelector(`[data-id="${id}"]`) as Element);
      await pasar(0);
    };
    act(() => {
      operaciones.publicarZapping(CANALES);
      operaciones.elegir({ id: "2", name: "Bilingüe" });
      pantalla.setCompleta(true);
    });
    await pasar(0);
    expect(r.abiertas.at(-1)).toBe("http://p.tv/live/ana/clave/2.ts");
    expect(r.container.querySelector('[data-id="rotulo-canal"]')?.textContent).toBe("Bilingüe");
    act(() => void repartirTecla("select"));
    await pasar(0);
    // Con los controles a la vista el rótulo se aparta; su título nombra el canal.
    expect(r.container.querySelector('[data-id="rotulo-canal"]')).toBeNull();
    expect(r.container.querySelector('[data-id="fila-superior"]')?.textContent).toContain(
      "Bilingüe",
    );
    await pulsar("ajustes-video");
    await pulsar("opcion-otros-idiomas");
    expect(r.abiertas.at(-1)).toBe("http://p.tv/live/ana/clave/2.m3u8");
    // The option is offered only while the channel is not already in HLS, so it disappears once
    // channel 2 has been added to that set.
    expect(r.container.querySelector('[data-id="opcion-otros-idiomas"]')).toBeNull();

    act(() => void repartirTecla("channelUp"));
    // Un motor que nunca avisa de que pide: el cambio se dibuja igual al cabo del tope.
    await pasar(ESPERA_DEL_DIBUJO_MS);
    expect(r.abiertas.at(-1)).toBe("http://p.tv/live/ana/clave/3.ts");
    expect(r.container.querySelector('video[data-id="video"]')).toBe(r.videos.at(-1));
    act(() => void repartirTecla("channelDown"));
    await pasar(0);
    // The choice is kept per channel: 3 opened as .ts while 2 comes back as .m3u8, even though its
    // address was worked out ahead of the render, inside the key press.
    expect(r.abiertas.at(-1)).toBe("http://p.tv/live/ana/clave/2.m3u8");
  });
});
