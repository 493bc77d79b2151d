// Llamadas a la API de reproductor del panel del proveedor (player_api.php).

import { ErrorDeApi } from "./errores";
import { PLAZO_CATALOGO_MS, pedirJson } from "./peticiones";

export { usarTransporte } from "./peticiones";

/** Llegó con tipo JSON pero no se deja leer. Nunca sale de `llamar`. */
export class RespuestaIlegible extends Error {
  override readonly name = "RespuestaIlegible";
  readonly cortada: boolean;

  constructor(cortada: boolean) {
    super(cortada ? "respuesta cortada" : "respuesta ilegible");
    this.cortada = cortada;
  }
}

export type Parametro = readonly [nombre: string, valor: unknown];

const INTENTOS = 3;
const RECHAZADA = "Usuario o contraseña incorrectos.";
const NO_SE_ENTIENDE = "El proveedor respondió algo que no se entiende.";
const INCOMPLETA = "La respuesta del proveedor llegó incompleta. Vuelve a intentarlo.";
const RED_QUE_BLOQUEA =
  "La respuesta no vino de tu proveedor: puede que tu red la esté bloqueando. Prueba con otra conexión, o con el televisor por cable en vez de por wifi.";

/** Si un cuerpo que no se pudo leer parece haberse quedado a medias. */
export function llegoCortado(respuesta: Response, texto: string): boolean {
  if (!texto) return false;
  const cabecera = respuesta.headers.get("content-length");
  const longitud = cabecera === null ? Number.NaN : Number(cabecera);
  if (Number.isFinite(longitud) && longitud > 0) return texto.length < longitud / 2;
  let enCadena = false;
  let escapado = false;
  let profundidad = 0;
  for (const letra of texto) {
    if (enCadena) {
      if (escapado) escapado = false;
      else if (letra === "\\") escapado = true;
      else if (letra === '"') enCadena = false;
    } else if (letra === '"') enCadena = true;
    else if (letra === "{" || letra === "[") profundidad++;
    else if (letra === "}" || letra === "]") profundidad--;
  }
  return enCadena || profundidad > 0;
}

/** Un solo intento contra una dirección completa. */
export async function llamarUnaVez(direccion: string): Promise<unknown> {
  let respuesta: Response;
  let texto: string;
  try {
    ({ respuesta, texto } = await pedirJson(direccion, {}, PLAZO_CATALOGO_MS));
  } catch {
    throw new ErrorDeApi(null);
  }
  // Los paneles contestan 404 a una cuenta que no existe.
  if (respuesta.status === 404) throw new ErrorDeApi(401, RECHAZADA);
  if (respuesta.status < 200 || respuesta.status > 299) throw new ErrorDeApi(respuesta.status);
  // Un portal cautivo o un filtro de la red contesta con su propia página.
  if (!(respuesta.headers.get("content-type") ?? "").includes("application/json")) {
    throw new ErrorDeApi(502, RED_QUE_BLOQUEA);
  }
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    throw new RespuestaIlegible(llegoCortado(respuesta, texto));
  }
}

function direccionDeLlamada(
  usuario: string,
  clave: string,
  parametros: readonly Parametro[],
  base: string,
): string {
  const consulta = new URLSearchParams();
  consulta.append("username", usuario);
  consulta.append("password", clave);
  for (const [nombre, valor] of parametros) {
    if (valor === null || valor === undefined) continue;
    consulta.set(nombre, String(valor));
  }
  return `${base}/player_api.php?${consulta.toString()}`;
}

/**
 * Una llamada a la API del panel. Sólo reintenta las respuestas ilegibles; en un panel http
 * los reintentos prueban https, porque hay redes que estropean el tráfico sin cifrar.
 */
export async function llamar(
  usuario: string,
  clave: string,
  parametros: readonly Parametro[] = [],
  base = "",
): Promise<unknown> {
  const direccion = direccionDeLlamada(usuario, clave, parametros, base);
  let alternativa: string | null = direccion.startsWith("http://")
    ? `https://${direccion.slice("http://".length)}`
    : null;
  for (let intento = 1; ; intento++) {
    const conAlternativa = alternativa !== null && intento >= 2;
    try {
      return await llamarUnaVez(conAlternativa && alternativa ? alternativa : direccion);
    } catch (fallo) {
      const ilegible = fallo instanceof RespuestaIlegible;
      if (conAlternativa && !ilegible) {
        alternativa = null;
        if (intento >= INTENTOS) throw new ErrorDeApi(502, NO_SE_ENTIENDE);
        continue;
      }
      if (!ilegible) {
        throw fallo instanceof ErrorDeApi ? fallo : new ErrorDeApi(null);
      }
      if (intento >= INTENTOS) {
        throw fallo.cortada ? new ErrorDeApi(504, INCOMPLETA) : new ErrorDeApi(502, NO_SE_ENTIENDE);
      }
    }
  }
}

/** La respuesta de una acción de lista; cualquier otra cosa cuenta como lista vacía. */
export function lista(respuesta: unknown, accion: string): unknown[] {
  if (Array.isArray(respuesta)) return respuesta;
  // Un panel que no conoce la acción contesta con los datos de la cuenta.
  if (respuesta && typeof respuesta === "object" && Object.hasOwn(respuesta, "user_info")) {
    throw new ErrorDeApi(null, `El panel no reconoce la acción «${accion}».`);
  }
  return [];
}

const enCurso = new Map<string, Promise<unknown>>();

/** Quien pide lo mismo mientras otra llamada sigue en marcha comparte su resultado o su fallo. */
export function unaSola<T>(clave: string, tarea: () => Promise<T>): Promise<T> {
  const yaEnMarcha = enCurso.get(clave);
  if (yaEnMarcha) return yaEnMarcha as Promise<T>;
  const ejecucion: Promise<T> = (async () => tarea())().finally(() => {
    if (enCurso.get(clave) === ejecucion) enCurso.delete(clave);
  });
  enCurso.set(clave, ejecucion);
  return ejecucion;
}
