/**
 * El único sitio que envía peticiones HTTP del cliente. El camino hacia el panel (directo o por
 * el relevo de nuestro servicio) envuelve este transporte, debajo de la política de intentos de
 * quien llama.
 */
export type Transporte = (direccion: string, opciones: RequestInit) => Promise<Response>;

export const transporteDelNavegador: Transporte = (direccion, opciones) =>
  fetch(direccion, opciones);
