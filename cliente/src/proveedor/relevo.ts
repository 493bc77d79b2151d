// El relevo de nuestro servicio hacia el panel de la cuenta: las llamadas al API van con el
// token; los vídeos y las imágenes, que no pueden llevar cabeceras, con un pase firmado.

import { CLAVES } from "../nucleo/almacen";
import { cajaFuerte } from "../plataforma/cajaFuerte";
import { llegarAlPanel, sondearPanel } from "../plataforma/camino";
import { apiRelevada, type Camino, estadoDelPase, medioRelevado } from "../plataforma/caminoReglas";
import type { Transporte } from "../plataforma/red";
import { NUESTRO } from "./ajustes";
import { ErrorDeApi } from "./errores";
import { unaSola } from "./llamar";
import { PLAZO_NUESTRO_MS, pedirJson, transporteActual } from "./peticiones";

/** Lo que contesta nuestro servicio con el relevo apagado. */
export const RELEVO_APAGADO = "El relevo está apagado en este servicio.";

// Estados con los que responde el propio relevo, siempre con {detail}. El panel relevado puede
// dar los mismos: sólo cuenta como del relevo si trae ese cuerpo.
const ESTADOS_DEL_RELEVO = new Set([401, 403, 422, 429, 502, 503, 504]);

async function detalleDelRelevo(respuesta: Response): Promise<string | null> {
  if (!ESTADOS_DEL_RELEVO.has(respuesta.status)) return null;
  try {
    const cuerpo: unknown = await respuesta.clone().json();
    const detalle = (cuerpo as { detail?: unknown } | null)?.detail;
    return typeof detalle === "string" && Object.keys(cuerpo as object).length === 1
      ? detalle
      : null;
  } catch {
    return null;
  }
}

export interface HaciaElPanel {
  /** La base del panel de la cuenta. */
  panel: string;
  /** El camino que ya se eligió con este panel, si hay. */
  camino: Camino | null;
  /** El token de la cuenta; con `otro`, uno nuevo porque el de antes ya no vale. Null: no hay. */
  token: (otro: boolean) => Promise<string | null>;
  /** Se llama cuando el camino cambia: quien lo guarda lo recuerda para la próxima. */
  alElegir: (camino: Camino) => void;
}

async function porElRelevo(
  transporte: Transporte,
  direccion: string,
  opciones: RequestInit,
  hacia: HaciaElPanel,
): Promise<Response | "apagado"> {
  for (const otro of [false, true]) {
    const token = await hacia.token(otro);
    if (!token) return "apagado";
    // El pase, a la vez: cuando llegue la lista, sus imágenes ya pueden ir por el relevo.
    const pase = asegurarPase(hacia.panel, token);
    const respuesta = await transporte(apiRelevada(direccion, NUESTRO), {
      ...opciones,
      headers: { authorization: `Bearer ${token}` },
    });
    const detalle = await detalleDelRelevo(respuesta);
    if (detalle === null) {
      await pase;
      return respuesta;
    }
    if (respuesta.status === 503 && detalle === RELEVO_APAGADO) return "apagado";
    if (respuesta.status === 401 && !otro) continue;
    // Un token que no vale ni recién pedido no es algo que el espectador pueda arreglar.
    throw new ErrorDeApi(respuesta.status, respuesta.status === 401 ? "" : detalle);
  }
  return "apagado";
}

/**
 * El transporte de las llamadas al API de un panel: directo o por el relevo, según
 * `llegarAlPanel`. Envuelve el transporte puesto, así que las pruebas siguen viendo todo.
 */
export function transporteHaciaElPanel(hacia: HaciaElPanel): Transporte {
  return async (direccion, opciones) => {
    const transporte = transporteActual();
    const { camino, valor } = await llegarAlPanel({
      panel: hacia.panel,
      conocido: hacia.camino,
      cancelar: opciones.signal ?? null,
      directo: () => transporte(direccion, opciones),
      sondeo: () => sondearPanel(transporte, direccion, opciones.signal),
      relevo: () => porElRelevo(transporte, direccion, opciones, hacia),
    });
    if (camino !== hacia.camino) hacia.alElegir(camino);
    return valor;
  };
}

