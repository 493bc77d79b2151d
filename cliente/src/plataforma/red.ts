import { cederElHilo } from "./ceder";

/**
 * El único sitio que envía peticiones HTTP del cliente. El camino hacia el panel (directo o por
 * el relevo de nuestro servicio) envuelve este transporte, debajo de la política de intentos de
 * quien llama.
 */
export type Transporte = (direccion: string, opciones: RequestInit) => Promise<Response>;

/**
 * Cada petición sale en su propia tarea: las consultas arrancan en los efectos de un dibujo, a
 * veces dentro del propio fotograma (una medida que se aplica antes de pintar), y preparar la
 * petición le costaba al fotograma lo que tarda un televisor en hacerlo. La red tarda mucho más
 * que ese salto.
 */
export const transporteDelNavegador: Transporte = (direccion, opciones) =>
  cederElHilo().then(() => fetch(direccion, opciones));
