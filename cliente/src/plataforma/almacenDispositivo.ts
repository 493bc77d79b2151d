import { type PlazoLibre, PRESUPUESTO_DE_TROZO_MS, pedirRatoLibre } from "./ceder";
import { abrirBase, enTransaccion } from "./indexeddb";

/** El almacén persistente del dispositivo, visto desde el almacén en memoria que lo refleja. */
export interface MotorDeAlmacen {
  readonly nombre: string;
  /**
   * Abre el almacén y devuelve su contenido. Las claves que `aplazar` aparta no se leen: quedan
   * en `aplazadas` hasta que alguien las pida con `leer`.
   */
  abrir(aplazar?: (clave: string) => boolean): Promise<Map<string, string>>;
  /** Las claves guardadas que `abrir` dejó sin leer. */
  aplazadas?(): readonly string[];
  /** Lee del dispositivo el texto guardado de cada clave (null si no hay). */
  leer?(claves: readonly string[]): Promise<(string | null)[]>;
  /** Escribe y borra una clave, esperando a que el dispositivo lo confirme. */
  probar(clave: string, valor: string): Promise<void>;
  /** Los cambios siguientes se encolan: se aplican en orden y agrupados. */
  poner(clave: string, valor: string): void;
  quitar(clave: string): void;
  vaciar(): void;
  /** Empieza ya a escribir todo lo pendiente (al ocultarse o cerrarse la página). */
  volcar(): void;
}

/**
 * Cuándo escribir: `trabajo` corre en un rato libre y `queda()` dice cuántos ms le quedan.
 * Devuelve cómo cancelarlo.
 */
export type RatoLibre = (trabajo: (queda: () => number) => void) => () => void;

/** Sin rato libre que avise (motores viejos), se espera un poco y se da un trozo corto. */
const ESPERA_SIN_RATO_LIBRE_MS = 50;
/**
 * Lo más que espera una escritura a un rato libre: con la interfaz siempre ocupada, lo pendiente
 * se escribe igual, en trozos cortos, y no se acumula hasta el cierre.
 */
const ESPERA_MAXIMA_MS = 2000;
/**
 * Un rato más corto no se usa: entre fotograma y fotograma de una flecha mantenida queda poco, y
 * un valor grande que no cabe ahí retrasa el siguiente.
 */
const RATO_MINIMO_MS = 12;

export const ratoLibreDelNavegador: RatoLibre = (trabajo) => {
  const desde = performance.now();
  const alEstarLibre = (plazo: PlazoLibre) => {
    if (!plazo.didTimeout && plazo.timeRemaining() < RATO_MINIMO_MS) {
      // Se vuelve a pedir con lo que queda de la espera máxima desde la primera petición.
      const queda = Math.max(0, ESPERA_MAXIMA_MS - (performance.now() - desde));
      cancelar = pedirRatoLibre(alEstarLibre, queda, ESPERA_SIN_RATO_LIBRE_MS);
      return;
    }
    const hasta = performance.now() + PRESUPUESTO_DE_TROZO_MS;
    trabajo(() => hasta - performance.now());
  };
  let cancelar = pedirRatoLibre(alEstarLibre, ESPERA_MAXIMA_MS, ESPERA_SIN_RATO_LIBRE_MS);
  return () => cancelar();
};

const BASE = "orvane";
const TABLA = "valores";
/** Desde cuántas letras un valor espera a un rato libre (los tramos de la caché, sobre todo). */
export const VALOR_GRANDE = 16_384;

const esGrande = (valor: string | null): boolean => valor !== null && valor.length > VALOR_GRANDE;
const sinLimite = () => Number.POSITIVE_INFINITY;

/** Lee las claves y, de ellas, los valores de las que no se aplazan, en una transacción. */
function leerAlAbrir(
  base: IDBDatabase,
  aplazar: (clave: string) => boolean,
): Promise<{ textos: Map<string, string>; aplazadas: string[] }> {
  const textos = new Map<string, string>();
  const aplazadas: string[] = [];
  const guardar = (clave: IDBValidKey, valor: unknown) => {
    if (typeof clave === "string" && typeof valor === "string") textos.set(clave, valor);
  };
  return enTransaccion(base, TABLA, "readonly", (tabla) => {
    if (typeof tabla.getAllKeys !== "function") {
      // Sin lista de claves, se lee todo como antes: no se aplaza nada.
      const cursor = tabla.openCursor();
      cursor.onsuccess = () => {
        const actual = cursor.result;
        if (!actual) return;
        guardar(actual.key, actual.value);
        actual.continue();
      };
      return;
    }
    const claves = tabla.getAllKeys();
    claves.onsuccess = () => {
      for (const clave of claves.result) {
        if (typeof clave !== "string") continue;
        if (aplazar(clave)) {
          aplazadas.push(clave);
          continue;
        }
        const valor = tabla.get(clave);
        valor.onsuccess = () => guardar(clave, valor.result);
      }
    };
  }).then(() => ({ textos, aplazadas }));
}

export interface OpcionesDelMotor {
  ratoLibre?: RatoLibre;
}

