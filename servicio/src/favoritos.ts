import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Favorito } from "./bd/repositorio";
import { type Contexto, DEMASIADAS, dentroDelLimite, detalle, portador } from "./contexto";
import { huella } from "./cripto";
import { conNul, SIN_NUL } from "./texto";

export const TIPOS_DEL_SERVICIO = ["live", "movie", "series"] as const;
export const MAXIMO_DE_ID = 200;
export const MAXIMO_DE_NOMBRE = 500;
export const MAXIMO_DE_ICONO = 2000;
export const MAXIMO_DE_FAVORITOS = 5000;
/** Lo que puede ocupar la lista de una cuenta en la respuesta JSON. */
export const OCTETOS_POR_LISTA = 2 * 1024 * 1024;
/** Lo que pueden ocupar, entre todas las cuentas, las listas que se guardan ya en JSON. */
const OCTETOS_EN_MEMORIA = 32 * 1024 * 1024;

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
  if (conNul(itemId)) return { ok: false, detalle: `El id ${SIN_NUL}` };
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
  if (name !== null && conNul(name)) return { ok: false, detalle: `name ${SIN_NUL}` };
  if (icon !== null && conNul(icon)) return { ok: false, detalle: `icon ${SIN_NUL}` };
  return { ok: true, valor: { name, icon, adulto: adulto === true } };
}

