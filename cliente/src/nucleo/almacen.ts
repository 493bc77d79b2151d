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
  readonly persistente: boolean;
  /** Nombre del motor que lo respalda, para el aviso de arranque. */
  readonly motor: string;
}

function almacenEnMemoria(contenido: Map<string, string>, motor: MotorDeAlmacen | null): Almacen {
  return {
    getItem: (clave) => contenido.get(clave) ?? null,
    setItem(clave, valor) {
      const texto = String(valor);
      contenido.set(clave, texto);
      motor?.poner(clave, texto);
    },
    removeItem(clave) {
      if (!contenido.delete(clave)) return;
      motor?.quitar(clave);
    },
    limpiar() {
      contenido.clear();
      motor?.vaciar();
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
 * Abre el almacén del dispositivo, lo lee entero a memoria y lo prueba. Si algo falla, el
 * cliente sigue con un almacén sólo en memoria y `errorDeAlmacen` guarda el motivo.
 */
export async function crearAlmacen(motor: MotorDeAlmacen = motorIndexedDB()): Promise<Almacen> {
  motorDelDispositivo = motor.nombre;
  try {
    const contenido = await motor.abrir();
    await motor.probar(CLAVES.pruebaAlmacen, "1");
    contenido.delete(CLAVES.pruebaAlmacen);
    actual = almacenEnMemoria(contenido, motor);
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
