import { ErrorDePeticion } from "./direccion";
import { ErrorDeRed, type OpcionesDeRed, pedirFuera } from "./red";

export const MAXIMO_DE_CAMPO = 500;
export const MAXIMO_DE_DIRECCION = 1000;

export const RECHAZADA = "Usuario o contraseña incorrectos.";
export const CADUCADA = "Tu cuenta ha caducado. Renuévala con tu proveedor.";
export const BLOQUEADA = "Tu proveedor ha bloqueado esta cuenta.";
export const DESACTIVADA = "Tu proveedor ha desactivado esta cuenta.";
export const SIN_RESPUESTA = "El proveedor no responde. Inténtalo de nuevo en unos minutos.";
export const INALCANZABLE = "No pudimos conectar con el proveedor. Comprueba la dirección.";
export const NO_ES_UN_PANEL =
  "Esa dirección no responde como un proveedor de IPTV. Comprueba la dirección.";
export const AVERIADO = "El proveedor tiene un problema ahora mismo. Inténtalo más tarde.";
export const VETADA = "Esa dirección del proveedor no está permitida.";

// Un Map: "__proto__" o "constructor" en "status" no encuentran nada.
const POR_ESTADO: ReadonlyMap<string, string> = new Map([
  ["expired", CADUCADA],
  ["banned", BLOQUEADA],
  ["disabled", DESACTIVADA],
]);

// Los paneles lo escriben a su manera, en inglés o en español; el televisor lee lo mismo.
const POR_MENSAJE: Array<[RegExp, string]> = [
  [/expir|caducad|vencid/i, CADUCADA],
  [/bann|banead|bloquead|blocked/i, BLOQUEADA],
  [/disabled|desactivad|deshabilitad|suspend/i, DESACTIVADA],
];

function objeto(valor: unknown): Record<string, unknown> | null {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : null;
}

/** Por qué el panel no deja pasar a la cuenta, cuando lo dice su "status". */
function causaPorEstado(info: Record<string, unknown> | null): string | null {
  const estado = info?.status;
  return typeof estado === "string" ? (POR_ESTADO.get(estado.trim().toLowerCase()) ?? null) : null;
}

/** Algunos paneles sólo lo cuentan en un texto: "message" de "user_info" o de fuera, o "error". */
function causaPorMensaje(
  info: Record<string, unknown> | null,
  cuerpo: Record<string, unknown>,
): string | null {
  for (const texto of [info?.message, cuerpo.message, cuerpo.error]) {
    if (typeof texto !== "string") continue;
    for (const [patron, causa] of POR_MENSAJE) if (patron.test(texto)) return causa;
  }
  return null;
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
  const porEstado = causaPorEstado(info);
  if (porEstado) throw new ErrorDePeticion(401, porEstado);
  const rechazo = () => new ErrorDePeticion(401, causaPorMensaje(info, cuerpo) ?? RECHAZADA);
  // Los paneles rechazan usuario o contraseña con 401, 403 o 404 y un cuerpo JSON.
  if ([401, 403, 404].includes(respuesta.estado)) throw rechazo();
  if (respuesta.estado < 200 || respuesta.estado > 299) {
    throw new ErrorDePeticion(502, NO_ES_UN_PANEL);
  }
  if (info === null || String(info.auth) !== "1") throw rechazo();
  const { username } = info;
  const propio =
    typeof username === "string" || typeof username === "number" ? String(username) : "";
  return propio && propio.length <= MAXIMO_DE_CAMPO ? propio : usuario;
}