/** Las etiquetas de If-None-Match, sin comillas ni la marca de débil. */
function etiquetasPedidas(cabecera: string | string[] | undefined): string[] {
  const texto = Array.isArray(cabecera) ? cabecera.join(",") : (cabecera ?? "");
  return texto
    .split(",")
    .map((e) => e.trim().replace(/^W\//, ""))
    .filter(Boolean);
}

export function rutasDeFavoritos(app: FastifyInstance, ctx: Contexto) {
  const porIp = ctx.crearLimitador("favoritos por IP", 1200, 60_000);
  // Una cuenta que pide su lista sin parar no puede quitar el servicio a las demás.
  const listasPorToken = ctx.crearLimitador("lista por token", 60, 60_000);

  /** La cuenta del token, o null tras haber respondido 401 o 429. */
  async function cuentaDe(
    peticion: FastifyRequest,
    respuesta: FastifyReply,
  ): Promise<{ cuenta: string; huellaDelToken: string } | null> {
    if (!dentroDelLimite(peticion, respuesta, [[porIp, peticion.ip]])) {
      detalle(respuesta, 429, DEMASIADAS);
      return null;
    }
    const token = portador(peticion);
    const huellaDelToken = token === null ? "" : huella(token);
    const cuenta =
      token === null
        ? undefined
        : await ctx.repo.cuentaDeToken(
            huellaDelToken,
            ctx.reloj(),
            ctx.limites.caducidadDeTokensMs,
          );
    if (cuenta === undefined) {
      respuesta.header("www-authenticate", "Bearer");
      detalle(respuesta, 401, "Falta el token de la cuenta o no es válido.");
      return null;
    }
    return { cuenta, huellaDelToken };
  }

  // La última respuesta de cada cuenta, ya en JSON: pedir la misma lista una y otra vez cuesta
  // leer su versión, no leer miles de filas y serializarlas. La versión sale siempre de la base,
  // así que un cambio hecho en otra instancia también deja vieja la copia de esta.
  const enJson = new Map<string, { version: number; cuerpo: Buffer }>();
  let octetosEnJson = 0;

  // Varias peticiones de la misma lista a la vez la leen una sola vez, pero sólo si vieron la
  // misma versión: quien pide tras su propio cambio nunca recibe una lectura empezada antes.
  const leyendo = new Map<string, Promise<{ version: number; cuerpo: Buffer }>>();

  async function listaEnJson(
    cuenta: string,
    actual: number,
  ): Promise<{ version: number; cuerpo: Buffer }> {
    const guardada = enJson.get(cuenta);
    if (guardada && guardada.version === actual) {
      enJson.delete(cuenta);
      enJson.set(cuenta, guardada);
      return guardada;
    }
    const clave = `${actual}|${cuenta}`;
    const enCurso = leyendo.get(clave);
    if (enCurso) return enCurso;
    const lectura = leerLista(cuenta).finally(() => leyendo.delete(clave));
    leyendo.set(clave, lectura);
    return lectura;
  }

  async function leerLista(cuenta: string): Promise<{ version: number; cuerpo: Buffer }> {
    const { version, favoritos } = await ctx.repo.favoritos(cuenta);
    const nueva = { version, cuerpo: Buffer.from(JSON.stringify(favoritos), "utf8") };
    const anterior = enJson.get(cuenta);
    // Dos lecturas que acaban al revés no dejan guardada la más vieja.
    if (anterior && anterior.version > version) return nueva;
    if (anterior) {
      enJson.delete(cuenta);
      octetosEnJson -= anterior.cuerpo.length;
    }
    enJson.set(cuenta, nueva);
    octetosEnJson += nueva.cuerpo.length;
    for (const [otra, vieja] of enJson) {
      if (octetosEnJson <= OCTETOS_EN_MEMORIA) break;
      enJson.delete(otra);
      octetosEnJson -= vieja.cuerpo.length;
    }
    return nueva;
  }

  app.get("/api/v1/favorites", async (peticion, respuesta) => {
    const quien = await cuentaDe(peticion, respuesta);
    if (quien === null) return respuesta;
    if (!dentroDelLimite(peticion, respuesta, [[listasPorToken, quien.huellaDelToken]])) {
      return detalle(respuesta, 429, DEMASIADAS);
    }
    const etiqueta = (version: number) => `"${version}-${huella(quien.cuenta).slice(0, 16)}"`;
    // La versión basta para contestar 304 sin leer ni enviar la lista.
    const actual = await ctx.repo.versionDeLista(quien.cuenta);
    const pedidas = etiquetasPedidas(peticion.headers["if-none-match"]);
    if (pedidas.includes(etiqueta(actual)) || pedidas.includes("*")) {
      return respuesta
        .code(304)
        .header("etag", etiqueta(actual))
        .header("cache-control", "no-store")
        .send();
    }
    const { version, cuerpo } = await listaEnJson(quien.cuenta, actual);
    return respuesta
      .header("cache-control", "no-store")
      .header("content-type", "application/json; charset=utf-8")
      .header("etag", etiqueta(version))
      .send(cuerpo);
  });

  type ConRuta = { Params: { kind: string; item_id: string } };

  app.post<ConRuta>("/api/v1/favorites/:kind/:item_id", async (peticion, respuesta) => {
    const quien = await cuentaDe(peticion, respuesta);
    if (quien === null) return respuesta;
    const ruta = validarRuta(peticion.params.kind, peticion.params.item_id);
    if (!ruta.ok) return detalle(respuesta, 400, ruta.detalle);
    const cuerpo = validarCuerpo(peticion.body);
    if (!cuerpo.ok) return detalle(respuesta, 400, cuerpo.detalle);
    const { favoritos, octetosPorLista } = ctx.limites;
    const hecho = await ctx.repo.ponerFavorito(
      quien.cuenta,
      { ...ruta.valor, ...cuerpo.valor },
      { elementos: favoritos, octetos: octetosPorLista },
      ctx.reloj(),
    );
    if (hecho === "llena") {
      return detalle(respuesta, 400, `La lista no admite más de ${favoritos} elementos.`);
    }
    if (hecho === "sin-espacio") {
      return detalle(
        respuesta,
        413,
        `La lista ocupa demasiado (más de ${Math.floor(octetosPorLista / 1024)} KiB): quita algún elemento antes de añadir otro.`,
      );
    }
    return respuesta.code(204).send();
  });

  app.delete<ConRuta>("/api/v1/favorites/:kind/:item_id", async (peticion, respuesta) => {
    const quien = await cuentaDe(peticion, respuesta);
    if (quien === null) return respuesta;
    const ruta = validarRuta(peticion.params.kind, peticion.params.item_id);
    if (!ruta.ok) return detalle(respuesta, 400, ruta.detalle);
    await ctx.repo.quitarFavorito(quien.cuenta, ruta.valor.kind, ruta.valor.item_id);
    return respuesta.code(204).send();
  });
}
