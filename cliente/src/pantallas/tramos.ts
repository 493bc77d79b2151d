// Las listas largas crecen por tramos: miles de filas de golpe ahogan a un televisor.

/** Filas que una lista larga muestra al principio y que añade cada "Ver más". */
export const TAMANO_TRAMO = 30;

/** Cuántas filas mostrar tras pedir más: un tramo más, sin pasar del total. */
export function siguienteTramo(mostrando: number, total: number): number {
  return Math.max(0, Math.min(mostrando + TAMANO_TRAMO, total));
}
