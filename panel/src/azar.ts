// Azar reproducible: cada elemento del catálogo sale de su propia semilla (la del panel, el
// tipo y el índice), así que se puede generar cualquier elemento suelto, en cualquier orden,
// sin recorrer los anteriores.

/** Mezcla enteros en un número de 32 bits sin signo. */
export function mezclar(...partes: number[]): number {
  let h = 0x811c9dc5;
  for (const parte of partes) {
    h = Math.imul(h ^ (parte >>> 0), 0x01000193);
    h ^= h >>> 15;
    h = Math.imul(h, 0x2c1b3c6d);
    h ^= h >>> 12;
  }
  return h >>> 0;
}

export class Azar {
  private estado: number;

  constructor(...semilla: number[]) {
    this.estado = mezclar(...semilla);
  }

  /** Número en [0, 1) (mulberry32). */
  numero(): number {
    this.estado = (this.estado + 0x6d2b79f5) >>> 0;
    let t = this.estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** Entero entre `min` y `max`, ambos incluidos. */
  entero(min: number, max: number): number {
    return min + Math.floor(this.numero() * (max - min + 1));
  }

  elegir<T>(lista: readonly T[]): T {
    return lista[Math.floor(this.numero() * lista.length)] as T;
  }

  si(probabilidad: number): boolean {
    return this.numero() < probabilidad;
  }
}
