import { abrirBase, enTransaccion, leerTodo } from "./indexeddb";

/** El almacén persistente del dispositivo, visto desde el almacén en memoria que lo refleja. */
export interface MotorDeAlmacen {
  readonly nombre: string;
  /** Abre el almacén y devuelve todo su contenido. */
  abrir(): Promise<Map<string, string>>;
  /** Escribe y borra una clave, esperando a que el dispositivo lo confirme. */
  probar(clave: string, valor: string): Promise<void>;
  /** Los cambios siguientes se encolan: se aplican en orden y agrupados. */
  poner(clave: string, valor: string): void;
  quitar(clave: string): void;
  vaciar(): void;
  /** Empieza ya a escribir lo pendiente (al ocultarse o cerrarse la página). */
  volcar(): void;
}

const BASE = "orvane";
const TABLA = "valores";

export function motorIndexedDB(
  fabrica: IDBFactory | null = globalThis.indexedDB ?? null,
): MotorDeAlmacen {
  let base: IDBDatabase | null = null;
  // Lo pendiente de escribir: el último valor de cada clave (null = borrar), y si antes hay que vaciar.
  let pendientes = new Map<string, string | null>();
  let vaciarAntes = false;
  let enCurso = false;
  let programado: ReturnType<typeof setTimeout> | null = null;

  const volcar = () => {
    if (programado !== null) {
      clearTimeout(programado);
      programado = null;
    }
    if (!base || enCurso || (pendientes.size === 0 && !vaciarAntes)) return;
    const lote = pendientes;
    const vaciar = vaciarAntes;
    pendientes = new Map();
    vaciarAntes = false;
    enCurso = true;
    enTransaccion(base, TABLA, "readwrite", (tabla) => {
      if (vaciar) tabla.clear();
      for (const [clave, valor] of lote) {
        if (valor === null) tabla.delete(clave);
        else tabla.put(valor, clave);
      }
    })
      // Si el lote falla (un valor enorme que no cabe), se escribe clave a clave para que los
      // demás no se pierdan con él. Lo que aun así falla sigue en memoria durante esta ejecución.
      .catch(() => (lote.size > 1 ? escribirUnoAUno(lote) : undefined))
      .catch(() => undefined)
      .finally(() => {
        enCurso = false;
        if (pendientes.size > 0 || vaciarAntes) programar();
      });
  };

  const escribirUnoAUno = async (lote: Map<string, string | null>) => {
    for (const [clave, valor] of lote) {
      // Un valor más nuevo de la misma clave ya espera su turno: éste sobra.
      if (!base || pendientes.has(clave)) continue;
      await enTransaccion(base, TABLA, "readwrite", (tabla) => {
        if (valor === null) tabla.delete(clave);
        else tabla.put(valor, clave);
      }).catch(() => undefined);
    }
  };

  const programar = () => {
    if (programado === null && !enCurso) programado = setTimeout(volcar, 0);
  };

  return {
    nombre: "IndexedDB",
    async abrir() {
      base = await abrirBase(BASE, [TABLA], fabrica);
      const todo = await leerTodo<unknown>(base, TABLA);
      const textos = new Map<string, string>();
      for (const [clave, valor] of todo) if (typeof valor === "string") textos.set(clave, valor);
      if (typeof window !== "undefined") {
        window.addEventListener("pagehide", volcar);
        document.addEventListener("visibilitychange", () => {
          if (document.visibilityState === "hidden") volcar();
        });
      }
      return textos;
    },
    async probar(clave, valor) {
      if (!base) throw new Error("IndexedDB no está abierto.");
      await enTransaccion(base, TABLA, "readwrite", (tabla) => {
        tabla.put(valor, clave);
        tabla.delete(clave);
      });
    },
    poner(clave, valor) {
      pendientes.set(clave, valor);
      programar();
    },
    quitar(clave) {
      pendientes.set(clave, null);
      programar();
    },
    vaciar() {
      pendientes = new Map();
      vaciarAntes = true;
      programar();
    },
    volcar,
  };
}
