// El lado del trabajador de las listas grandes: lee el texto, pregunta qué categorías de las que
// trae son de adultos (eso lo sabe el hilo principal), forma los registros y los devuelve a trozos,
// para que recibirlos tampoco sea una tarea larga.

import { categoriasVistas, formarLista, type Normalizacion, type Registro } from "./listas";

/** Registros por mensaje de vuelta: cada uno se recibe en unos pocos milisegundos. */
export const REGISTROS_POR_TROZO = 500;

export type HaciaElTrabajador =
  | { id: number; leer: string }
  | { id: number; formar: Normalizacion }
  | { id: number; soltar: true };

export type DesdeElTrabajador =
  | { id: number; ilegible: true }
  | { id: number; crudo: unknown }
  | { id: number; categorias: string[] }
  | { id: number; trozo: Registro[] }
  | { id: number; directas: [string, string][] };

/** Atiende los mensajes de un hilo; `responder` los manda de vuelta. */
export function atenderListas(responder: (mensaje: DesdeElTrabajador) => void) {
  const leidas = new Map<number, unknown[]>();
  return (mensaje: HaciaElTrabajador): void => {
    const { id } = mensaje;
    if ("leer" in mensaje) {
      let valor: unknown;
      try {
        valor = JSON.parse(mensaje.leer);
      } catch (fallo) {
        // Otra cosa (sin memoria para leerlo aquí): el trabajador cae y lo intenta el hilo
        // principal.
        if (!(fallo instanceof SyntaxError)) throw fallo;
        responder({ id, ilegible: true });
        return;
      }
      // Lo que no es una lista vuelve tal cual: lo juzgan las reglas de siempre.
      if (!Array.isArray(valor)) {
        responder({ id, crudo: valor });
        return;
      }
      leidas.set(id, valor);
      responder({ id, categorias: categoriasVistas(valor) });
    } else if ("formar" in mensaje) {
      const entradas = leidas.get(id);
      leidas.delete(id);
      if (!entradas) return;
      const { items, directas } = formarLista(entradas, mensaje.formar);
      for (let i = 0; i < items.length; i += REGISTROS_POR_TROZO) {
        responder({ id, trozo: items.slice(i, i + REGISTROS_POR_TROZO) });
      }
      // El último mensaje cierra la lista.
      responder({ id, directas });
    } else {
      leidas.delete(id);
    }
  };
}
