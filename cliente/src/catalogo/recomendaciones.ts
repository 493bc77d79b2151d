// Qué ofrecer para ver después, y cuándo asoma la franja del final de un vídeo.

export const MAXIMO_RECOMENDADAS = 12;
/**
 * Seconds left at which the strip may appear, this value included.
 */
export const SEGUNDOS_DE_FRANJA = 180;
/**
 * The length must be greater than this; a video of exactly 360 seconds gets no strip.
 */
export const MINIMO_PARA_FRANJA = 360;

interface Candidata {
  id?: unknown;
  rating?: unknown;
}

export interface OpcionesDeRecomendacion {
  excluirId?: unknown;
  maximo?: unknown;
}

/**
 * An id of 0 is valid: just undefined, null and the empty string count as having none.
 */
function tieneId(candidata: unknown): candidata is Candidata {
  if (typeof candidata !== "object" || candidata === null) return false;
  const id = (candidata as Candidata).id;
  return id !== undefined && id !== null && id !== "";
}

function notaDe(candidata: Candidata): number {
  const nota = Number(candidata.rating);
  // Without this a NaN would reach the sort, where subtracting it gives no usable order.
  return Number.isNaN(nota) ? 0 : nota;
}

/**
 * Filters, reads each rating once, sorts from high to low and cuts. `filter` already makes a new
 * array, so the caller's list keeps its order, but the returned objects are the same ones. Ties
 * stay in input order because the sort is stable.
 */
export function recomendadas<T extends Candidata>(
  candidatas: unknown,
  { excluirId = null, maximo = MAXIMO_RECOMENDADAS }: OpcionesDeRecomendacion = {},
): T[] {
  if (!Array.isArray(candidatas)) return [];
  const excluido = excluirId === undefined || excluirId === null ? null : String(excluirId);
  const cuantas = Number(maximo);
  // A negative limit must become 0, since `slice(0, -3)` would drop the last three instead of
  // returning none.
  const limite = Number.isNaN(cuantas) || cuantas < 0 ? 0 : cuantas;
  return (candidatas as unknown[])
    .filter((c): c is T => tieneId(c) && (excluido === null || String(c.id) !== excluido))
    .map((candidata) => ({ candidata, nota: notaDe(candidata) }))
    .sort((a, b) => b.nota - a.nota)
    .slice(0, limite)
    .map(({ candidata }) => candidata);
}

/**
 * Keeps the order of arrival, so the order of the arguments decides which duplicate survives.
 */
export function fundirCandidatas<T extends Candidata>(...listas: unknown[]): T[] {
  const vistas = new Set<string>();
  const juntas: T[] = [];
  for (const lista of listas) {
    if (!Array.isArray(lista)) continue;
    for (const candidata of lista as unknown[]) {
      if (!tieneId(candidata)) continue;
      const id = String(candidata.id);
      if (vistas.has(id)) continue;
      vistas.add(id);
      juntas.push(candidata as T);
    }
  }
  return juntas;
}

/** La primera fuente que da algo, después de quitar el título que se está viendo. */
export function elegirEntre<T extends Candidata>(
  primera: unknown,
  segunda: unknown,
  tercera: unknown,
  opciones: OpcionesDeRecomendacion = {},
): T[] {
  // The exclusion is applied before looking at the length, so a source holding just the excluded
  // title falls through to the next one. Sources are not mixed to fill up the row.
  const deLaPrimera = recomendadas<T>(primera, opciones);
  if (deLaPrimera.length > 0) return deLaPrimera;
  const deLaSegunda = recomendadas<T>(segunda, opciones);
  if (deLaSegunda.length > 0) return deLaSegunda;
  return recomendadas<T>(tercera, opciones);
}

export function tocaLaFranja(restante: unknown, duracion: unknown): boolean {
  // Null and the empty string would both convert to 0, which reads as "the video has just ended".
  if (restante === undefined || restante === null || restante === "") return false;
  if (duracion === undefined || duracion === null || duracion === "") return false;
  const quedan = Number(restante);
  const dura = Number(duracion);
  if (!Number.isFinite(quedan) || !Number.isFinite(dura)) return false;
  if (dura <= MINIMO_PARA_FRANJA) return false;
  return quedan >= 0 && quedan <= SEGUNDOS_DE_FRANJA;
}
