import { type Camino, type Causa, esMixto, type Observado, siguientePaso } from "./caminoReglas";
import { origenDeLaPagina } from "./origen";
import type { Transporte } from "./red";

/** Ni directo ni por el relevo: la causa dice por qué. */
export class SinCamino extends Error {
  override readonly name = "SinCamino";
  readonly causa: Causa;

  constructor(causa: Causa) {
    super(causa);
    this.causa = causa;
  }
}

/** Lo justo para decidir: un sondeo que tarda más que esto ya dice que el panel no contesta. */
export const PLAZO_DEL_SONDEO_MS = 8000;

/**
 * Una petición opaca (sin CORS) a la misma dirección: si llega, el panel contesta pero no deja
 * leer sus respuestas. No se mira lo que devuelve, ni se puede.
 */
export async function sondearPanel(
  transporte: Transporte,
  direccion: string,
  suya?: AbortSignal | null,
): Promise<boolean> {
  const cancelar = new AbortController();
  const alCancelarSuya = () => cancelar.abort();
  if (suya?.aborted) cancelar.abort();
  else suya?.addEventListener("abort", alCancelarSuya, { once: true });
  const reloj = setTimeout(() => cancelar.abort(), PLAZO_DEL_SONDEO_MS);
  try {
    await transporte(direccion, {
      mode: "no-cors",
      credentials: "omit",
      cache: "no-store",
      signal: cancelar.signal,
    });
    return true;
  } catch (fallo) {
    if (suya?.aborted) throw fallo;
    return false;
  } finally {
    clearTimeout(reloj);
    suya?.removeEventListener("abort", alCancelarSuya);
  }
}

export interface Intentos<T> {
  /** La base del panel, para saber si la página puede pedirle algo. */
  panel: string;
  conocido: Camino | null;
  /** Falla (sin `ErrorDeApi`) cuando no llega a haber respuesta legible. */
  directo: () => Promise<T>;
  sondeo: () => Promise<boolean>;
  /** "apagado" cuando nuestro servicio no ofrece el relevo. */
  relevo: () => Promise<T | "apagado">;
  cancelar?: AbortSignal | null;
  /** El origen de la página; por defecto, el de verdad. */
  pagina?: string;
}

/**
 * Lleva una petición al panel por el camino que sirve: el ya elegido si aún vale, si no el
 * directo, y el relevo cuando el navegador no deja llegar. Devuelve también por dónde fue.
 */
export async function llegarAlPanel<T>(i: Intentos<T>): Promise<{ camino: Camino; valor: T }> {
  const visto: Observado = {
    mixto: esMixto(i.pagina ?? origenDeLaPagina(), i.panel),
    conocido: i.conocido,
  };
  let falloDirecto: unknown = null;
  for (;;) {
    const paso = siguientePaso(visto);
    if ("causa" in paso) {
      if (paso.causa === "callado" && falloDirecto !== null) throw falloDirecto;
      throw new SinCamino(paso.causa);
    }
    // Se vuelve en cuanto un intento llega: un camino sin su respuesta no se da nunca.
    if ("camino" in paso) throw new SinCamino("callado");
    if (paso.probar === "directo") {
      try {
        return { camino: "directo", valor: await i.directo() };
      } catch (fallo) {
        if (i.cancelar?.aborted) throw fallo;
        falloDirecto = fallo;
        visto.directo = "red";
      }
    } else if (paso.probar === "sondeo") {
      visto.sondeo = await i.sondeo();
    } else {
      const valor = await i.relevo();
      if (valor !== "apagado") return { camino: "relevo", valor };
      visto.relevo = "apagado";
    }
  }
}
