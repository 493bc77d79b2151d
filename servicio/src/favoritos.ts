import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Favorito } from "./bd/repositorio";
import { type Contexto, DEMASIADAS, dentroDelLimite, detalle, portador } from "./contexto";
import { huella } from "./cripto";

export const TIPOS_DEL_SERVICIO = ["live", "movie", "series"] as const;
export const MAXIMO_DE_ID = 200;
export const MAXIMO_DE_NOMBRE = 500;
export const MAXIMO_DE_ICONO = 2000;
export const MAXIMO_DE_FAVORITOS = 5000;

type Resultado<T> = { ok: true; valor: T } | { ok: false; detalle: string };

/** Comprueba el tipo y el id de la ruta. */
export function validarRuta(
  kind: string,
  itemId: string,
): Resultado<{ kind: string; item_id: string }> {
  if (!(TIPOS_DEL_SERVICIO as readonly string[]).includes(kind)) {
    return { ok: false, detalle: 'El tipo debe ser "live", "movie" o "series".' };
  }
  if (!itemId || itemId.length > MAXIMO_DE_ID) {
    return { ok: false, detalle: `El id debe tener entre 1 y ${MAXIMO_DE_ID} caracteres.` };
  }
  return { ok: true, valor: { kind, item_id: itemId } };
}

/**
 * El cuerpo de un alta: {"name", "icon", "adulto"}, cada uno null o ausente si no se sabe.
 * Otros campos se ignoran para que un cliente más nuevo no vea sus cambios rechazados.
 */
export function validarCuerpo(
  cuerpo: unknown,
): Resultado<Pick<Favorito, "name" | "icon" | "adulto">> {
  if (typeof cuerpo !== "object" || cuerpo === null || Array.isArray(cuerpo)) {
    return { ok: false, detalle: "Se esperaba un objeto con name, icon y adulto." };
  }
  const { name = null, icon = null, adulto = null } = cuerpo as Record<string, unknown>;
  if (name !== null && typeof name !== "string")
    return { ok: false, detalle: "name debe ser un texto o null." };
  if (icon !== null && typeof icon !== "string")
    return { ok: false, detalle: "icon debe ser un texto o null." };
  if (adulto !== null && typeof adulto !== "boolean") {
    return { ok: false, detalle: "adulto debe ser true, false o null." };
  }
  if (name !== null && name.length > MAXIMO_DE_NOMBRE)
    return { ok: false, detalle: "name es demasiado largo." };
  if (icon !== null && icon.length > MAXIMO_DE_ICONO)
    return { ok: false, detalle: "icon es demasiado largo." };
  return { ok: true, valor: { name, icon, adulto: adulto === true } };
}

export function rutasDeFavoritos(app: FastifyInstance, ctx: Contexto) {
  const porIp = ctx.crearLimitador(1200, 60_000);

  /** La cuenta del token, o null tras haber respondido 401 o 429. */
  async function cuentaDe(
    peticion: FastifyRequest,
    respuesta: FastifyReply,
  ): Promise<string | null> {
    if (!dentroDelLimite(respuesta, [[porIp, peticion.ip]])) {
      detalle(respuesta, 429, DEMASIADAS);
      return null;
    }
    const token = portador(peticion);
    const cuenta = token === null ? undefined : await ctx.repo.cuentaDeToken(huella(token));
    if (cuenta === undefined) {
      respuesta.header("www-authenticate", "Bearer");
      detalle(respuesta, 401, "Falta el token de la cuenta o no es válido.");
      return null;
    }
    return cuenta;
  }

  app.get("/api/v1/favorites", async (peticion, respuesta) => {
    const cuenta = await cuentaDe(peticion, respuesta);
    if (cuenta === null) return respuesta;
    return respuesta.header("cache-control", "no-store").send(await ctx.repo.favoritos(cuenta));
  });

  type ConRuta = { Params: { kind: string; item_id: string } };

  app.post<ConRuta>("/api/v1/favorites/:kind/:item_id", async (peticion, respuesta) => {
    const cuenta = await cuentaDe(peticion, respuesta);
    if (cuenta === null) return respuesta;
    const ruta = validarRuta(peticion.params.kind, peticion.params.item_id);
    if (!ruta.ok) return detalle(respuesta, 400, ruta.detalle);
    const cuerpo = validarCuerpo(peticion.body);
    if (!cuerpo.ok) return detalle(respuesta, 400, cuerpo.detalle);
    if (
      !(await ctx.repo.ponerFavorito(
        cuenta,
        { ...ruta.valor, ...cuerpo.valor },
        MAXIMO_DE_FAVORITOS,
      ))
    ) {
      return detalle(respuesta, 400, `La lista no admite más de ${MAXIMO_DE_FAVORITOS} elementos.`);
    }
    return respuesta.code(204).send();
  });

  app.delete<ConRuta>("/api/v1/favorites/:kind/:item_id", async (peticion, respuesta) => {
    const cuenta = await cuentaDe(peticion, respuesta);
    if (cuenta === null) return respuesta;
    const ruta = validarRuta(peticion.params.kind, peticion.params.item_id);
    if (!ruta.ok) return detalle(respuesta, 400, ruta.detalle);
    await ctx.repo.quitarFavorito(cuenta, ruta.valor.kind, ruta.valor.item_id);
    return respuesta.code(204).send();
  });
}
