/*
 * Exchanges provider credentials for a random token, and revokes that token on request. A login
 * goes through the request limit, the checks on the body, the provider's own verdict and the caps
 * on new accounts before anything is stored. The token leaves in clear once, in the response,
 * while the repository receives only its hash.
 */
import type { FastifyInstance } from "fastify";
import {
  type Contexto,
  DEMASIADAS,
  dentroDelLimite,
  detalle,
  portador,
  rechazar,
} from "./contexto";
import { huella, secretoAleatorio } from "./cripto";
import { comprobarCuenta, MAXIMO_DE_CAMPO, MAXIMO_DE_DIRECCION } from "./cuenta";
import { ErrorDePeticion, normalizarPanel } from "./direccion";
import { conNul } from "./texto";

const UN_DIA_MS = 24 * 60 * 60_000;
export const DEMASIADAS_CUENTAS =
  "Se han dado de alta demasiadas cuentas nuevas hoy. Inténtalo mañana.";

/** La cuenta a la que se atan token y favoritos: panel normalizado y usuario del proveedor. */
export function claveDeCuenta(baseUrl: string, usuarioDelProveedor: string): string {
  return `${baseUrl}|${usuarioDelProveedor}`;
}

export function rutasDeSesion(app: FastifyInstance, ctx: Contexto) {
  const altasPorIp = ctx.crearLimitador("tokens por IP", 10, 60_000);
  const bajasPorIp = ctx.crearLimitador("bajas por IP", 30, 60_000);
  // Cualquier panel que conteste "auth": 1 puede inventarse cuentas: las nuevas tienen tope.
  const cuentasPorIp = ctx.crearLimitador(
    "cuentas nuevas por IP",
    ctx.limites.cuentasNuevasPorIpAlDia,
    UN_DIA_MS,
  );

  app.post("/api/v1/sesion", async (peticion, respuesta) => {
    // This comes before the body is looked at, so malformed and failed logins use up the allowance
    // too.
    if (!dentroDelLimite(peticion, respuesta, [[altasPorIp, peticion.ip]])) {
      return detalle(respuesta, 429, DEMASIADAS);
    }
    const cuerpo = peticion.body;
    // `typeof` also gives "object" for null and for arrays, hence the two extra conditions.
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
    if (conNul(base_url) || conNul(username) || conNul(password)) {
      return detalle(respuesta, 400, "Algún campo lleva el carácter NUL.");
    }
    try {
      const panel = normalizarPanel(base_url);
      // The name returned here may differ from the typed one, and it is the one used in the key.
      const delProveedor = await comprobarCuenta(panel, username, password, ctx.red);
      const cuenta = claveDeCuenta(panel, delProveedor);
      const ahora = ctx.reloj();
      // Only accounts not seen before face the caps. A known one can still log in when the day's
      // quota is spent.
      if (!(await ctx.repo.existeCuenta(cuenta))) {
        const porPanel = await ctx.repo.cuentasNuevasDelPanel(panel, ahora - UN_DIA_MS);
        if (porPanel >= ctx.limites.cuentasNuevasPorPanelAlDia) {
          return detalle(respuesta, 429, DEMASIADAS_CUENTAS);
        }
        // Asked after the panel cap, so a login turned away there never reaches the per-IP
        // limiter. A null means admitted.
        const rechazo = cuentasPorIp.admitir(peticion.ip);
        if (rechazo !== null) {
          rechazar(peticion, respuesta, cuentasPorIp, rechazo);
          return detalle(respuesta, 429, DEMASIADAS_CUENTAS);
        }
      }
      const token = secretoAleatorio();
      await ctx.repo.crearToken(huella(token), cuenta, panel, ahora, ctx.limites.tokensPorCuenta);
      return respuesta.code(200).header("cache-control", "no-store").send({ token });
    } catch (error) {
      // Only this error carries a status and a message meant for the client; anything else goes on
      // to Fastify's error handling.
      if (error instanceof ErrorDePeticion) return detalle(respuesta, error.estado, error.message);
      throw error;
    }
  });

  // Revoca el token de este dispositivo; la lista de la cuenta sigue para los demás.
  app.delete("/api/v1/sesion", async (peticion, respuesta) => {
    if (!dentroDelLimite(peticion, respuesta, [[bajasPorIp, peticion.ip]])) {
      return detalle(respuesta, 429, DEMASIADAS);
    }
    const token = portador(peticion);
    // The answer is 204 with or without a token, so repeating the call does no harm.
    if (token !== null) await ctx.repo.borrarToken(huella(token));
    return respuesta.code(204).send();
  });
}
