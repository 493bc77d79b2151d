import { almacen, CLAVES } from "../nucleo/almacen";
import { resumenSha256 } from "../plataforma/resumen";

/** El código de fábrica: abre el candado mientras el espectador no ponga uno propio. */
export const CODIGO_POR_DEFECTO: string = __AJUSTES__.CODIGO_POR_DEFECTO;

/** Un valor guardado así lleva el código a la vista; sólo se lee, nunca se escribe. */
const PREFIJO_CLARO = "claro:";

// Sólo en memoria: cada arranque vuelve a ocultar el contenido adulto.
let visibles = false;
const suscriptores: { avisar: (visibles: boolean) => void }[] = [];

export function adultosVisibles(): boolean {
  return visibles;
}

export function mostrarAdultos(valor: unknown): void {
  const nuevo = Boolean(valor);
  if (nuevo === visibles) return;
  visibles = nuevo;
  // Una copia: quien se da de baja al recibir el aviso no debe saltarse al siguiente.
  for (const suscriptor of suscriptores.slice()) {
    try {
      suscriptor.avisar(nuevo);
    } catch {
      // Una pantalla que falla al redibujar no impide que las demás se enteren.
    }
  }
}

/** Devuelve la baja. Sirve tal cual a `useSyncExternalStore` junto con `adultosVisibles`. */
export function suscribirseAAdultos(avisar: (visibles: boolean) => void): () => void {
  const suscriptor = { avisar };
  suscriptores.push(suscriptor);
  return () => {
    const posicion = suscriptores.indexOf(suscriptor);
    if (posicion >= 0) suscriptores.splice(posicion, 1);
  };
}

function leerGuardado(): string | null {
  try {
    return almacen.getItem(CLAVES.adultos);
  } catch {
    return null;
  }
}

export function hayCodigoPropio(): boolean {
  return leerGuardado() !== null;
}

export async function comprobarCodigo(
  tecleado: string,
  resumir: (texto: string) => Promise<string> = resumenSha256,
): Promise<boolean> {
  const guardado = leerGuardado();
  if (guardado === null) return tecleado === CODIGO_POR_DEFECTO;
  if (guardado.startsWith(PREFIJO_CLARO)) return guardado === PREFIJO_CLARO + tecleado;
  try {
    return guardado === (await resumir(tecleado));
  } catch {
    return false;
  }
}

/** False si no se pudo guardar: entonces sigue valiendo el código anterior. */
export async function guardarCodigo(
  nuevo: string,
  resumir: (texto: string) => Promise<string> = resumenSha256,
): Promise<boolean> {
  try {
    almacen.setItem(CLAVES.adultos, await resumir(nuevo));
    return true;
  } catch {
    return false;
  }
}

export function olvidarCodigo(): void {
  try {
    almacen.removeItem(CLAVES.adultos);
  } catch {
    // Sin almacén no queda código propio que olvidar.
  }
}
