// El lado del trabajador de las listas grandes: lee el texto, pregunta qué categorías de las que
// trae son de adultos (eso lo sabe el hilo principal), forma los registros y los devuelve a trozos,
// para que recibirlos tampoco sea una tarea larga; después, el índice de búsqueda de la lista.

import { formarIndice, type IndiceEmpaquetado, transferiblesDe } from "../catalogo/indice";
import { categoriasVistas, formarLista, type Normalizacion, type Registro } from "./listas";

/** Registros por mensaje de vuelta: cada uno se recibe en unos pocos milisegundos. */
export const REGISTROS_POR_TROZO = 500;
/** Formas de búsqueda por mensaje: textos cortos, sin más que copiar. */
export const FORMAS_POR_TROZO = 4000;

export type HaciaElTrabajador =
  /** Un trozo del texto; el último llega con `leer`. */
  | { id: number; parte: string }
  | { id: number; leer: string }
  | { id: number; formar: Normalizacion }
  | { id: number; soltar: true };

export type DesdeElTrabajador =
  | { id: number; ilegible: true }
  | { id: number; crudo: unknown }
  | { id: number; categorias: string[] }
  | { id: number; trozo: Registro[] }
  | { id: number; directas: [string, string][] }
  /** Tras la lista, su índice de búsqueda: primero las formas, a trozos, y luego el resto. */
  | { id: number; formas: string[] }
  | { id: number; indice: Omit<IndiceEmpaquetado, "formas"> };

/**
 * Atiende los mensajes de un hilo; `responder` los manda de vuelta (moviendo sin copia lo que
 * diga `transferibles`).
 */
export function atenderListas(
  responder: (mensaje: DesdeElTrabajador, transferibles?: ArrayBuffer[]) => void,
) {
  const leidas = new Map<number, unknown[]>();
  const partes = new Map<number, string[]>();
  return (mensaje: HaciaElTrabajador): void => {
    const { id } = mensaje;
    if ("parte" in mensaje) {
      const suyas = partes.get(id);
      if (suyas) suyas.push(mensaje.parte);
      else partes.set(id, [mensaje.parte]);
    } else if ("leer" in mensaje) {
      const previas = partes.get(id);
      partes.delete(id);
      const texto = previas ? previas.join("") + mensaje.leer : mensaje.leer;
      let valor: unknown;
      try {
        valor = JSON.parse(texto);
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
      // Este mensaje cierra la lista: ya se puede enseñar.
      responder({ id, directas });
      // El índice va después, para no retrasarla.
      const indice = formarIndice(items);
      for (let i = 0; i < indice.formas.length; i += FORMAS_POR_TROZO) {
        responder({ id, formas: indice.formas.slice(i, i + FORMAS_POR_TROZO) });
      }
      const { letras, inicios, posiciones } = indice;
      responder({ id, indice: { letras, inicios, posiciones } }, transferiblesDe(indice));
    } else {
      leidas.delete(id);
      partes.delete(id);
    }
  };
}
