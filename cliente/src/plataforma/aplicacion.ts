// Cerrar la aplicación y abrir direcciones fuera de ella: lo hace el dispositivo elegido al arrancar.

import { dispositivo } from "./dispositivo";

/**
 * Cierra la aplicación. Devuelve false cuando la plataforma no la deja cerrar: un navegador de
 * escritorio rechaza `window.close` en una pestaña que no abrió un script.
 */
export function cerrarAplicacion(): boolean {
  return dispositivo().salir();
}

export function hayTelevisor(): boolean {
  return dispositivo().tipo !== "navegador";
}

/** Abrir una dirección con otra aplicación del dispositivo (un tráiler, por ejemplo). */
export interface AbridorDeDirecciones {
  /** Si alguna aplicación del dispositivo la abre; false también cuando preguntar falla. */
  puedeAbrir(direccion: string): Promise<boolean>;
  /** La abre fuera del cliente; lo que falle se pierde sin más. */
  abrir(direccion: string): void;
}

export const abridor: AbridorDeDirecciones = {
  puedeAbrir: (direccion) => dispositivo().puedeAbrir(direccion),
  abrir: (direccion) => dispositivo().abrir(direccion),
};
