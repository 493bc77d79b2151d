// Las filas de cabecera: el «Top 10» del proveedor o, si no lo tiene, las mejor valoradas.

export const CUANTAS = 10;

/** Las notas de 9,6 en adelante suelen ser de relleno: no entran en «Mejor valoradas». */
const TECHO_DE_NOTA = 9.6;

const CATEGORIA_DE_TOP = /\btop\s*\d+|\d+\s*top\b/i;
const PUESTO = /^\s*top\s*(\d+)\s*[-–—:]\s*/i;

interface ConNombre {
  name?: unknown;
}

export function categoriaDeTop<T extends ConNombre>(categorias: unknown): T | null {
  if (!Array.isArray(categorias)) return null;
  for (const categoria of categorias) {
    const nombre = (categoria as ConNombre | null)?.name;
    if (typeof nombre === "string" && CATEGORIA_DE_TOP.test(nombre)) return categoria as T;
  }
  return null;
}

function sinPuesto(texto: string): { puesto: number | null; texto: string } {
  const encontrado = PUESTO.exec(texto);
  if (!encontrado) return { puesto: null, texto };
  const resto = texto.slice(encontrado[0].length).trim();
  return { puesto: Number(encontrado[1]), texto: resto || texto };
}

export type ConPuesto<T> = T & { puesto: number | null };

/** Los títulos de una categoría de top, en el orden de sus puestos y sin el prefijo. */
export function ordenarPorPuesto<T extends { name?: unknown; title?: unknown }>(
  registros: readonly T[] | null | undefined,
): ConPuesto<T>[] {
  if (!Array.isArray(registros)) return [];
  const copias = registros
    .filter((r): r is T => typeof r === "object" && r !== null)
    .map((registro) => {
      const nombre = typeof registro.name === "string" ? sinPuesto(registro.name) : null;
      const copia: ConPuesto<T> = { ...registro, puesto: nombre?.puesto ?? null };
      if (nombre) copia.name = nombre.texto;
      if (typeof registro.title === "string" && registro.title !== "") {
        copia.title = sinPuesto(registro.title).texto;
      }
      return copia;
    });
  // sort es estable: los puestos iguales y los que no tienen puesto conservan su orden.
  copias.sort(
    (a, b) => (a.puesto ?? Number.POSITIVE_INFINITY) - (b.puesto ?? Number.POSITIVE_INFINITY),
  );
  return copias.slice(0, CUANTAS);
}

/** Dos títulos con la misma huella cuentan como el mismo. */
export function huella(registro: { title?: unknown; name?: unknown }): string {
  const texto = registro.title || registro.name || "";
  return String(texto)
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]/g, "");
}

function notaDe(registro: { rating?: unknown }): number {
  const nota = Number(registro.rating);
  return Number.isNaN(nota) ? 0 : nota;
}

/** Las mejor valoradas en una pasada: nunca se ordenan más de `n + 1` a la vez. */
export function mejorValoradas<
  T extends { rating?: unknown; icon?: unknown; title?: unknown; name?: unknown },
>(registros: readonly T[] | null | undefined, n: number = CUANTAS): T[] {
  if (!Array.isArray(registros)) return [];
  const fila: { registro: T; nota: number; huella: string }[] = [];
  const huellas = new Set<string>();
  for (const registro of registros) {
    if (typeof registro !== "object" || registro === null) continue;
    const nota = notaDe(registro);
    if (nota === 0 || nota >= TECHO_DE_NOTA || !registro.icon) continue;
    // La huella cuesta: sólo se calcula para quien entraría en la fila.
    const ultima = fila[fila.length - 1];
    if (fila.length >= n && ultima && nota <= ultima.nota) continue;
    const suya = huella(registro);
    if (!suya || huellas.has(suya)) continue;
    huellas.add(suya);
    fila.push({ registro, nota, huella: suya });
    fila.sort((a, b) => b.nota - a.nota);
    if (fila.length > n) {
      const fuera = fila.pop()!;
      huellas.delete(fuera.huella);
    }
  }
  return fila.map((f) => f.registro);
}
