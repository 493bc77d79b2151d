// El trabajador de las listas grandes. Va en línea (un blob): desde file://, como abren los
// paquetes del televisor, el motor no deja crear trabajadores a partir de un archivo.

import TrabajadorDeListas from "./trabajadorDeListas?worker&inline";

export interface Puerto {
  postMessage(mensaje: unknown): void;
  onmessage: ((evento: { data: unknown }) => void) | null;
  onerror: ((evento: unknown) => void) | null;
  terminate(): void;
}

/** Un trabajador nuevo, o null donde no los hay o no se deja crear. */
export function crearTrabajadorDeListas(): Puerto | null {
  if (typeof Worker !== "function" || typeof Blob !== "function") return null;
  try {
    return new TrabajadorDeListas() as unknown as Puerto;
  } catch {
    return null;
  }
}
