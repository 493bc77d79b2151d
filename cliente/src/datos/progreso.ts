import { almacen, CLAVES, escribirJson, leerJson } from "../nucleo/almacen";

/** Por debajo de esto no se recuerda: es un vistazo, no algo que retomar. */
export const SEGUNDOS_MINIMOS = 30;
/** Pasado este tanto de la duración el título cuenta como terminado y se olvida. */
export const FRACCION_TERMINADO = 0.95;
export const MAXIMO_GUARDADOS = 200;

export interface RegistroDeProgreso {
  /** Posición en segundos enteros. */
  s: number;
  /** Duración en segundos informada con la posición, o null. */
  d: number | null;
  /** Cuándo se guardó, en milisegundos desde 1970. */
  t: number;
}

export function claveDe(tipo: unknown, id: unknown): string {
  return `${String(tipo)}:${String(id)}`;
}

const esObjeto = (valor: unknown): valor is Record<string, unknown> =>
  typeof valor === "object" && valor !== null && !Array.isArray(valor);

// Un Map evita que una clave como "__proto__" toque el prototipo al reescribir el objeto.
function leerTodos(): Map<string, unknown> {
  return new Map(Object.entries(leerJson(CLAVES.progreso, esObjeto, {})));
}

function escribirTodos(todos: Map<string, unknown>): void {
  escribirJson(CLAVES.progreso, Object.fromEntries(todos));
}

const numeroFinito = (valor: unknown): number =>
  typeof valor === "number" && Number.isFinite(valor) ? valor : 0;

export function leerProgreso(clave: string): number {
  const registro = leerTodos().get(clave);
  const s = esObjeto(registro) ? registro.s : undefined;
  return typeof s === "number" && Number.isFinite(s) && s > 0 ? s : 0;
}

export function guardarProgreso(
  clave: string,
  posicion: unknown,
  duracion?: unknown,
  ahora: number = Date.now(),
): void {
  const s = Math.round(numeroFinito(posicion));
  // El directo informa una duración infinita: cuenta como ninguna.
  const d = numeroFinito(duracion);
  const todos = leerTodos();

  if (s < SEGUNDOS_MINIMOS || (d > 0 && s > d * FRACCION_TERMINADO)) {
    if (todos.delete(clave)) escribirTodos(todos);
    return;
  }

  const registro: RegistroDeProgreso = { s, d: d > 0 ? d : null, t: ahora };
  todos.set(clave, registro);

  if (todos.size > MAXIMO_GUARDADOS) {
    const momento = (r: unknown) => (esObjeto(r) ? numeroFinito(r.t) : 0);
    // sort es estable: a igual momento se van primero los que estaban antes en el objeto.
    const porAntiguedad = [...todos].sort((a, b) => momento(a[1]) - momento(b[1]));
    for (const [vieja] of porAntiguedad.slice(0, todos.size - MAXIMO_GUARDADOS)) {
      todos.delete(vieja);
    }
  }
  escribirTodos(todos);
}

export function olvidarTodoElProgreso(): void {
  try {
    almacen.removeItem(CLAVES.progreso);
  } catch {
    // Sin almacén que borrar tampoco hay progreso que recordar.
  }
}

export interface Canal {
  id?: unknown;
  name?: unknown;
}

export interface UltimoCanal {
  id: number | string;
  name: string;
}

export function guardarUltimoCanal(canal: Canal | null | undefined, conAdultos = false): void {
  if (canal?.id === undefined || canal.id === null) {
    try {
      almacen.removeItem(CLAVES.ultimoCanal);
    } catch {
      // Lo peor es retomar un canal viejo, y leerUltimoCanal ya lo tolera.
    }
    return;
  }
  escribirJson(CLAVES.ultimoCanal, {
    id: canal.id,
    name: typeof canal.name === "string" ? canal.name : "",
    conAdultos: Boolean(conAdultos),
  });
}

/** Un canal elegido con el contenido adulto visible no se retoma nunca. */
export function leerUltimoCanal(): UltimoCanal | null {
  const guardado = leerJson<Record<string, unknown> | null>(CLAVES.ultimoCanal, esObjeto, null);
  if (guardado === null || guardado.conAdultos === true) return null;
  const { id, name } = guardado;
  if (typeof id !== "number" && typeof id !== "string") return null;
  return { id, name: typeof name === "string" ? name : "" };
}
