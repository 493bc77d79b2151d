import type { FastifyReply, FastifyRequest } from "fastify";
import type { Repositorio } from "./bd/repositorio";
import type { Cifrador } from "./cripto";
import type { Limitador, Rechazo } from "./limitador";
import type { OpcionesDeRed } from "./red";

/** Topes que protegen la base de datos; las pruebas los bajan para alcanzarlos. */
export interface Limites {
  /** Elementos por lista de favoritos. */
  favoritos: number;
  /** Lo que puede ocupar una lista en su respuesta JSON. */
  octetosPorLista: number;
  /** Un token que no se usa en este tiempo deja de valer. */
  caducidadDeTokensMs: number;
  /** Tokens vivos por cuenta: al dar uno más se borra el usado hace más tiempo. */
  tokensPorCuenta: number;
  /** Cuentas nuevas al día desde una misma IP (en memoria de cada instancia). */
  cuentasNuevasPorIpAlDia: number;
  /** Cuentas nuevas al día de un mismo panel (en la base: valen para todas las instancias). */
  cuentasNuevasPorPanelAlDia: number;
}

/** Lo que comparten las rutas: almacén, reloj, cifrado, salida a la red y límites. */
export interface Contexto {
  repo: Repositorio;
  reloj: () => number;
  cifrador: Cifrador;
  limites: Limites;
  red: OpcionesDeRed;
  crearLimitador: (nombre: string, maximo: number, ventanaMs: number) => Limitador;
  /** La base de este servicio que alcanza un móvil, o null si no hay una mejor que la del cliente. */
  baseParaElMovil: (peticion: FastifyRequest) => string | null;
}

/**
 * Prepara el 429 (sin enviarlo): la cabecera retry-after y, una vez por ventana y cliente, una
 * línea de registro. Las respuestas 429 no se registran una a una.
 */
export function rechazar(
  peticion: FastifyRequest,
  respuesta: FastifyReply,
  limitador: Limitador,
  rechazo: Rechazo,
): void {
  respuesta.header("retry-after", String(rechazo.espera));
  if (rechazo.primero) {
    peticion.log.warn({ limite: limitador.nombre, ip: peticion.ip }, "cliente limitado");
  }
}

/** Cuenta la petición en cada límite; false, con el 429 preparado, si alguno no la admite. */
export function dentroDelLimite(
  peticion: FastifyRequest,
  respuesta: FastifyReply,
  comprobaciones: Array<[Limitador, string]>,
): boolean {
  for (const [limitador, clave] of comprobaciones) {
    const rechazo = limitador.admitir(clave);
    if (rechazo !== null) {
      rechazar(peticion, respuesta, limitador, rechazo);
      return false;
    }
  }
  return true;
}

/** El valor de "authorization: Bearer …", o null si falta o no tiene esa forma. */
export function portador(peticion: FastifyRequest): string | null {
  const cabecera = peticion.headers.authorization;
  if (typeof cabecera !== "string") return null;
  const encontrado = /^Bearer ([A-Za-z0-9._~+/=-]{1,200})$/i.exec(cabecera.trim());
  return encontrado ? encontrado[1]! : null;
}

export function detalle(respuesta: FastifyReply, estado: number, texto: string) {
  return respuesta.code(estado).header("cache-control", "no-store").send({ detail: texto });
}

export const DEMASIADAS = "Demasiadas peticiones. Espera un momento y vuelve a intentarlo.";
