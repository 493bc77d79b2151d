import { act, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { guardarProgreso } from "../datos/progreso";
import { repartirTecla } from "../plataforma/teclas";
import type { Apertura, EventosDeMotor } from "../plataforma/video/tipos";
import type { crearMotor } from "../plataforma/video/VistaDeMotor";
import { ProveedorPantallaCompleta, usePantallaCompleta } from "./pantallaCompleta";
import { type PropsDeControles, type PropsReproductor, Reproductor } from "./Reproductor";

vi.mock("../datos/progreso", async (original) => ({
  ...(await original<typeof import("../datos/progreso")>()),
  guardarProgreso: vi.fn(),
}));

interface MotorFalso {
  eventos: EventosDeMotor;
  aperturas: Apertura[];
  saltos: number[];
  destruido: boolean;
}

function motoresFalsos() {
  const motores: MotorFalso[] = [];
  const crear: typeof crearMotor = (_video, eventos) => {
    const motor: MotorFalso = { eventos, aperturas: [], saltos: [], destruido: false };
    motores.push(motor);
    return {
      cargar: (apertura) => motor.aperturas.push(apertura),
      actualizar: () => {},
      saltarA: (segundos) => motor.saltos.push(segundos),
      destruir: () => {
        motor.destruido = true;
      },
    };
  };
  return { crear, motores, ultimo: () => motores.at(-1) as MotorFalso };
}

let completa: ReturnType<typeof usePantallaCompleta>;
function Marca({ children }: { children: ReactNode }) {
  completa = usePantallaCompleta();
  return children;
}

async function montar(props: Partial<PropsReproductor> = {}) {
  const falsos = motoresFalsos();
  const vista = (extra: Partial<PropsReproductor>) => (
    <ProveedorPantallaCompleta>
      <Marca>
        <Reproductor url="http://p.tv/live/u/c/1.ts" crearMotor={falsos.crear} {...extra} />
      </Marca>
    </ProveedorPantallaCompleta>
  );
  const pantalla = render(vista(props));
  // El ancla del mando pide el foco en cuanto aparece.
  await act(() => vi.advanceTimersByTimeAsync(0));
  const texto = (id: string) =>
    pantalla.container.querySelector(`[data-id="${id}"]`)?.textContent ?? null;
  return {
    ...falsos,
    ...pantalla,
    texto,
    volverA: (extra: Partial<PropsReproductor>) => pantalla.rerender(vista({ ...props, ...extra })),
    avisar: async (accion: (eventos: EventosDeMotor) => void, motor = falsos.ultimo()) => {
      act(() => accion(motor.eventos));
      // La vista de error y el ancla piden el foco al aparecer.
      await act(() => vi.advanceTimersByTimeAsync(0));
    },
  };
}

const pasar = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Una tecla del mando; lo que mueva el foco (los controles al aparecer) corre dentro de act. */
const teclear = (tecla: Parameters<typeof repartirTecla>[0]) =>
  act(async () => {
    repartirTecla(tecla);
    await vi.advanceTimersByTimeAsync(0);
  });
const fallo = { mensaje: "BAD_HTTP_STATUS: Not Found" };
const PELICULA = { url: "http://p.tv/movie/u/c/9.mp4", claveProgreso: "pelicula:9" };

beforeEach(() => {
  vi.useFakeTimers();
  vi.mocked(guardarProgreso).mockClear();
});
afterEach(() => vi.useRealTimers());

describe("Reproductor: reaperturas", () => {
  it("un directo reabre tras 1,5, 3, 6, 12, 15 y 15 s contando en el aviso, y se puede parar", async () => {
    const r = await montar();
    for (const [i, espera] of [1500, 3000, 6000, 12000, 15000, 15000].entries()) {
      await r.avisar((e) => e.alFallar?.(fallo));
      expect(r.texto("reconectando")).toContain(`Se perdió la señal. Reconectando… (${i + 1})`);
      await pasar(espera - 1);
      expect(r.motores).toHaveLength(i + 1);
      await pasar(1);
      expect(r.motores).toHaveLength(i + 2);
      // Se abre otra vez la misma dirección, no donde se había llegado.
      expect(r.ultimo().aperturas[0]?.fuente.uri).toBe("http://p.tv/live/u/c/1.ts");
    }
    expect(r.motores.slice(0, -1).every((m) => m.destruido)).toBe(true);
    fireEvent.click(r.container.querySelector('[data-id="dejar-de-intentar"]') as Element);
    await pasar(0);
    expect(r.texto("error-reproduccion")).toContain("No se pudo reproducir este contenido.");
    expect(r.texto("error-reproduccion")).toContain("Se intentó abrir 7 veces.");
  });

  it("un directo que nunca sonó y da 404 acaba en la vista de error; si ya sonó, sigue", async () => {
    const no = { mensaje: "BAD_HTTP_STATUS mpegts:HttpStatusCodeInvalid HTTP 404: Not Found" };
    const r = await montar();
    await r.avisar((e) => e.alFallar?.(no));
    await pasar(1500);
    await r.avisar((e) => e.alFallar?.(no));
    await pasar(3000);
    await r.avisar((e) => e.alFallar?.(no));
    expect(r.texto("reconectando")).toBeNull();
    expect(r.texto("error-reproduccion")).toContain(
      "El proveedor no está sirviendo este canal ahora mismo.",
    );
    expect(r.texto("error-reproduccion")).toContain("Se intentó abrir 3 veces.");

    // Otro canal que sí llegó a sonar: su 404 es una señal perdida y se sigue intentando.
    r.volverA({ url: "http://p.tv/live/u/c/2.ts" });
    await pasar(0);
    await r.avisar((e) => e.alReproducir?.({ reproduciendo: true }));
    for (const espera of [1500, 3000, 6000]) {
      await r.avisar((e) => e.alFallar?.(no));
      await pasar(espera);
    }
    await r.avisar((e) => e.alFallar?.(no));
    expect(r.texto("error-reproduccion")).toBeNull();
    expect(r.texto("reconectando")).toContain("Reconectando… (4)");
  });

  it("a pantalla completa el botón del aviso tiene el foco, y OK es para él", async () => {
    const r = await montar();
    act(() => completa.setCompleta(true));
    await pasar(0);
    await r.avisar((e) => e.alFallar?.(fallo));
    const boton = r.container.querySelector<HTMLElement>('[data-id="dejar-de-intentar"]');
    expect(boton?.dataset.enfocado).toBe("true");
    let tomada = true;
    act(() => {
      tomada = repartirTecla("select");
    });
    // El reproductor no se la queda ni saca los controles: la pulsa el motor de foco.
    expect(tomada).toBe(false);
    expect(r.container.querySelector('[data-id="controles"]')).toBeNull();
  });

  it("«Dejar de intentar» está en los controles cuando se ven, no debajo de ellos", async () => {
    const r = await montar();
    act(() => completa.setCompleta(true));
    await r.avisar((e) => e.alFallar?.(fallo));
    await teclear("playPause");
    const franjas = r.container.querySelectorAll('[data-id="reconectando"]');
    expect(franjas).toHaveLength(1);
    expect(r.container.querySelector('[data-id="controles"]')?.contains(franjas[0] ?? null)).toBe(
      true,
    );
  });

  it("un vod se rinde en la tercera apertura fallida, y «Reintentar» vuelve a empezar", async () => {
    const onError = vi.fn();
    const r = await montar({ ...PELICULA, onError });
    await r.avisar((e) => e.alFallar?.(fallo));
    await pasar(1500);
    await r.avisar((e) => e.alFallar?.(fallo));
    await pasar(3000);
    await r.avisar((e) => e.alFallar?.(fallo));
    expect(onError).toHaveBeenCalledTimes(3);
    expect(r.motores).toHaveLength(3);
    expect(r.texto("error-reproduccion")).toContain("Se intentó abrir 3 veces.");
    expect(r.container.querySelector("video")).toBeNull();

    fireEvent.click(r.container.querySelector('[data-id="reintentar"]') as Element);
    await pasar(0);
    expect(r.motores).toHaveLength(4);
    expect(r.texto("error-reproduccion")).toBeNull();
    expect(r.texto("reconectando")).toBeNull();
  });

  it("un fallo con una reapertura pendiente no cuenta, aunque se avisa", async () => {
    const onError = vi.fn();
    const r = await montar({ ...PELICULA, onError });
    await r.avisar((e) => e.alFallar?.(fallo));
    await pasar(500);
    await r.avisar((e) => e.alFallar?.(fallo));
    expect(onError).toHaveBeenCalledTimes(2);
    expect(r.texto("reconectando")).toContain("(1)");
    await pasar(1000);
    expect(r.motores).toHaveLength(2);
  });

  it.each([
    ["informa que reproduce", (e: EventosDeMotor) => e.alReproducir?.({ reproduciendo: true })],
    ["avanza", (e: EventosDeMotor) => e.alAvanzar?.({ posicion: 3, duracion: 100 })],
  ])("un vod que se recupera (%s) vuelve a tener dos reaperturas", async (_caso, recuperar) => {
    const r = await montar(PELICULA);
    await r.avisar((e) => e.alFallar?.(fallo));
    await pasar(1500);
    await r.avisar(recuperar);
    expect(r.texto("reconectando")).toBeNull();
    await r.avisar((e) => e.alFallar?.(fallo));
    await pasar(1500);
    await r.avisar((e) => e.alFallar?.(fallo));
    await pasar(3000);
    expect(r.texto("error-reproduccion")).toBeNull();
    await r.avisar((e) => e.alFallar?.(fallo));
    expect(r.texto("error-reproduccion")).toContain("Se intentó abrir 3 veces.");
  });

  it("un directo que termina se reabre en lugar de acabar", async () => {
    const r = await montar();
    await r.avisar((e) => e.alTerminar?.());
    await pasar(1500);
    expect(r.motores).toHaveLength(2);
  });

  it("lo que cuente un motor ya sustituido no llega al reproductor", async () => {
    const onError = vi.fn();
    const r = await montar({ ...PELICULA, onError });
    const primero = r.ultimo();
    await r.avisar((e) => e.alFallar?.(fallo));
    await pasar(1500);
    // El fallo tardío del motor anterior (mpegts.js lo hace) no cuenta ni se apunta.
    await r.avisar((e) => e.alFallar?.(fallo), primero);
    await r.avisar((e) => e.alReproducir?.({ reproduciendo: true }), primero);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(r.texto("reconectando")).toContain("(1)");

    r.volverA({ url: "http://p.tv/movie/u/c/10.mp4" });
    const segundo = r.motores.at(-2) as MotorFalso;
    await r.avisar((e) => e.alFallar?.(fallo), segundo);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(r.texto("reconectando")).toBeNull();
  });
});

describe("Reproductor: vigilante", () => {
  it.each([
    ["nada", () => {}, 2],
    ["almacena", (e: EventosDeMotor) => e.alAlmacenar?.({ almacenando: true }), 1],
    ["reproduce", (e: EventosDeMotor) => e.alReproducir?.({ reproduciendo: true }), 1],
    ["primer fotograma", (e: EventosDeMotor) => e.alPrimerFotograma?.(), 1],
  ])(
    "tras una pausa larga, el primer tic reabre salvo que el motor dé señales (%s)",
    async (_caso, senal, motores) => {
      const r = await montar(PELICULA);
      act(() => void repartirTecla("pause"));
      await pasar(20_000);
      expect(r.motores).toHaveLength(1);
      act(() => void repartirTecla("play"));
      await r.avisar(senal);
      await pasar(1000);
      // El reabrir espera su 1,5 s: lo que cuenta es que ya está pedido.
      await pasar(1500);
      expect(r.motores).toHaveLength(motores);
    },
  );

  it("sin señales durante 12 s, un directo se reabre aunque el motor no falle", async () => {
    const r = await montar();
    await pasar(12_000);
    expect(r.texto("reconectando")).toBeNull();
    await pasar(1000);
    expect(r.texto("reconectando")).toContain("(1)");
  });
});

describe("Reproductor: carga", () => {
  it.each([
    ["29 s sin audio", PELICULA, 29, 0, true],
    ["30 s sin audio", PELICULA, 30, 0, false],
    ["sin lista de pistas", PELICULA, 29, null, false],
    ["un directo", {}, 5, 0, false],
  ])("relleno del panel: %s", async (_caso, props, duracion, pistasDeAudio, relleno) => {
    const r = await montar(props);
    await r.avisar((e) => e.alCargar?.({ duracion, pistasDeAudio }));
    const error = r.texto("error-reproduccion");
    if (!relleno) return expect(error).toBeNull();
    expect(error).toContain("El proveedor no está sirviendo este contenido ahora mismo.");
    expect(error).toContain("Se intentó abrir 1 vez.");
    expect(r.motores).toHaveLength(1);
  });
});

describe("Reproductor: progreso y mando", () => {
  it("guarda cada 5 s de avance; al cambiar de episodio guarda en el acto", async () => {
    let controles: PropsDeControles | undefined;
    const alSiguiente = vi.fn();
    const r = await montar({
      ...PELICULA,
      alSiguiente,
      Controles: (props) => {
        controles = props;
        return null;
      },
    });
    const guardadas = () => vi.mocked(guardarProgreso).mock.calls.map((c) => c.slice(1));
    for (const posicion of [1800, 1803, 60, 1804, 1805])
      await r.avisar((e) => e.alAvanzar?.({ posicion, duracion: 3600 }));
    expect(guardadas()).toEqual([
      [1800, 3600],
      [1805, 3600],
    ]);
    await r.avisar((e) => e.alAvanzar?.({ posicion: 60, duracion: 3600 }));
    act(() => controles?.alSiguiente?.());
    expect(guardadas().at(-1)).toEqual([60, 3600]);
    expect(alSiguiente).toHaveBeenCalledTimes(1);
  });

  it("izquierda y derecha saltan 10 s sin salirse de la duración, y sólo con duración", async () => {
    const r = await montar(PELICULA);
    act(() => void repartirTecla("right"));
    expect(r.ultimo().saltos).toEqual([]);
    await r.avisar((e) => e.alCargar?.({ duracion: 100, pistasDeAudio: 1 }));
    await r.avisar((e) => e.alAvanzar?.({ posicion: 5, duracion: 100 }));
    await teclear("left");
    // El salto saca los controles, y con ellos a la vista las flechas mueven el foco.
    await teclear("right");
    expect(r.ultimo().saltos).toEqual([0]);
    await pasar(4000);
    await r.avisar((e) => e.alAvanzar?.({ posicion: 95, duracion: 100 }));
    await teclear("right");
    expect(r.ultimo().saltos).toEqual([0, 100]);
  });

  it("atrás sale antes de la pantalla completa y después vuelve", async () => {
    const onVolver = vi.fn();
    await montar({ ...PELICULA, onVolver });
    act(() => completa.setCompleta(true));
    act(() => void repartirTecla("atras"));
    expect(completa.completa).toBe(false);
    expect(onVolver).not.toHaveBeenCalled();
    act(() => void repartirTecla("atras"));
    expect(onVolver).toHaveBeenCalledTimes(1);
  });

  it("atrás con el panel de opciones abierto lo cierra sólo a él", async () => {
    let controles: PropsDeControles | undefined;
    const visibles: boolean[] = [];
    await montar({
      ...PELICULA,
      onVolver: vi.fn(),
      alCambiarControles: (v) => visibles.push(v),
      Controles: (props) => {
        controles = props;
        return null;
      },
    });
    act(() => completa.setCompleta(true));
    await teclear("select");
    act(() => controles?.alAlternarPanel?.());
    expect(controles?.panelAbierto).toBe(true);
    await teclear("atras");
    expect(controles?.panelAbierto).toBe(false);
    expect(controles?.visibles).toBe(true);
    expect(completa.completa).toBe(true);
    await teclear("atras");
    expect(completa.completa).toBe(false);
    expect(visibles).toEqual([false, true]);
  });

  it("«Otros idiomas» avisa a la capa y espera a las pistas del flujo nuevo", async () => {
    let controles: PropsDeControles | undefined;
    const alOtroIdioma = vi.fn();
    const r = await montar({
      alOtroIdioma,
      Controles: (props) => {
        controles = props;
        return null;
      },
    });
    act(() => controles?.alOtroIdioma?.());
    expect(alOtroIdioma).toHaveBeenCalledOnce();
    expect(controles?.buscandoIdiomas).toBe(true);
    r.volverA({ alOtroIdioma, url: "http://p.tv/live/u/c/1.m3u8" });
    await pasar(0);
    expect(controles?.buscandoIdiomas).toBe(true);
    await r.avisar((e) =>
      e.alCambiarPistas?.({
        audio: [
          { index: 0, language: "spa", title: "Español" },
          { index: 1, language: "eng", title: "English" },
        ],
        subtitulos: [],
      }),
    );
    expect(controles?.buscandoIdiomas).toBe(false);
    expect(controles?.pistasDeAudio?.map((p) => p.etiqueta)).toEqual(["Español", "English"]);
  });

  it("con las teclas cedidas al panel de encima, OK y las flechas no tocan la película", async () => {
    const r = await montar({ ...PELICULA, teclasCedidas: true });
    await r.avisar((e) => e.alCargar?.({ duracion: 100, pistasDeAudio: 1 }));
    await r.avisar((e) => e.alAvanzar?.({ posicion: 50, duracion: 100 }));
    let tomada = true;
    act(() => {
      tomada = repartirTecla("select") || repartirTecla("right") || repartirTecla("playPause");
    });
    expect(tomada).toBe(false);
    expect(r.ultimo().saltos).toEqual([]);
    expect(r.container.querySelector('[data-id="fila-superior"]')).toBeNull();
  });

  it("un directo en el hueco deja todas las teclas a la pantalla", async () => {
    const alCanalSiguiente = vi.fn();
    await montar({ alCanalSiguiente });
    let tomada = true;
    act(() => {
      tomada = repartirTecla("channelUp");
    });
    expect(tomada).toBe(false);
    act(() => completa.setCompleta(true));
    await pasar(0);
    act(() => {
      tomada = repartirTecla("channelUp");
    });
    expect(tomada).toBe(true);
    expect(alCanalSiguiente).toHaveBeenCalledTimes(1);
  });
});