export function motorIndexedDB(
  fabrica: IDBFactory | null = globalThis.indexedDB ?? null,
  { ratoLibre = ratoLibreDelNavegador }: OpcionesDelMotor = {},
): MotorDeAlmacen {
  let base: IDBDatabase | null = null;
  let sinLeer: readonly string[] = [];
  // Lo pendiente de escribir: el último valor de cada clave (null = borrar), en el orden de su
  // último cambio, y si antes hay que vaciar.
  let pendientes = new Map<string, string | null>();
  let vaciarAntes = false;
  let enCurso = false;
  let cancelar: (() => void) | null = null;
  // La última tanda que escribió cada clave: un reintento de una tanda fallida no pisa a otra
  // posterior que ya la escribió.
  const tandaDe = new Map<string, number>();
  let tandas = 0;

  const encolar = (clave: string, valor: string | null) => {
    // Al final de la cola: si se corta a medias, lo escrito es siempre lo más antiguo.
    pendientes.delete(clave);
    pendientes.set(clave, valor);
    programar();
  };

  /**
   * Escribe lo pendiente en una transacción: todo; lo que quepa en el rato libre (al menos un
   * valor, para que la cola avance); o, en seguida, lo pequeño que va primero en la cola, hasta
   * el primer valor grande. Mantener una flecha no debe pagar las escrituras grandes.
   */
  const escribir = (modo: "todo" | "rato" | "pequenos", queda: () => number) => {
    const todo = modo === "todo";
    if (!base || (pendientes.size === 0 && !vaciarAntes)) return;
    const tanda = ++tandas;
    const lote = new Map<string, string | null>();
    const vaciar = vaciarAntes;
    vaciarAntes = false;
    if (vaciar) tandaDe.clear();
    enCurso = true;
    enTransaccion(base, TABLA, "readwrite", (tabla) => {
      if (vaciar) tabla.clear();
      for (const [clave, valor] of pendientes) {
        if (modo === "pequenos" && esGrande(valor)) break;
        if (modo === "rato" && lote.size > 0 && queda() <= 0) break;
        pendientes.delete(clave);
        lote.set(clave, valor);
        tandaDe.set(clave, tanda);
        if (valor === null) tabla.delete(clave);
        else tabla.put(valor, clave);
      }
      // Al cerrarse la página no hay tiempo que esperar: se confirma ya, sin aguardar al final
      // de la tarea.
      const transaccion = tabla.transaction as IDBTransaction & { commit?: () => void };
      if (todo && typeof transaccion.commit === "function") transaccion.commit();
    })
      // Si el lote falla (un valor enorme que no cabe), se escribe clave a clave para que los
      // demás no se pierdan con él. Lo que aun así falla sigue en memoria durante esta ejecución.
      .catch(() => (lote.size > 1 ? escribirUnoAUno(lote, tanda) : undefined))
      .catch(() => undefined)
      .finally(() => {
        if (tanda === tandas) enCurso = false;
        if (pendientes.size > 0 || vaciarAntes) programar();
      });
  };

  const escribirUnoAUno = async (lote: Map<string, string | null>, tanda: number) => {
    for (const [clave, valor] of lote) {
      // Un valor más nuevo de la misma clave ya se escribió o espera su turno: éste sobra.
      if (!base || pendientes.has(clave) || tandaDe.get(clave) !== tanda) continue;
      await enTransaccion(base, TABLA, "readwrite", (tabla) => {
        if (valor === null) tabla.delete(clave);
        else tabla.put(valor, clave);
      }).catch(() => undefined);
    }
  };

  const programar = () => {
    if (cancelar !== null || enCurso) return;
    const primero = pendientes.values().next();
    if (vaciarAntes || (!primero.done && !esGrande(primero.value))) {
      // Lo pequeño (la sesión, un favorito) cuesta poco: se escribe ya, como siempre.
      const temporizador = setTimeout(() => {
        cancelar = null;
        escribir("pequenos", sinLimite);
      }, 0);
      cancelar = () => clearTimeout(temporizador);
      return;
    }
    if (primero.done) return;
    cancelar = ratoLibre((queda) => {
      cancelar = null;
      escribir("rato", queda);
    });
  };

  const volcar = () => {
    cancelar?.();
    cancelar = null;
    // Aunque haya una tanda en curso: las transacciones se aplican en el orden en que se abren.
    escribir("todo", sinLimite);
  };

  return {
    nombre: "IndexedDB",
    async abrir(aplazar = () => false) {
      base = await abrirBase(BASE, [TABLA], fabrica);
      const { textos, aplazadas } = await leerAlAbrir(base, aplazar);
      sinLeer = aplazadas;
      if (typeof window !== "undefined") {
        window.addEventListener("pagehide", volcar);
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "hidden") volcar();
        });
      }
      return textos;
    },
    aplazadas: () => sinLeer,
    async leer(claves) {
      if (!base) throw new Error("IndexedDB no está abierto.");
      const leidos: (string | null)[] = claves.map(() => null);
      await enTransaccion(base, TABLA, "readonly", (tabla) => {
        claves.forEach((clave, i) => {
          const peticion = tabla.get(clave);
          peticion.onsuccess = () => {
            if (typeof peticion.result === "string") leidos[i] = peticion.result;
          };
        });
      });
      return leidos;
    },
    async probar(clave, valor) {
      if (!base) throw new Error("IndexedDB no está abierto.");
      await enTransaccion(base, TABLA, "readwrite", (tabla) => {
        tabla.put(valor, clave);
        tabla.delete(clave);
      });
    },
    poner: (clave, valor) => encolar(clave, valor),
    quitar: (clave) => encolar(clave, null),
    vaciar() {
      pendientes = new Map();
      vaciarAntes = true;
      programar();
    },
    volcar,
  };
}
