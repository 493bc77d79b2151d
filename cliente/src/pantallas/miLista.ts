// Piezas sin vista de «Mi lista».

import { agrupar, type ListaGuardada, TIPOS, type Tipo } from "../datos/favoritos";
import type { Canal } from "../proveedor/tipos";

/** Un título guardado tal como lo enseña su fila. */
export interface Guardado {
  id: string;
  name: string;
  icon: string | null;
  kind: Tipo;
}

export interface ListasDeMiLista {
  canales: Canal[];
  peliculas: Guardado[];
  series: Guardado[];
}

/**
 * Los tres bloques. Los canales salen del catálogo, en su orden, y sólo los guardados: un
 * favorito sin canal (o mientras el catálogo no ha llegado) no se enseña.
 */
export function listasDeMiLista(
  favoritos: ListaGuardada | null | undefined,
  catalogo: readonly Canal[] | null | undefined,
): ListasDeMiLista {
  const grupos = agrupar(favoritos);
  const vivos = new Set(grupos.live.map((f) => f.item_id));
  const aGuardado = (kind: Tipo) => (f: { item_id: string; name?: string; icon?: string }) => ({
    id: f.item_id,
    name: f.name ?? "",
    icon: f.icon ?? null,
    kind,
  });
  return {
    // Sin canales guardados no se recorren los 20.000 del catálogo.
    canales: vivos.size > 0 && catalogo ? catalogo.filter((c) => vivos.has(String(c.id))) : [],
    peliculas: grupos.pelicula.map(aGuardado(TIPOS.PELICULA)),
    series: grupos.serie.map(aGuardado(TIPOS.SERIE)),
  };
}

export const estaVacia = (listas: ListasDeMiLista): boolean =>
  listas.canales.length === 0 && listas.peliculas.length === 0 && listas.series.length === 0;

/**
 * A qué fila pasa el foco al quitar `id`: la siguiente o, si era la última, la anterior; sólo
 * si esa fila se está enseñando.
 */
export function vecinoAlQuitar(
  ids: readonly string[],
  id: string,
  mostrando: number,
): string | null {
  const indice = ids.indexOf(id);
  if (indice < 0) return null;
  const destino = indice + 1 < ids.length ? indice + 1 : indice - 1;
  if (destino < 0 || destino >= Math.min(mostrando, ids.length)) return null;
  return ids[destino] ?? null;
}

/**
 * Adónde pasa el foco cuando su bloque ya no tiene fila a la que ir (se quitó la última): la
 * primera fila del bloque siguiente o, si no lo hay, la del anterior. Null si no queda ninguna.
 */
export function filaDeOtroBloque(
  bloques: readonly { kind: Tipo; ids: readonly string[] }[],
  kind: Tipo,
): { kind: Tipo; id: string } | null {
  const indice = bloques.findIndex((b) => b.kind === kind);
  const otros = [...bloques.slice(indice + 1), ...bloques.slice(0, Math.max(0, indice)).reverse()];
  const destino = otros.find((b) => b.ids.length > 0);
  const id = destino?.ids[0];
  return destino && id !== undefined ? { kind: destino.kind, id } : null;
}

/** Tamaño y encaje de la imagen de una fila según su tipo. */
export function medidaDeImagen(kind: Tipo): {
  ancho: number;
  alto: number;
  encaje: "contain" | "cover";
} {
  return kind === TIPOS.LIVE
    ? { ancho: 48, alto: 36, encaje: "contain" }
    : { ancho: 40, alto: 60, encaje: "cover" };
}
