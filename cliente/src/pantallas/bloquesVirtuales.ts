// Qué filas dibuja una lista virtual. Con el foco bajando fila a fila, cambiar el tramo dibujado
// en cada pulsación obligaba a montar, maquetar y pintar en cada una: por bloques, el tramo sólo
// cambia al cruzar el borde de un bloque y casi todos los pasos mueven sólo el foco.

export interface TramoVisible {
  /** Primera y última fila que se ven. */
  desde: number;
  hasta: number;
  /** Filas de más que tiene que haber, como poco, a cada lado de lo visible. */
  deMas: number;
  total: number;
}

/**
 * Las filas que dibujar: lo visible con al menos `deMas` filas a cada lado, con los extremos
 * llevados al borde de su bloque, además de las `fijas` (las primeras, la del foco y sus vecinas).
 */
export function filasPorBloques(
  { desde, hasta, deMas, total }: TramoVisible,
  bloque: number,
  fijas: readonly number[] = [],
): number[] {
  if (total <= 0) return [];
  const lado = Math.max(1, Math.floor(bloque));
  const inicio = Math.max(0, Math.floor((desde - deMas) / lado) * lado);
  const fin = Math.min(total - 1, Math.ceil((hasta + deMas + 1) / lado) * lado - 1);
  const filas = new Set<number>();
  for (let i = inicio; i <= fin; i++) filas.add(i);
  for (const i of fijas) if (i >= 0 && i < total && Number.isInteger(i)) filas.add(i);
  return [...filas].sort((a, b) => a - b);
}

/** El rango que da la lista virtual, con sus nombres. */
export interface RangoVirtual {
  startIndex: number;
  endIndex: number;
  overscan: number;
  count: number;
}

/**
 * Las filas que dibujar de un rango de la lista virtual: por bloques de `bloque`, con las
 * `primeras` filas y las `fijas` (la del foco y sus vecinas, la que espera el foco).
 */
export function filasDelRango(
  rango: RangoVirtual,
  bloque: number,
  primeras: number,
  fijas: readonly number[],
): number[] {
  const siempre = Array.from({ length: Math.min(primeras, rango.count) }, (_, i) => i);
  return filasPorBloques(
    { desde: rango.startIndex, hasta: rango.endIndex, deMas: rango.overscan, total: rango.count },
    bloque,
    siempre.concat(fijas),
  );
}
