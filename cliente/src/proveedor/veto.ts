// Qué categorías del proveedor son de adultos, aprendido cada vez que llega una lista de categorías.

import type { Categoria } from "./tipos";

export type TipoDeCatalogo = "directo" | "vod" | "series";

export const ES_DE_ADULTOS = /adult|xxx|porn|\+18/i;

// Sólo en memoria: cada arranque vuelve a aprenderlo de las listas que se pidan.
const vetadas = new Map<string, Set<string>>();

export function hayVetadas(tipo: TipoDeCatalogo): boolean {
  return vetadas.has(tipo);
}

export function estaVetada(tipo: TipoDeCatalogo, categoria: unknown): boolean {
  return vetadas.get(tipo)?.has(String(categoria)) ?? false;
}

/** Lo usa el cierre de sesión. */
export function olvidarVetadas(): void {
  vetadas.clear();
}

function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

function comoTexto(valor: unknown): string {
  if (typeof valor === "string") return valor;
  if (typeof valor === "number" || typeof valor === "boolean") return String(valor);
  return "";
}

export function esNombreDeAdultos(nombre: unknown): boolean {
  return ES_DE_ADULTOS.test(comoTexto(nombre));
}

/**
 * Renueva las vetadas del tipo con esta lista y devuelve las categorías en el orden del
 * proveedor, sin las de adultos salvo que se pidan.
 */
export function normalizarCategorias(
  tipo: TipoDeCatalogo,
  lista: unknown,
  adultos: boolean,
): Categoria[] {
  const entradas = Array.isArray(lista) ? lista.filter(esObjeto) : [];
  const nuevas = new Set<string>();
  const categorias: Categoria[] = [];
  for (const entrada of entradas) {
    const id = comoTexto(entrada.category_id);
    const deAdultos = esNombreDeAdultos(entrada.category_name);
    if (deAdultos) nuevas.add(id);
    if (!deAdultos || adultos) categorias.push({ id, name: comoTexto(entrada.category_name) });
  }
  vetadas.set(tipo, nuevas);
  return categorias;
}

/** Las categorías de un elemento del catálogo, siempre como texto. */
export function categoriasDe(elemento: unknown): Set<string> {
  const ids = new Set<string>();
  if (!esObjeto(elemento)) return ids;
  const { category_id: principal, category_ids: otras } = elemento;
  if (principal !== undefined && principal !== null) ids.add(String(principal));
  if (Array.isArray(otras)) {
    for (const otra of otras) if (otra !== undefined && otra !== null) ids.add(String(otra));
  }
  return ids;
}

export function esDeAdultos(tipo: TipoDeCatalogo, elemento: unknown): boolean {
  const conjunto = vetadas.get(tipo);
  if (!conjunto || conjunto.size === 0) return false;
  for (const id of categoriasDe(elemento)) if (conjunto.has(id)) return true;
  return false;
}
