// La búsqueda por texto de las listas a mano: cada lista tiene su índice, que llega hecho del
// trabajador que formó la lista o se prepara aquí a trozos en cuanto la lista existe, y no en
// la primera tecla.

import { trabajarATrozos } from "../plataforma/ceder";
import {
  crearIndice,
  formaDeBusqueda,
  type IndiceDeTexto,
  type IndiceEmpaquetado,
  indiceEmpaquetado,
} from "./indice";

/** Nombres que se indexan entre dos miradas al reloj. */
const NOMBRES_POR_PASO = 256;

interface Preparacion {
  /** Null mientras el índice viene de otro hilo. */
  indice: IndiceDeTexto | null;
  lista: Promise<void>;
}

type Nombrados = readonly { name?: unknown }[];

const porLista = new WeakMap<readonly unknown[], Preparacion>();

/** El índice se hace aquí, a trozos; si el trabajo a trozos fallase, la primera búsqueda lo termina. */
function aTrozos(hecha: Preparacion, items: Nombrados): Promise<void> {
  const indice = hecha.indice ?? crearIndice(items);
  hecha.indice = indice;
  return trabajarATrozos(() => indice.avanzar(NOMBRES_POR_PASO)).catch(() => {});
}

function preparacion(items: Nombrados): Preparacion {
  let hecha = porLista.get(items);
  if (!hecha) {
    const nueva: Preparacion = { indice: null, lista: Promise.resolve() };
    nueva.lista = aTrozos(nueva, items);
    porLista.set(items, nueva);
    hecha = nueva;
  }
  return hecha;
}

/**
 * El índice de `items` llega hecho de otro hilo: no se prepara aquí. Si no llega (el trabajador
 * se rompió) o no es de esta lista, se prepara aquí como siempre.
 */
export function indiceQueLlega(items: Nombrados, llega: Promise<IndiceEmpaquetado | null>): void {
  if (porLista.has(items)) return;
  const hecha: Preparacion = { indice: null, lista: Promise.resolve() };
  hecha.lista = llega.then(
    (empaquetado) => {
      // Quien buscó antes de que llegara ya lo hizo aquí.
      if (hecha.indice) return;
      if (empaquetado && empaquetado.formas.length === items.length) {
        hecha.indice = indiceEmpaquetado(empaquetado);
        return;
      }
      return aTrozos(hecha, items);
    },
    () => aTrozos(hecha, items),
  );
  porLista.set(items, hecha);
}

/** Empieza a preparar la búsqueda de una lista (una sola vez por lista). */
export function prepararBusqueda(items: Nombrados): void {
  preparacion(items);
}

/** Se cumple cuando el índice de la lista está entero. */
export function busquedaPreparada(items: Nombrados): Promise<void> {
  return preparacion(items).lista.catch(() => {});
}

/**
 * Las posiciones, en orden, de los elementos cuyo nombre contiene `q`; null si `q` no busca
 * nada (la lista entera).
 */
export function posicionesDe(items: Nombrados, q: unknown): Int32Array | null {
  const buscado = formaDeBusqueda(q);
  if (!buscado) return null;
  const hecha = preparacion(items);
  // Una tecla antes de que llegue el índice no espera: se hace aquí de una vez.
  hecha.indice ??= crearIndice(items);
  return hecha.indice.buscar(buscado);
}
