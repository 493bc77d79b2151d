// Dónde deja el desplazamiento el navegador al enfocar un control. Las listas que mueven el foco
// por índice enfocan sin que el navegador desplace (su paso maquetaba y desplazaba por su cuenta
// en cada tecla) y colocan ellas lo mismo que él habría colocado, con las medidas que ya saben.

import type { Franja } from "./enVivo";

/**
 * El desplazamiento al enfocar un control, como lo deja el navegador: lo que ya se ve no se
 * mueve, lo que asoma se trae por el borde más cercano y lo que no se ve queda centrado.
 * `maximo` es lo más que la lista puede bajar.
 */
export function desplazamientoAlEnfocar(
  /** Bordes del control medidos desde el principio del contenido. */
  { arriba, abajo }: Franja,
  actual: number,
  visible: number,
  maximo: number,
): number {
  const alto = abajo - arriba;
  const fin = actual + visible;
  const comun = Math.min(abajo, fin) - Math.max(arriba, actual);
  let nuevo = actual;
  if (comun >= alto || comun >= visible) {
    // Entero a la vista, o más grande que la lista y cubriéndola: se queda.
    nuevo = actual;
  } else if (comun > 0) {
    // Asoma: el borde más cercano, que para uno más alto que la lista es el contrario.
    const porAbajo = (abajo > fin && alto < visible) || (abajo < fin && alto > visible);
    nuevo = porAbajo ? abajo - visible : arriba;
  } else {
    nuevo = arriba + (alto - visible) / 2;
  }
  return Math.max(0, Math.min(nuevo, Math.max(0, maximo)));
}

/** Lo que hace falta de una lista desplazable para colocarla. */
export interface Desplazable {
  scrollTop: number;
  readonly scrollHeight: number;
}

/**
 * Coloca `lista` al enfocar el control de `franja`: donde lo habría dejado el navegador y luego
 * lo que pida `corregir` (lo que tapa la cabecera, el hueco del anillo).
 */
export function colocarAlEnfocar(
  lista: Desplazable,
  franja: Franja,
  visible: number,
  corregir: (trasEnfocar: number) => number,
): void {
  const actual = lista.scrollTop;
  const nuevo = corregir(
    desplazamientoAlEnfocar(franja, actual, visible, lista.scrollHeight - visible),
  );
  if (Math.abs(nuevo - actual) >= 1) lista.scrollTop = nuevo;
}

/** La franja de la fila `indice` de una lista de filas iguales que empieza en `inicio`. */
export function franjaDeFila(inicio: number, indice: number, paso: number, alto: number): Franja {
  const arriba = inicio + indice * paso;
  return { arriba, abajo: arriba + alto };
}