interface Pase {
  valor: string;
  expira: number;
  /** Un pase sólo lleva al panel con el que se pidió. */
  panel: string;
}

// Cifrado en la caja, como el token: tras recargar, las imágenes del caché guardado ya pueden
// ir por el relevo antes de que vuelva a haber llamadas.
const SECRETO_DEL_PASE = `${CLAVES.sesion}.pase`;

let paseEnMemoria: Pase | null | undefined;

function leerPase(): Pase | null {
  if (paseEnMemoria !== undefined) return paseEnMemoria;
  try {
    const guardado: unknown = JSON.parse(cajaFuerte.leer(SECRETO_DEL_PASE) ?? "null");
    const p = guardado as Partial<Pase> | null;
    paseEnMemoria =
      p &&
      typeof p.valor === "string" &&
      typeof p.expira === "number" &&
      typeof p.panel === "string"
        ? { valor: p.valor, expira: p.expira, panel: p.panel }
        : null;
  } catch {
    paseEnMemoria = null;
  }
  return paseEnMemoria;
}

function guardarPase(pase: Pase | null): void {
  paseEnMemoria = pase;
  try {
    cajaFuerte.guardar(SECRETO_DEL_PASE, pase ? JSON.stringify(pase) : null);
  } catch {
    // Sin caja, el pase vive en memoria hasta recargar.
  }
}

/** Al cerrar la sesión o cambiar de cuenta: el pase era de aquélla. */
export function olvidarPase(): void {
  guardarPase(null);
  falloDelPase = Number.NEGATIVE_INFINITY;
}

/** El pase del panel, si hay uno que aún sirve. */
function paseDe(panel: string): Pase | null {
  const pase = leerPase();
  return pase && pase.panel === panel ? pase : null;
}

// Cada imagen de una lista pregunta por el pase: tras un fallo, un rato sin volver a pedirlo.
const CALMA_TRAS_FALLAR_MS = 30_000;
let falloDelPase = Number.NEGATIVE_INFINITY;

/** Pide un pase nuevo con el token; a lo que salga: sin pase, los medios van directos. */
export function pedirPase(panel: string, token: string | null): Promise<void> {
  if (!token || Date.now() - falloDelPase < CALMA_TRAS_FALLAR_MS) return Promise.resolve();
  return unaSola(`relevo:pase:${panel}`, async () => {
    falloDelPase = Date.now();
    try {
      const { respuesta, texto } = await pedirJson(
        `${NUESTRO}/relevo/pase`,
        { method: "POST", headers: { authorization: `Bearer ${token}` } },
        PLAZO_NUESTRO_MS,
      );
      if (!respuesta.ok) return;
      const cuerpo = JSON.parse(texto) as { pase?: unknown; expira_en?: unknown };
      const expira = typeof cuerpo.expira_en === "string" ? Date.parse(cuerpo.expira_en) : NaN;
      if (typeof cuerpo.pase === "string" && cuerpo.pase && Number.isFinite(expira)) {
        guardarPase({ valor: cuerpo.pase, expira, panel });
        falloDelPase = Number.NEGATIVE_INFINITY;
      }
    } catch {
      // Se vuelve a pedir la próxima vez que haga falta.
    }
  });
}

/** Espera a tener un pase vigente para el panel, pidiéndolo si falta o está por caducar. */
export async function asegurarPase(panel: string, token: string | null): Promise<void> {
  const pase = paseDe(panel);
  if (pase && estadoDelPase(pase.expira, Date.now()) === "vale") return;
  await pedirPase(panel, token);
}

/**
 * La dirección de un vídeo o una imagen del panel a través del relevo. Sin pase vigente se da
 * la del panel tal cual (un `<img>` o un mp4 sin CORS aún pueden cargarse) y se pide uno.
 */
export function medioPorElRelevo(
  direccion: string,
  panel: string,
  token: () => string | null,
): string {
  const pase = paseDe(panel);
  const estado = pase ? estadoDelPase(pase.expira, Date.now()) : "caducado";
  if (estado !== "vale") void pedirPase(panel, token());
  if (!pase || estado === "caducado") return direccion;
  return medioRelevado(direccion, panel, NUESTRO, pase.valor) ?? direccion;
}
