// Piezas sin vista de las fichas de película y de serie.

import { SECCIONES, type Seccion } from "../navegacion/pilas";

/** Lo que deja libre una ficha bajo la cabecera para la flecha de volver. */
export const ALTO_FLECHA = 52;

/** «1 h 30 min» o «45 min»; nada cuando no hay una duración que mostrar. */
export function formatearDuracion(segundos: unknown): string | null {
  const valor = Number(segundos);
  if (!(valor > 0)) return null;
  const minutos = Math.floor(valor / 60);
  const horas = Math.floor(minutos / 60);
  const resto = minutos % 60;
  return horas >= 1 ? `${horas} h ${resto} min` : `${resto} min`;
}

const dosCifras = (n: number) => String(n).padStart(2, "0");

/** «1:02:05» o «1:15»: una posición de reproducción. */
export function reloj(segundos: unknown): string {
  const valor = Math.floor(Number(segundos));
  const total = Number.isFinite(valor) ? Math.max(0, valor) : 0;
  const horas = Math.floor(total / 3600);
  const minutos = Math.floor((total % 3600) / 60);
  const resto = total % 60;
  return horas >= 1
    ? `${horas}:${dosCifras(minutos)}:${dosCifras(resto)}`
    : `${minutos}:${dosCifras(resto)}`;
}

/** El alto del fondo de una ficha: 16:9 del ancho, sin dejar un hueco de medio punto. */
export function altoDeFondo(ancho: number): number {
  return Math.ceil((Math.max(0, ancho) * 9) / 16);
}

/** La sección a la que vuelve una ficha, si su parámetro nombra una de verdad. */
export function seccionDeOrigen(valor: unknown): Seccion | null {
  return SECCIONES.find((seccion) => seccion === valor) ?? null;
}

export interface NavegacionDeFicha {
  atras(): boolean;
  ir(seccion: Seccion): void;
}

/**
 * Volver de una ficha: un paso atrás en su pila (la lista queda debajo, como estaba) y, si se
 * abrió desde otra sección, de vuelta a ella.
 */
export function volverDeFicha(navegacion: NavegacionDeFicha, origen: Seccion | null): void {
  navegacion.atras();
  if (origen) navegacion.ir(origen);
}
