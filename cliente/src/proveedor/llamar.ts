// Llamadas a la API de reproductor del panel del proveedor (player_api.php).

import { SinCamino } from "../plataforma/camino";
import { conectado } from "../plataforma/entorno";
import type { Transporte } from "../plataforma/red";
import { rechazoDeCuenta } from "./cuenta";
import { CAUSAS, Cancelada, ErrorDeApi, PlazoAgotado } from "./errores";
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

/** Cómo se lee el cuerpo de una respuesta buena; por defecto, `JSON.parse`. */
export type Lector = (texto: string) => unknown | Promise<unknown>;

const INTENTOS = 3;
const RECHAZADA = "Usuario o contraseña incorrectos.";
const NO_SE_ENTIENDE = "El proveedor respondió algo que no se entiende.";
const INCOMPLETA = "La respuesta del proveedor llegó incompleta. Vuelve a intentarlo.";
const RED_QUE_BLOQUEA =
  "La respuesta no vino de tu proveedor: puede que tu red la esté bloqueando. Prueba con otra conexión, o con el televisor por cable en vez de por wifi.";

const NO_OFRECE: Readonly<Record<string, string>> = {
  get_live_categories: "Tu proveedor no ofrece canales en directo.",
  get_live_streams: "Tu proveedor no ofrece canales en directo.",
  get_vod_categories: "Tu proveedor no ofrece películas.",
  get_vod_streams: "Tu proveedor no ofrece películas.",
  get_series_categories: "Tu proveedor no ofrece series.",
  get_series: "Tu proveedor no ofrece series.",
  get_short_epg: "Tu proveedor no ofrece la guía de programación.",
};

// Las fichas que faltan se quedan sin frase propia: la de 404 ya dice que no está disponible.
const FICHAS = new Set(["get_vod_info", "get_series_info"]);

/** Lo que se le dice al espectador cuando el panel no tiene lo que pide una acción. */
export function noOfrece(accion: string): string {
  if (FICHAS.has(accion)) return "";
  return NO_OFRECE[accion] ?? "Tu proveedor no ofrece esta lista.";
}

function accionDe(direccion: string): string {
  const consulta = direccion.indexOf("?");
  if (consulta < 0) return "";
  return new URLSearchParams(direccion.slice(consulta + 1)).get("action") ?? "";
}

function cuerpoJson(texto: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    return null;
  }
}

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
export async function llamarUnaVez(
  direccion: string,
  cancelar?: AbortSignal,
  transporte?: Transporte,
  leer?: Lector,
): Promise<unknown> {
  let respuesta: Response;
  let texto: string;
  try {
    ({ respuesta, texto } = await pedirJson(
      direccion,
      cancelar ? { signal: cancelar } : {},
      PLAZO_CATALOGO_MS,
      transporte,
    ));
  } catch (fallo) {
    if (cancelar?.aborted) throw new Cancelada();
    // Lo que contestó nuestro servicio (el relevo, la comprobación de la cuenta) ya trae su frase.
    if (fallo instanceof ErrorDeApi) throw fallo;
    if (fallo instanceof SinCamino) {
      throw new ErrorDeApi(
        null,
        fallo.causa === "callado" ? "" : CAUSAS[fallo.causa],
        "inalcanzable",
      );
    }
    if (!conectado()) throw new ErrorDeApi(null, "", "sinRed");
    throw new ErrorDeApi(null, "", fallo instanceof PlazoAgotado ? "plazo" : "inalcanzable");
  }
  if (respuesta.status < 200 || respuesta.status > 299) {
    const rechazo = rechazoDeCuenta(cuerpoJson(texto));
    if (rechazo) throw new ErrorDeApi(403, rechazo);
    const accion = accionDe(direccion);
    // Sin acción es la comprobación de la cuenta: los paneles contestan 404 o 401 a una cuenta
    // que no existe. Tras entrar bien, un 404 es una acción que este panel no tiene.
    if (!accion && (respuesta.status === 404 || respuesta.status === 401)) {
      throw new ErrorDeApi(401, RECHAZADA);
    }
    if (respuesta.status === 404) throw new ErrorDeApi(404, noOfrece(accion));
    throw new ErrorDeApi(respuesta.status);
  }
  // Un portal cautivo o un filtro de la red contesta con su propia página.
  if (!(respuesta.headers.get("content-type") ?? "").includes("application/json")) {
    throw new ErrorDeApi(502, RED_QUE_BLOQUEA);
  }
  try {
    return await (leer ?? JSON.parse)(texto);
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
 * los reintentos prueban https, porque hay redes que estropean el tráfico sin cifrar. Un panel
 * que deja pasar el plazo no se vuelve a llamar: serían otros 45 s mirando el mismo silencio.
 */
export async function llamar(
  usuario: string,
  clave: string,
  parametros: readonly Parametro[] = [],
  base = "",
  cancelar?: AbortSignal,
  transporte?: Transporte,
  leer?: Lector,
): Promise<unknown> {
  const direccion = direccionDeLlamada(usuario, clave, parametros, base);
  let alternativa: string | null = direccion.startsWith("http://")
    ? `https://${direccion.slice("http://".length)}`
    : null;
  for (let intento = 1; ; intento++) {
    const conAlternativa = alternativa !== null && intento >= 2;
    try {
      return await llamarUnaVez(
        conAlternativa && alternativa ? alternativa : direccion,
        cancelar,
        transporte,
        leer,
      );
    } catch (fallo) {
      if (fallo instanceof Cancelada) throw fallo;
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
  // Con los datos de la cuenta en vez de la lista, o la cuenta ya no vale, o el panel no conoce
  // la acción.
  if (respuesta && typeof respuesta === "object" && Object.hasOwn(respuesta, "user_info")) {
    const rechazo = rechazoDeCuenta(respuesta);
    if (rechazo) throw new ErrorDeApi(403, rechazo);
    throw new ErrorDeApi(null, noOfrece(accion));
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
