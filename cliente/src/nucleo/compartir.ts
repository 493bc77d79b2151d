// Lo que no cambia entre dos datos de una consulta conserva su referencia, como hace React Query
// por defecto, pero sin `Object.keys` sobre las listas: con 100.000 películas esa copia de claves
// de cada lista, en cada filtro y en cada recarga, era la mitad de una tarea larga.

const PROFUNDIDAD_MAXIMA = 500;

function esPlano(valor: unknown): valor is Record<string, unknown> {
  if (valor === null || typeof valor !== "object") return false;
  const prototipo = Object.getPrototypeOf(valor);
  return prototipo === Object.prototype || prototipo === null;
}

function claves(objeto: Record<string, unknown>): number {
  let n = 0;
  for (const _ in objeto) n++;
  return n;
}

function compartirEn(antes: unknown, nuevo: unknown, profundidad: number): unknown {
  if (antes === nuevo) return antes;
  if (profundidad > PROFUNDIDAD_MAXIMA) return nuevo;
  if (Array.isArray(antes) && Array.isArray(nuevo)) {
    const copia: unknown[] = new Array(nuevo.length);
    let iguales = 0;
    for (let i = 0; i < nuevo.length; i++) {
      const v = i < antes.length ? compartirEn(antes[i], nuevo[i], profundidad + 1) : nuevo[i];
      copia[i] = v;
      if (i < antes.length && v === antes[i]) iguales++;
    }
    return iguales === antes.length && antes.length === nuevo.length ? antes : copia;
  }
  if (esPlano(antes) && esPlano(nuevo)) {
    const copia: Record<string, unknown> = {};
    let iguales = 0;
    let tamano = 0;
    for (const clave in nuevo) {
      tamano++;
      const previo = antes[clave];
      const v = compartirEn(previo, nuevo[clave], profundidad + 1);
      copia[clave] = v;
      if (v === previo && (previo !== undefined || Object.hasOwn(antes, clave))) iguales++;
    }
    return iguales === tamano && claves(antes) === tamano ? antes : copia;
  }
  return nuevo;
}

/** `nuevo`, con las partes iguales a las de `antes` tomadas de `antes` (o `antes` si es igual). */
export function compartirIguales(antes: unknown, nuevo: unknown): unknown {
  return compartirEn(antes, nuevo, 0);
}
