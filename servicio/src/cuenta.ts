import {
  CUENTA_BLOQUEADA,
  CUENTA_CADUCADA,
  CUENTA_DESACTIVADA,
  rechazoDeCuenta,
} from "../../comun/cuenta";
import { ErrorDePeticion } from "./direccion";
import { ErrorDeRed, type OpcionesDeRed, pedirFuera } from "./red";
import { conNul } from "./texto";

export const MAXIMO_DE_CAMPO = 500;
export const MAXIMO_DE_DIRECCION = 1000;

export const RECHAZADA = "Usuario o contraseña incorrectos.";
export const CADUCADA = CUENTA_CADUCADA;
export const BLOQUEADA = CUENTA_BLOQUEADA;
export const DESACTIVADA = CUENTA_DESACTIVADA;
export const SIN_RESPUESTA = "El proveedor no responde. Inténtalo de nuevo en unos minutos.";
export const INALCANZABLE = "No pudimos conectar con el proveedor. Comprueba la dirección.";
export const NO_ES_UN_PANEL =
  "Esa dirección no responde como un proveedor de IPTV. Comprueba la dirección.";
export const AVERIADO = "El proveedor tiene un problema ahora mismo. Inténtalo más tarde.";
export const VETADA = "Esa dirección del proveedor no está permitida.";

function objeto(valor: unknown): Record<string, unknown> | null {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : null;
}

/**
 * Pregunta al panel si acepta la cuenta, como hace el televisor al entrar. Devuelve el nombre
 * de usuario que el propio proveedor da a la cuenta; si no la acepta, falla con la causa en
 * palabras del espectador.
 */
export async function comprobarCuenta(
  baseUrl: string,
  usuario: string,
  clave: string,
  red: OpcionesDeRed,
): Promise<string> {
  const consulta = new URLSearchParams([
    ["username", usuario],
    ["password", clave],
  ]);
  let respuesta: Awaited<ReturnType<typeof pedirFuera>>;
  try {
    respuesta = await pedirFuera(`${baseUrl}/player_api.php?${consulta}`, red);
  } catch (error) {
    const motivo = error instanceof ErrorDeRed ? error.motivo : null;
    if (motivo === "vetada") throw new ErrorDePeticion(422, VETADA);
    if (motivo === "plazo") throw new ErrorDePeticion(504, SIN_RESPUESTA);
    if (motivo === "demasiado-grande") throw new ErrorDePeticion(502, NO_ES_UN_PANEL);
    throw new ErrorDePeticion(502, INALCANZABLE);
  }
  if (respuesta.estado >= 500) throw new ErrorDePeticion(502, AVERIADO);
  let cuerpo: Record<string, unknown> | null;
  try {
    cuerpo = objeto(JSON.parse(respuesta.cuerpo));
  } catch {
    cuerpo = null;
  }
  // Una página HTML (un portal, otra web) no es un rechazo de la cuenta, aunque venga con 404.
  if (cuerpo === null) throw new ErrorDePeticion(502, NO_ES_UN_PANEL);
  const info = objeto(cuerpo.user_info);
  // La misma lectura que el televisor: el estado manda aunque "auth" diga 1.
  const causa = rechazoDeCuenta(cuerpo);
  if (causa) throw new ErrorDePeticion(401, causa);
  const rechazo = () => new ErrorDePeticion(401, RECHAZADA);
  // Los paneles rechazan usuario o contraseña con 401, 403 o 404 y un cuerpo JSON.
  if ([401, 403, 404].includes(respuesta.estado)) throw rechazo();
  if (respuesta.estado < 200 || respuesta.estado > 299) {
    throw new ErrorDePeticion(502, NO_ES_UN_PANEL);
  }
  if (info === null || String(info.auth) !== "1") throw rechazo();
  const { username } = info;
  const propio =
    typeof username === "string" || typeof username === "number" ? String(username) : "";
  return propio && propio.length <= MAXIMO_DE_CAMPO && !conNul(propio) ? propio : usuario;
}
