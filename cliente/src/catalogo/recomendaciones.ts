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

function limiteDe(maximo: unknown): number {
  const cuantas = Number(maximo);
  return Number.isNaN(cuantas) || cuantas < 0 ? 0 : cuantas;
}

function excluidoDe(excluirId: unknown): string | null {
  return excluirId === undefined || excluirId === null ? null : String(excluirId);
}

/** Hasta aquí las mejores se guardan en orden según llegan; más allá, se ordena todo al final. */
const LIMITE_POR_INSERCION = 64;

/**
 * Las `limite` de más nota en el orden de una ordenación estable, sin ordenar la lista entera:
 * con cien mil candidatas, ordenarlas todas para quedarse con doce bloqueaba el hilo.
 */
function mejoresPorNota<T>(limite: number) {
  const mejores: { candidata: T; nota: number }[] = [];
  const porInsercion = limite <= LIMITE_POR_INSERCION;
  return {
    poner(candidata: T, nota: number): void {
      if (!porInsercion) {
        mejores.push({ candidata, nota });
        return;
      }
      if (limite === 0) return;
      // A igual nota gana la que llegó antes, como en la ordenación estable.
      if (mejores.length >= limite && nota <= (mejores[mejores.length - 1]?.nota ?? 0)) return;
      let sitio = mejores.length;
      while (sitio > 0 && (mejores[sitio - 1]?.nota ?? 0) < nota) sitio--;
      mejores.splice(sitio, 0, { candidata, nota });
      if (mejores.length > limite) mejores.pop();
    },
    resultado(): T[] {
      const elegidas = porInsercion
        ? mejores
        : mejores
            .slice()
            .sort((a, b) => b.nota - a.nota)
            .slice(0, limite);
      return elegidas.map(({ candidata }) => candidata);
    },
  };
}

export function recomendadas<T extends Candidata>(
  candidatas: unknown,
  { excluirId = null, maximo = MAXIMO_RECOMENDADAS }: OpcionesDeRecomendacion = {},
): T[] {
  if (!Array.isArray(candidatas)) return [];
  const excluido = excluidoDe(excluirId);
  const mejores = mejoresPorNota<T>(limiteDe(maximo));
  for (const candidata of candidatas as unknown[]) {
    if (!tieneId(candidata) || (excluido !== null && String(candidata.id) === excluido)) continue;
    mejores.poner(candidata as T, notaDe(candidata));
  }
  return mejores.resultado();
}

/**
 * `recomendadas(fundirCandidatas(...listas), opciones)` por pasos: cada `avanzar(n)` mira hasta
 * `n` entradas más y dice si ya acabó; `resultado` lo da entonces. Así se reparte en varias
 * tareas cuando las listas son enormes.
 */
export function recomendadorDeListas<T extends Candidata>(
  listas: readonly unknown[],
  { excluirId = null, maximo = MAXIMO_RECOMENDADAS }: OpcionesDeRecomendacion = {},
) {
  const excluido = excluidoDe(excluirId);
  const mejores = mejoresPorNota<T>(limiteDe(maximo));
  const vistas = new Set<string>();
  let lista = 0;
  let posicion = 0;
  return {
    avanzar(entradas: number): boolean {
      for (let miradas = 0; miradas < entradas && lista < listas.length; ) {
        const actual = listas[lista];
        if (!Array.isArray(actual) || posicion >= actual.length) {
          lista++;
          posicion = 0;
          continue;
        }
        const candidata: unknown = actual[posicion++];
        miradas++;
        if (!tieneId(candidata)) continue;
        const id = String(candidata.id);
        if (vistas.has(id)) continue;
        vistas.add(id);
        if (id !== excluido) mejores.poner(candidata as T, notaDe(candidata));
      }
      return lista >= listas.length;
    },
    resultado: (): T[] => mejores.resultado(),
  };
}

/** Si alguna de las listas trae alguna candidata (con `id`). */
export function hayCandidatas(listas: readonly unknown[]): boolean {
  return listas.some((lista) => Array.isArray(lista) && lista.some(tieneId));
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
