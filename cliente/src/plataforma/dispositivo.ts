// El dispositivo en que corre el cliente: se elige una sola vez, al arrancar.

import type { Dispositivo } from "./dispositivo/comun";
import { crearNavegador, type Ventana } from "./dispositivo/navegador";
import { crearTizen, type Tizen } from "./dispositivo/tizen";
import { crearWebOS, type EntornoWebOS } from "./dispositivo/webos";

export type { Dispositivo, TipoDeDispositivo } from "./dispositivo/comun";

type Entorno = EntornoWebOS & { tizen?: Tizen } & Partial<Ventana>;

const bibliotecaWebOS = () => import("@procot/webostv/webOSTV");

/**
 * Tizen expone `tizen` a sus aplicaciones; webOS, `PalmSystem` (o `webOS` si la biblioteca ya
 * está en la página). Lo demás es un navegador.
 */
export function elegirDispositivo(
  entorno: Entorno = globalThis as unknown as Entorno,
  cargarBibliotecaWebOS: () => Promise<unknown> = bibliotecaWebOS,
): Dispositivo {
  if (entorno.tizen && typeof entorno.tizen === "object") return crearTizen(entorno.tizen);
  if (entorno.PalmSystem || entorno.webOS) return crearWebOS(entorno, cargarBibliotecaWebOS);
  const esVentana = typeof entorno.close === "function" && typeof entorno.open === "function";
  return crearNavegador(esVentana ? (entorno as Ventana) : undefined);
}

let elegido: Dispositivo | null = null;

/** Lo llama el arranque; las siguientes llamadas devuelven el mismo. */
export function iniciarDispositivo(): Dispositivo {
  if (!elegido) elegido = elegirDispositivo();
  return elegido;
}

/**
 * El dispositivo elegido al arrancar. Una vista probada sin arranque mira el entorno que tenga
 * en ese momento.
 */
export function dispositivo(): Dispositivo {
  return elegido ?? elegirDispositivo();
}
