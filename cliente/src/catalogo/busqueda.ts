// La búsqueda por texto de las listas a mano: cada lista tiene su índice, que se prepara a
// trozos en cuanto la lista existe y no en la primera tecla.

import { trabajarATrozos } from "../plataforma/ceder";
import { crearIndice, formaDeBusqueda, type IndiceDeTexto } from "./indice";

/** Nombres que se indexan entre dos miradas al reloj. */
const NOMBRES_POR_PASO = 256;

interface Preparacion {
  indice: IndiceDeTexto;
  lista: Promise<void>;
}

const porLista = new WeakMap<readonly unknown[], Preparacion>();

function preparacion(items: readonly { name?: unknown }[]): Preparacion {
  let hecha = porLista.get(items);
  if (!hecha) {
    const indice = crearIndice(items);
    const lista = trabajarATrozos(() => indice.avanzar(NOMBRES_POR_PASO));
    // Si el trabajo a trozos fallase, la primera búsqueda lo termina de una vez.
    lista.catch(() => {});
    hecha = { indice, lista };
    porLista.set(items, hecha);
  }
  return hecha;
}

/** Empieza a preparar la búsqueda de una lista (una sola vez por lista). */
export function prepararBusqueda(items: readonly { name?: unknown }[]): void {
  preparacion(items);
}

/** Se cumple cuando el índice de la lista está entero. */
export function busquedaPreparada(items: readonly { name?: unknown }[]): Promise<void> {
  return preparacion(items).lista.catch(() => {});
}

/**
 * Las posiciones, en orden, de los elementos cuyo nombre contiene `q`; null si `q` no busca
 * nada (la lista entera).
 */
export function posicionesDe(items: readonly { name?: unknown }[], q: unknown): Int32Array | null {
  const buscado = formaDeBusqueda(q);
  if (!buscado) return null;
  return preparacion(items).indice.buscar(buscado);
}
