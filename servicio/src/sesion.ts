import type { FastifyInstance } from "fastify";
import { type Contexto, DEMASIADAS, dentroDelLimite, detalle, portador } from "./contexto";
import { huella, secretoAleatorio } from "./cripto";
import { comprobarCuenta, MAXIMO_DE_CAMPO, MAXIMO_DE_DIRECCION } from "./cuenta";
import { ErrorDePeticion, normalizarPanel } from "./direccion";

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
