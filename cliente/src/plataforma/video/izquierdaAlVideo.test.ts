/*
 * Drives the arrow listener with a fake focus environment and elements of fixed geometry. Each
 * simulated key is dispatched first, then the focus engine may move, and only then do the deferred
 * checks run, which is the order the listener depends on.
 */
import { repartirTecla } from "../teclas";
import { type Entorno, llevarIzquierdaAlVideo } from "./izquierdaAlVideo";

/**
 * The rectangle is set by hand because the test DOM does no layout, and the node joins the body
 * because the listener ignores disconnected elements.
 */
function caja(left: number, right: number): HTMLElement {
  const nodo = document.createElement("div");
  document.body.append(nodo);
  nodo.getBoundingClientRect = () =>
    ({ left, right, width: right - left, top: 0, bottom: 10, height: 10 }) as DOMRect;
  return nodo;
}

/**
 * The video spans 0 to 600 and contains the button; the row and the search box start at 620, past
 * its right edge.
 */
function preparar() {
  const video = caja(0, 600);
  const boton = caja(250, 350);
  video.append(boton);
  const fila = caja(620, 900);
  const buscador = caja(620, 700);
  const estado = { foco: "fila", activo: fila as Element | null };
  const pendientes: Array<() => void> = [];
  const entorno: Entorno = {
    focoActual: () => estado.foco,
    elementoActivo: () => estado.activo,
    enfocar: (clave) => {
      estado.foco = clave;
      estado.activo = clave === "boton" ? boton : fila;
    },
    // Queued rather than run, so flecha can move the focus between the key and the check.
    despues: (accion) => {
      pendientes.push(accion);
    },
  };
  const alLlegar = vi.fn(() => entorno.enfocar("boton"));
  const soltar = llevarIzquierdaAlVideo(() => video, alLlegar, entorno);
  /** Una flecha; `mover` hace de motor de foco, que mueve (o no) antes de que se mire. */
  const flecha = (tecla: "left" | "right", mover?: () => void) => {
    const tomada = repartirTecla(tecla);
    mover?.();
    for (const accion of pendientes.splice(0)) accion();
    return tomada;
  };
  return { estado, alLlegar, soltar, flecha, buscador, fila };
}

describe("la izquierda que no mueve el foco lleva al botón del vídeo", () => {
  it("desde la lista llega al botón y la derecha vuelve a la misma fila; nunca se queda la tecla", () => {
    const p = preparar();
    expect(p.flecha("left")).toBe(false);
    expect(p.alLlegar).toHaveBeenCalledOnce();
    expect(p.estado.foco).toBe("boton");
    expect(p.flecha("right")).toBe(false);
    expect(p.estado.foco).toBe("fila");
    p.soltar();
  });

  it("si el motor de foco movió el foco, o se pulsa desde algo que no está a la derecha, nada", () => {
    const p = preparar();
    p.flecha("left", () => {
      p.estado.foco = "buscador";
      p.estado.activo = p.buscador;
    });
    expect(p.alLlegar).not.toHaveBeenCalled();
    // Focus stays put this time, but left edge 100 is short of 599, the video's right edge minus
    // 1.
    p.estado.activo = caja(100, 200);
    p.flecha("left");
    expect(p.alLlegar).not.toHaveBeenCalled();
    p.soltar();
  });

  it("al irse el botón con el foco dentro, el foco vuelve a la fila; después ya no escucha", () => {
    const p = preparar();
    p.flecha("left");
    expect(p.estado.foco).toBe("boton");
    // El botón se quitó de la página: el foco del documento ya no está en nada.
    p.estado.activo = document.body;
    // Releasing gives focus back to the remembered row, because an active element equal to the
    // body counts as lost focus.
    p.soltar();
    expect(p.estado.foco).toBe("fila");
    p.estado.activo = p.fila;
    p.flecha("left");
    expect(p.alLlegar).toHaveBeenCalledOnce();
  });
});
