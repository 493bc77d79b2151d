// Claves de las consultas de películas y series, y las cuentas puras que se hacen al leerlas.

import type { IdDelProveedor, ResultadoDeLista } from "../proveedor/tipos";
import { mejorValoradas, ordenarPorPuesto } from "./top";

/** Media hora: dentro de ella, una entrada se sirve sin preguntar al proveedor. */
export const FRESCURA_CATALOGO_MS = 1_800_000;

export type TipoDeConsulta = "vod" | "series";

/** Cómo se llama el papel de la lista en la clave de cada tipo. */
const PAPEL_DE_LISTA = { vod: "peliculas", series: "listado" } as const;

export type Clave = readonly unknown[];

/** Sin categoría es siempre `null`, para que `undefined` o "" no abran otra entrada igual. */
export function categoriaDeClave(
  categoria: IdDelProveedor | null | undefined,
): IdDelProveedor | null {
  return categoria === undefined || categoria === null || categoria === "" ? null : categoria;
}

export function hayId(id: IdDelProveedor | null | undefined): id is IdDelProveedor {
  return id !== undefined && id !== null && id !== "";
}

export const claves = {
  /** [sesión, tipo, "categorias", adultos] */
  categorias: (sesion: string, tipo: TipoDeConsulta, adultos: boolean): Clave => [
    sesion,
    tipo,
    "categorias",
    adultos,
  ],
  /** [sesión, tipo, "peliculas" o "listado", categoría o null, adultos] */
  lista: (
    sesion: string,
    tipo: TipoDeConsulta,
    categoria: IdDelProveedor | null | undefined,
    adultos: boolean,
  ): Clave => [sesion, tipo, PAPEL_DE_LISTA[tipo], categoriaDeClave(categoria), adultos],
  /** El comienzo común de todas las listas de un tipo de la cuenta, sea cual sea su categoría. */
  listas: (sesion: string, tipo: TipoDeConsulta): Clave => [sesion, tipo, PAPEL_DE_LISTA[tipo]],
  pelicula: (sesion: string, id: IdDelProveedor | null | undefined): Clave => [
    sesion,
    "vod",
    "pelicula",
    id ?? null,
  ],
  serie: (sesion: string, id: IdDelProveedor | null | undefined): Clave => [
    sesion,
    "series",
    "serie",
    id ?? null,
  ],
  /**
   * Lo que mira una consulta apagada. No empieza como ninguna lista: si mirase la de sin
   * categoría, una consulta apagada devolvería la lista entera que otra pantalla ya cargó.
   */
  apagada: (sesion: string, tipo: TipoDeConsulta): Clave => [sesion, tipo, "apagada"],
};

/** Los elementos de una lista guardada, o ninguno si no lo es. */
export function itemsDe(dato: unknown): unknown[] {
  const items = (dato as Partial<ResultadoDeLista<unknown>> | null | undefined)?.items;
  return Array.isArray(items) ? items : [];
}

/** El resumen con el mismo id (mismo valor y mismo tipo) de la primera lista que lo tenga. */
export function resumenConocido<T extends { id?: unknown }>(
  datos: readonly unknown[],
  id: unknown,
): T | undefined {
  for (const dato of datos) {
    const hallado = itemsDe(dato).find((item) => (item as T | null)?.id === id);
    if (hallado) return hallado as T;
  }
  return undefined;
}

export interface Destacados<T> {
  titulo: string | null;
  /** Las del top traen su `puesto`; las mejor valoradas, no. */
  items: (T & { puesto?: number | null })[];
}

/** La fila de cabecera: el top del proveedor si lo hay, si no las mejor valoradas de lo que se ve. */
export function elegirDestacados<
  T extends { name?: unknown; title?: unknown; rating?: unknown; icon?: unknown },
>({
  activo,
  hayTop,
  delTop,
  items,
}: {
  activo: boolean;
  hayTop: boolean;
  delTop: readonly T[] | null | undefined;
  items: readonly T[] | null | undefined;
}): Destacados<T> {
  if (!activo) return { titulo: null, items: [] };
  if (hayTop) return { titulo: "Top 10", items: ordenarPorPuesto(delTop ?? []) };
  return { titulo: "Mejor valoradas", items: mejorValoradas(items ?? []) };
}
