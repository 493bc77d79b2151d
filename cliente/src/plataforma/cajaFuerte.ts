import { abrirBase, enTransaccion, leerTodo } from "./indexeddb";

/**
 * Guardado protegido de secretos (la contraseña del proveedor, el token del servicio): cifrados
 * con AES-GCM bajo una llave que no se puede exportar, guardada en su propia base de IndexedDB.
 * Se descifran a memoria al arrancar para que leerlos sea síncrono.
 */
export interface CajaFuerte {
  /** False cuando el dispositivo no permite cifrar: los secretos sólo viven en memoria. */
  readonly protegida: boolean;
  leer(nombre: string): string | null;
  /** Null borra el secreto. La escritura cifrada se hace en segundo plano y en orden. */
  guardar(nombre: string, valor: string | null): void;
  /** Resuelve cuando todo lo guardado hasta ahora ha llegado al dispositivo. */
  asentada(): Promise<void>;
}

interface Cifrado {
  iv: Uint8Array<ArrayBuffer>;
  datos: ArrayBuffer;
}

const BASE = "orvane_llaves";
const LLAVES = "llaves";
const SECRETOS = "secretos";
const LLAVE = "principal";

function esCifrado(valor: unknown): valor is Cifrado {
  const v = valor as Cifrado | null;
  // Sin instanceof: lo leído de IndexedDB puede venir de otro reino de JavaScript.
  return (
    typeof v === "object" &&
    v !== null &&
    ArrayBuffer.isView(v.iv) &&
    Object.prototype.toString.call(v.datos) === "[object ArrayBuffer]"
  );
}

function cajaEnMemoria(): CajaFuerte {
  const valores = new Map<string, string>();
  return {
    protegida: false,
    leer: (nombre) => valores.get(nombre) ?? null,
    guardar(nombre, valor) {
      if (valor === null) valores.delete(nombre);
      else valores.set(nombre, valor);
    },
    asentada: () => Promise.resolve(),
  };
}

async function llaveDe(base: IDBDatabase, sutil: SubtleCrypto): Promise<CryptoKey> {
  const guardadas = await leerTodo<unknown>(base, LLAVES);
  const guardada = guardadas.get(LLAVE);
  if (guardada && typeof guardada === "object" && (guardada as CryptoKey).type === "secret") {
    return guardada as CryptoKey;
  }
  const nueva = await sutil.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  await enTransaccion(base, LLAVES, "readwrite", (tabla) => tabla.put(nueva, LLAVE));
  return nueva;
}

export async function abrirCajaFuerte(
  fabrica: IDBFactory | null = globalThis.indexedDB ?? null,
  sutil: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<CajaFuerte> {
  if (!sutil || !fabrica) return cajaEnMemoria();
  let base: IDBDatabase;
  let llave: CryptoKey;
  const valores = new Map<string, string>();
  try {
    base = await abrirBase(BASE, [LLAVES, SECRETOS], fabrica);
    llave = await llaveDe(base, sutil);
    const cifrados = await leerTodo<unknown>(base, SECRETOS);
    for (const [nombre, cifrado] of cifrados) {
      if (!esCifrado(cifrado)) continue;
      try {
        const claro = await sutil.decrypt(
          { name: "AES-GCM", iv: cifrado.iv },
          llave,
          cifrado.datos,
        );
        valores.set(nombre, new TextDecoder().decode(claro));
      } catch {
        // Un secreto que no se descifra (otra llave, datos dañados) cuenta como ausente.
      }
    }
  } catch {
    return cajaEnMemoria();
  }

  let cola: Promise<void> = Promise.resolve();
  return {
    protegida: true,
    leer: (nombre) => valores.get(nombre) ?? null,
    guardar(nombre, valor) {
      if (valor === null) valores.delete(nombre);
      else valores.set(nombre, valor);
      cola = cola
        .then(async () => {
          if (valor === null) {
            await enTransaccion(base, SECRETOS, "readwrite", (tabla) => tabla.delete(nombre));
            return;
          }
          const iv = crypto.getRandomValues(new Uint8Array(12));
          const datos = await sutil.encrypt(
            { name: "AES-GCM", iv },
            llave,
            new TextEncoder().encode(valor),
          );
          const cifrado: Cifrado = { iv, datos };
          await enTransaccion(base, SECRETOS, "readwrite", (tabla) => tabla.put(cifrado, nombre));
        })
        // Una escritura fallida se descarta: el valor sigue en memoria durante esta ejecución.
        .catch(() => undefined);
    },
    asentada: () => cola,
  };
}

let actual: CajaFuerte = cajaEnMemoria();

/** La única caja del proceso; `prepararCajaFuerte` la abre al arrancar. */
export const cajaFuerte: CajaFuerte = {
  get protegida() {
    return actual.protegida;
  },
  leer: (nombre) => actual.leer(nombre),
  guardar: (nombre, valor) => actual.guardar(nombre, valor),
  asentada: () => actual.asentada(),
};

export async function prepararCajaFuerte(caja?: CajaFuerte): Promise<CajaFuerte> {
  actual = caja ?? (await abrirCajaFuerte());
  return cajaFuerte;
}
