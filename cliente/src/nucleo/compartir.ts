// Lo que no cambia entre dos datos de una consulta conserva su referencia, como hace React Query
// por defecto, pero sin `Object.keys` sobre las listas: con 100.000 películas esa copia de claves
// de cada lista, en cada filtro y en cada recarga, era la mitad de una tarea larga.

const PROFUNDIDAD_MAXIMA = 500;
const DISTINTAS_PARA_DEJARLO = 8;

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
    let distintasSeguidas = 0;
    // Cuántas de las ya vistas vienen de `antes` en vez de `nuevo`.
    let tomadas = 0;
    for (let i = 0; i < nuevo.length; i++) {
      // Tantas filas distintas seguidas: es otra lista (otra búsqueda, otra categoría), no la
      // misma recargada, así que no puede salir `antes`. El resto va tal cual, sin comparar ni
      // copiar fila a fila si nada se tomó de `antes`.
      if (i >= antes.length || distintasSeguidas >= DISTINTAS_PARA_DEJARLO) {
        if (tomadas === 0) return nuevo;
        const resto = nuevo.slice();
        for (let j = 0; j < i; j++) resto[j] = copia[j];
        return resto;
      }
      const previo = antes[i];
      const v = compartirEn(previo, nuevo[i], profundidad + 1);
      copia[i] = v;
      if (v !== nuevo[i]) tomadas++;
      if (v === previo) {
        iguales++;
        distintasSeguidas = 0;
      } else {
        distintasSeguidas++;
      }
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
