import type { FastifyReply, FastifyRequest } from "fastify";
import type { Repositorio } from "./bd/repositorio";
import type { Cifrador } from "./cripto";
import type { Limitador } from "./limitador";
import type { OpcionesDeRed } from "./red";

/** Lo que comparten las rutas: almacén, reloj, cifrado, salida a la red y límites. */
export interface Contexto {
  repo: Repositorio;
  reloj: () => number;
  cifrador: Cifrador;
  red: OpcionesDeRed;
  crearLimitador: (maximo: number, ventanaMs: number) => Limitador;
  /** La base de este servicio que alcanza un móvil, o null si no hay una mejor que la del cliente. */
  baseParaElMovil: (peticion: FastifyRequest) => string | null;
}

/** Responde 429 y devuelve false cuando alguno de los límites no admite la petición. */
export function dentroDelLimite(
  respuesta: FastifyReply,
  comprobaciones: Array<[Limitador, string]>,
): boolean {
  for (const [limitador, clave] of comprobaciones) {
    const espera = limitador.admitir(clave);
    if (espera !== null) {
      respuesta.header("retry-after", String(espera));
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
