import type { FastifyInstance } from "fastify";
import { type Contexto, DEMASIADAS, dentroDelLimite, detalle, portador } from "./contexto";
import { huella, secretoAleatorio } from "./cripto";
import { ErrorDePeticion, normalizarPanel } from "./direccion";
import { ErrorDeRed, type OpcionesDeRed, pedirFuera } from "./red";
import { MAXIMO_DE_CAMPO, MAXIMO_DE_DIRECCION } from "./vinculacion";

export const RECHAZADA = "Usuario o contraseña incorrectos.";
export const SIN_PROVEEDOR = "No pudimos comprobar la cuenta con el proveedor.";

/**
 * Pregunta al panel si acepta la cuenta, como hace el televisor al entrar. Devuelve el nombre
 * de usuario que el propio proveedor da a la cuenta.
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
    if (error instanceof ErrorDeRed && error.motivo === "vetada") {
      throw new ErrorDePeticion(422, "Esa dirección del proveedor no está permitida.");
    }
    throw new ErrorDePeticion(502, SIN_PROVEEDOR);
  }
  // El panel responde 404 cuando rechaza usuario o contraseña.
  if (respuesta.estado === 404) throw new ErrorDePeticion(401, RECHAZADA);
  if (respuesta.estado < 200 || respuesta.estado > 299)
    throw new ErrorDePeticion(502, SIN_PROVEEDOR);
  let cuerpo: unknown;
  try {
    cuerpo = JSON.parse(respuesta.cuerpo);
  } catch {
    throw new ErrorDePeticion(502, SIN_PROVEEDOR);
  }
  if (typeof cuerpo !== "object" || cuerpo === null || Array.isArray(cuerpo)) {
    throw new ErrorDePeticion(502, SIN_PROVEEDOR);
  }
  const info = (cuerpo as { user_info?: unknown }).user_info;
  if (typeof info !== "object" || info === null) throw new ErrorDePeticion(401, RECHAZADA);
  const { auth, username } = info as { auth?: unknown; username?: unknown };
  if (String(auth) !== "1") throw new ErrorDePeticion(401, RECHAZADA);
  const propio =
    typeof username === "string" || typeof username === "number" ? String(username) : "";
  return propio && propio.length <= MAXIMO_DE_CAMPO ? propio : usuario;
}

/** La cuenta a la que se atan token y favoritos: panel normalizado y usuario del proveedor. */
export function claveDeCuenta(baseUrl: string, usuarioDelProveedor: string): string {
  return `${baseUrl}|${usuarioDelProveedor}`;
}

export function rutasDeSesion(app: FastifyInstance, ctx: Contexto) {
  const altasPorIp = ctx.crearLimitador(10, 60_000);
  const bajasPorIp = ctx.crearLimitador(30, 60_000);

  app.post("/api/v1/sesion", async (peticion, respuesta) => {
    if (!dentroDelLimite(respuesta, [[altasPorIp, peticion.ip]])) {
      return detalle(respuesta, 429, DEMASIADAS);
    }
    const cuerpo = peticion.body;
    if (typeof cuerpo !== "object" || cuerpo === null || Array.isArray(cuerpo)) {
      return detalle(respuesta, 400, "Se esperaba un objeto con base_url, username y password.");
    }
    const { base_url, username, password } = cuerpo as Record<string, unknown>;
    if (
      typeof base_url !== "string" ||
      typeof username !== "string" ||
      typeof password !== "string"
    ) {
      return detalle(respuesta, 400, "base_url, username y password deben ser textos.");
    }
    if (
      base_url.length > MAXIMO_DE_DIRECCION ||
      username.length > MAXIMO_DE_CAMPO ||
      password.length > MAXIMO_DE_CAMPO
    ) {
      return detalle(respuesta, 400, "Algún campo es demasiado largo.");
    }
    if (!username || !password)
      return detalle(respuesta, 400, "Faltan el usuario o la contraseña.");
    try {
      const panel = normalizarPanel(base_url);
      const delProveedor = await comprobarCuenta(panel, username, password, ctx.red);
      const token = secretoAleatorio();
      await ctx.repo.crearToken(huella(token), claveDeCuenta(panel, delProveedor), ctx.reloj());
      return respuesta.code(200).header("cache-control", "no-store").send({ token });
    } catch (error) {
      if (error instanceof ErrorDePeticion) return detalle(respuesta, error.estado, error.message);
      throw error;
    }
  });

  // Revoca el token de este dispositivo; la lista de la cuenta sigue para los demás.
  app.delete("/api/v1/sesion", async (peticion, respuesta) => {
    if (!dentroDelLimite(respuesta, [[bajasPorIp, peticion.ip]])) {
      return detalle(respuesta, 429, DEMASIADAS);
    }
    const token = portador(peticion);
    if (token !== null) await ctx.repo.borrarToken(huella(token));
    return respuesta.code(204).send();
  });
}
