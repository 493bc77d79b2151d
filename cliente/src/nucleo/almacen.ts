import { type MotorDeAlmacen, motorIndexedDB } from "../plataforma/almacenDispositivo";

/** Todas las claves que escribe el cliente; el formato de cada valor lo fija su dueño. */
export const CLAVES = {
  sesion: "orvane_xui",
  panel: "orvane_panel",
  adultos: "orvane_adultos",
  favoritos: "orvane_favoritos",
  favoritosCola: "orvane_favoritos_cola",
  favoritosSync: "orvane_favoritos_sync",
  progreso: "orvane_progreso",
  ultimoCanal: "orvane_ultimo_canal",
  pistas: "orvane_pistas",
  cacheConsultas: "orvane_cache_consultas",
  pruebaAlmacen: "orvane_prueba_almacen",
} as const;

export interface Almacen {
  getItem(clave: string): string | null;
  setItem(clave: string, valor: unknown): void;
  removeItem(clave: string): void;
  limpiar(): void;
  /**
   * El texto de cada clave, también de las que se dejaron en el dispositivo sin leer al
   * arrancar (los tramos de la caché): ésas no se ven con `getItem`.
   */
  cargar(claves: readonly string[]): Promise<(string | null)[]>;
  readonly persistente: boolean;
  /** Nombre del motor que lo respalda, para el aviso de arranque. */
  readonly motor: string;
}

/**
 * Los tramos de las listas largas de la caché: decenas de megas que la primera vista no usa.
 * Se quedan en el dispositivo al arrancar y se leen cuando la caché los pide.
 */
export function seLeeAlPedirse(clave: string): boolean {
  return clave.startsWith(`${CLAVES.cacheConsultas}:`) && clave.includes("#");
}

function almacenEnMemoria(
  contenido: Map<string, string>,
  motor: MotorDeAlmacen | null,
  sinLeer: Iterable<string> = [],
): Almacen {
  // Lo guardado que no se leyó: en cuanto se escribe o se borra, manda lo de memoria.
  const aplazadas = new Set(sinLeer);
  return {
    getItem: (clave) => contenido.get(clave) ?? null,
    setItem(clave, valor) {
      const texto = String(valor);
      contenido.set(clave, texto);
      aplazadas.delete(clave);
      motor?.poner(clave, texto);
    },
    removeItem(clave) {
      if (!contenido.delete(clave) && !aplazadas.delete(clave)) return;
      motor?.quitar(clave);
    },
    limpiar() {
      contenido.clear();
      aplazadas.clear();
      motor?.vaciar();
    },
    async cargar(claves) {
      const deFuera = claves.filter((clave) => aplazadas.has(clave));
      const leidos = new Map<string, string | null>();
      if (deFuera.length > 0 && motor?.leer) {
        const textos = await motor.leer(deFuera);
        deFuera.forEach((clave, i) => {
          // Lo que cambió mientras se leía ya está en memoria.
          if (aplazadas.has(clave)) leidos.set(clave, textos[i] ?? null);
        });
      }
      return claves.map((clave) => contenido.get(clave) ?? leidos.get(clave) ?? null);
    },
    persistente: motor !== null,
    motor: motor?.nombre ?? "memoria",
  };
}

let actual: Almacen = almacenEnMemoria(new Map(), null);

/** El único almacén del proceso. Delega en la variante que eligió `crearAlmacen`. */
export const almacen: Almacen = {
  getItem: (clave) => actual.getItem(clave),
  setItem: (clave, valor) => actual.setItem(clave, valor),
  removeItem: (clave) => actual.removeItem(clave),
  limpiar: () => actual.limpiar(),
  cargar: (claves) => actual.cargar(claves),
  get persistente() {
    return actual.persistente;
  },
  get motor() {
    return actual.motor;
  },
};

/** El fallo que impidió usar el almacén del dispositivo, o null si abrió bien. */
export let errorDeAlmacen: unknown = null;
/** El motor del dispositivo que se intentó abrir, para el aviso de arranque. */
export let motorDelDispositivo = "IndexedDB";

/**
 * Abre el almacén del dispositivo, lo lee a memoria (salvo lo que se lee al pedirse) y lo prueba.
 * Si algo falla, el cliente sigue con un almacén sólo en memoria y `errorDeAlmacen` guarda el
 * motivo.
 */
export async function crearAlmacen(motor: MotorDeAlmacen = motorIndexedDB()): Promise<Almacen> {
  motorDelDispositivo = motor.nombre;
  try {
    const contenido = await motor.abrir(seLeeAlPedirse);
    await motor.probar(CLAVES.pruebaAlmacen, "1");
    contenido.delete(CLAVES.pruebaAlmacen);
    actual = almacenEnMemoria(contenido, motor, motor.aplazadas?.() ?? []);
    errorDeAlmacen = null;
  } catch (error) {
    actual = almacenEnMemoria(new Map(), null);
    errorDeAlmacen = error ?? new Error("No se pudo abrir el almacén.");
  }
  return almacen;
}

/** Lee un valor JSON guardado; cualquier fallo da `defecto`. */
export function leerJson<T>(clave: string, valido: (valor: unknown) => valor is T, defecto: T): T {
  try {
    const texto = almacen.getItem(clave);
    if (texto === null) return defecto;
    const valor: unknown = JSON.parse(texto);
    return valido(valor) ? valor : defecto;
  } catch {
    return defecto;
  }
}

/** Escribe un valor como JSON; un fallo se descarta sin aviso. */
export function escribirJson(clave: string, valor: unknown): void {
  try {
    almacen.setItem(clave, JSON.stringify(valor));
  } catch {
    // El valor sigue en uso en memoria; no hay a quién avisar.
  }
}
