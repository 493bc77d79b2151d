// Las reglas de la sección "En vivo", sin vistas: qué se retoma, qué hace OK, qué se lee.

import { esIdDelProveedor } from "../proveedor/directo";
import type { EntradaDeGuia, IdDelProveedor } from "../proveedor/tipos";

/** Filas que se construyen al principio como mínimo, aunque no quepan en pantalla. */
export const FILAS_MINIMAS = 12;

interface ConId {
  id?: unknown;
}

export function mismoId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** Un canal que llega de fuera (parámetro de navegación, registro guardado) sólo vale con id. */
export function esCanal(valor: unknown): valor is { id: IdDelProveedor; [campo: string]: unknown } {
  return (
    typeof valor === "object" &&
    valor !== null &&
    esIdDelProveedor((valor as ConId).id) &&
    (valor as ConId).id !== ""
  );
}

/** OK sobre una fila: la que ya suena pasa a pantalla completa; otra, se elige. */
export function accionDeFila(
  sonando: ConId | null | undefined,
  fila: ConId,
): "completa" | "elegir" {
  return sonando && mismoId(sonando.id, fila.id) ? "completa" : "elegir";
}

/** El último canal se retoma sólo si nada suena ni espera a sonar. */
export function canalQueRetomar<C>({
  marca,
  hayVod,
  hayCanal,
  parametroPendiente,
  leerUltimo,
}: {
  marca: boolean;
  hayVod: boolean;
  hayCanal: boolean;
  parametroPendiente: boolean;
  leerUltimo: () => C | null;
}): C | null {
  if (!marca || hayVod || hayCanal || parametroPendiente) return null;
  try {
    return leerUltimo();
  } catch {
    return null;
  }
}

export function textoVacio({
  fallo,
  busqueda,
  categoria,
}: {
  fallo: boolean;
  busqueda: string;
  categoria: IdDelProveedor | null | undefined;
}): string | null {
  if (fallo) return null;
  const buscado = busqueda.trim();
  if (buscado) return `No hay canales que se llamen «${buscado}».`;
  if (categoria !== null && categoria !== undefined && categoria !== "") {
    return "Esta categoría no tiene canales.";
  }
  return "No hay canales.";
}

/** La fila que recibe el foco: la del canal que suena si está a la vista, si no la primera. */
export function filaDeFoco(
  canales: readonly ConId[],
  mostradas: number,
  seleccionado: unknown,
): number {
  const hasta = Math.min(mostradas, canales.length);
  for (let i = 0; i < hasta; i++) if (mismoId(canales[i]?.id, seleccionado)) return i;
  return 0;
}

/** Cuántas filas se construyen de entrada: las bastantes para que la del foco exista ya. */
export function filasIniciales(foco: number): number {
  return Math.max(FILAS_MINIMAS, foco + 1);
}

export interface LineasDeGuia {
  ahora: string;
  despues: string | null;
}

export function lineasDeGuia({
  cargando,
  entradas,
}: {
  cargando: boolean;
  entradas: readonly EntradaDeGuia[] | null | undefined;
}): LineasDeGuia {
  const lista = Array.isArray(entradas) ? entradas : [];
  if (cargando && lista.length === 0) return { ahora: "…", despues: null };
  const primera = lista[0]?.title;
  const segunda = lista[1]?.title;
  return {
    ahora: typeof primera === "string" && primera ? primera : "Sin información de programación",
    despues: typeof segunda === "string" && segunda ? `Después: ${segunda}` : null,
  };
}

export interface Franja {
  arriba: number;
  abajo: number;
}

/**
 * Cuánto hay que desplazar una lista para que una fila quede entera dentro de lo que la lista
 * enseña, con `margen` libre en cada borde para el anillo de foco. Positivo baja la lista; una
 * fila más alta que el hueco se alinea por arriba.
 */
export function desplazamientoParaVer(fila: Franja, marco: Franja, margen: number): number {
  const arriba = marco.arriba + margen;
  const abajo = marco.abajo - margen;
  if (fila.arriba < arriba || fila.abajo - fila.arriba > abajo - arriba)
    return fila.arriba - arriba;
  if (fila.abajo > abajo) return fila.abajo - abajo;
  return 0;
}

/** Un control de la lista de canales: la fila o la estrella de su derecha. */
export interface PuestoEnLista {
  indice: number;
  estrella: boolean;
}

/**
 * A dónde lleva una flecha dentro de la lista, sin medir nada: arriba y abajo, al mismo control
 * de la fila de al lado; a los lados, entre la fila y su estrella. Null cuando la flecha sale de
 * la lista (la decide entonces el motor, midiendo lo que rodea a la lista).
 */
export function vecinoEnLista(
  desde: PuestoEnLista,
  direccion: string,
  total: number,
  conEstrellas: boolean,
): PuestoEnLista | null {
  const { indice, estrella } = desde;
  if (indice < 0 || indice >= total) return null;
  switch (direccion) {
    case "up":
      return indice > 0 ? { indice: indice - 1, estrella } : null;
    case "down":
      return indice + 1 < total ? { indice: indice + 1, estrella } : null;
    case "right":
      return !estrella && conEstrellas ? { indice, estrella: true } : null;
    case "left":
      return estrella ? { indice, estrella: false } : null;
    default:
      return null;
  }
}
