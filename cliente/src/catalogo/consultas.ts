// Consultas en caché de películas y series: lo único por lo que las pantallas leen esos catálogos.

import { type QueryClient, queryOptions, useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { trabajarATrozos } from "../plataforma/ceder";
import { catalogo } from "../proveedor/catalogo";
import { claveDeSesion } from "../proveedor/sesion";
import type {
  Categoria,
  IdDelProveedor,
  Pelicula,
  ResultadoDeLista,
  ResumenDePelicula,
  ResumenDeSerie,
  Serie,
} from "../proveedor/tipos";
import { useAdelantarBusqueda } from "./adelantar";
import { prepararBusqueda } from "./busqueda";
import {
  categoriaDeClave,
  claves,
  type Destacados,
  elegirDestacados,
  FRESCURA_CATALOGO_MS,
  hayId,
  itemsDe,
  resumenConocido,
  type TipoDeConsulta,
} from "./claves";
import { elegirEntre, hayCandidatas, recomendadorDeListas } from "./recomendaciones";
import { categoriaDeTop } from "./top";

type Resumen<T extends TipoDeConsulta> = T extends "vod" ? ResumenDePelicula : ResumenDeSerie;

/** Las opciones de las categorías de un tipo; sirven también para `prefetchQuery`. */
export function opcionesDeCategorias(
  tipo: TipoDeConsulta,
  adultos = false,
  sesion = claveDeSesion(),
) {
  return queryOptions<Categoria[]>({
    queryKey: claves.categorias(sesion, tipo, adultos),
    queryFn: () =>
      tipo === "vod"
        ? catalogo.categoriasDePeliculas({ adultos })
        : catalogo.categoriasDeSeries({ adultos }),
    staleTime: FRESCURA_CATALOGO_MS,
  });
}

/** Las opciones de la lista entera de una categoría; la búsqueda se aplica al leerla. */
export function opcionesDeLista<T extends TipoDeConsulta>(
  tipo: T,
  categoria: IdDelProveedor | null | undefined,
  adultos = false,
  sesion = claveDeSesion(),
) {
  const category = categoriaDeClave(categoria);
  return queryOptions<ResultadoDeLista<Resumen<T>>>({
    queryKey: claves.lista(sesion, tipo, category, adultos),
    queryFn: () =>
      (tipo === "vod"
        ? catalogo.peliculas({ category, adultos })
        : catalogo.series({ category, adultos })) as Promise<ResultadoDeLista<Resumen<T>>>,
    staleTime: FRESCURA_CATALOGO_MS,
  });
}

/** Las listas de un tipo de la cuenta que ya están en la caché, en el orden en que se crearon. */
export function listasEnCache(
  cliente: QueryClient,
  tipo: TipoDeConsulta,
  sesion = claveDeSesion(),
) {
  return cliente
    .getQueryCache()
    .findAll({ queryKey: claves.listas(sesion, tipo) })
    .map((consulta) => consulta.state.data);
}

// Una consulta que no debe correr mira una clave que no es de ninguna lista (ver `claves.apagada`).
function apagada<T>(tipo: TipoDeConsulta, sesion: string) {
  return queryOptions<T>({
    queryKey: claves.apagada(sesion, tipo),
    queryFn: () => Promise.reject(new Error("Consulta apagada")),
    enabled: false,
  });
}

const NINGUNO: never[] = [];

function itemsSiCargo<T>(consulta: {
  status: string;
  data?: ResultadoDeLista<T> | undefined;
}): T[] {
  // Lo que no cargó, falló o no corre cuenta como lista vacía.
  return consulta.status === "success" ? (consulta.data?.items ?? NINGUNO) : NINGUNO;
}

export interface OpcionesDeCategoriasEnCache {
  adultos?: boolean;
  habilitada?: boolean;
}

export interface OpcionesDeListaEnCache {
  categoria?: IdDelProveedor | null;
  adultos?: boolean;
  q?: string;
  activo?: boolean;
}

function useCategorias(
  tipo: TipoDeConsulta,
  { adultos = false, habilitada = true }: OpcionesDeCategoriasEnCache,
) {
  return useQuery({ ...opcionesDeCategorias(tipo, adultos), enabled: habilitada });
}

function useLista<T extends TipoDeConsulta>(
  tipo: T,
  { categoria = null, adultos = false, q = "", activo = true }: OpcionesDeListaEnCache,
) {
  // Estable por texto: así el filtro sólo se repite cuando cambia lo buscado o la lista.
  const buscar = useCallback(
    (resultado: ResultadoDeLista<Resumen<T>>) => {
      // Una lista restaurada de la caché no pasó por el proveedor: su índice empieza aquí.
      if (Array.isArray(resultado?.items)) prepararBusqueda(resultado.items);
      return catalogo.filtrarPorTexto(resultado, q);
    },
    [q],
  );
  return useQuery({
    ...opcionesDeLista(tipo, categoria, adultos),
    enabled: activo,
    select: buscar,
  });
}

/** Cómo adelantar, con cada tecla, el filtro de la lista que `useLista` leerá tras la pausa. */
function useAdelantarLista(
  tipo: TipoDeConsulta,
  { categoria = null, adultos = false }: OpcionesDeListaEnCache,
) {
  return useAdelantarBusqueda(opcionesDeLista(tipo, categoria, adultos).queryKey);
}

/** Las categorías de películas. */
export function useCategoriasDePeliculas(opciones: OpcionesDeCategoriasEnCache = {}) {
  return useCategorias("vod", opciones);
}

/** Las películas de una categoría (o todas), ya filtradas por `q` sin ir a la red. */
export function usePeliculas(opciones: OpcionesDeListaEnCache = {}) {
  return useLista("vod", opciones);
}

/** Adelanta la búsqueda de `usePeliculas` mientras se escribe. */
export function useAdelantarPeliculas(opciones: OpcionesDeListaEnCache = {}) {
  return useAdelantarLista("vod", opciones);
}

/** La ficha de una película; no corre sin identificador. */
export function usePelicula(id: IdDelProveedor | null | undefined) {
  return useQuery<Pelicula>({
    queryKey: claves.pelicula(claveDeSesion(), id),
    queryFn: () => catalogo.pelicula(id as IdDelProveedor),
    staleTime: FRESCURA_CATALOGO_MS,
    enabled: hayId(id),
  });
}

/** Las categorías de series. */
export function useCategoriasDeSeries(opciones: OpcionesDeCategoriasEnCache = {}) {
  return useCategorias("series", opciones);
}

/** Las series de una categoría (o todas), ya filtradas por `q` sin ir a la red. */
export function useSeries(opciones: OpcionesDeListaEnCache = {}) {
  return useLista("series", opciones);
}

/** Adelanta la búsqueda de `useSeries` mientras se escribe. */
export function useAdelantarSeries(opciones: OpcionesDeListaEnCache = {}) {
  return useAdelantarLista("series", opciones);
}

/** La ficha de una serie, completada con el resumen de una lista en caché si lo hay. */
export function useSerie(id: IdDelProveedor | null | undefined) {
  const cliente = useQueryClient();
  const sesion = claveDeSesion();
  return useQuery<Serie, Error, Serie>({
    queryKey: claves.serie(sesion, id),
    queryFn: () => catalogo.serie(id as IdDelProveedor),
    staleTime: FRESCURA_CATALOGO_MS,
    enabled: hayId(id),
    // Nueva en cada lectura a propósito: las listas pueden haber llegado después de la ficha.
    select: (serie) =>
      catalogo.fundirSerie(
        serie,
        resumenConocido<ResumenDeSerie>(listasEnCache(cliente, "series", sesion), id),
      ) ?? serie,
  });
}

export interface OpcionesDeDestacados<T extends TipoDeConsulta> {
  categorias: readonly Categoria[] | null | undefined;
  items: readonly Resumen<T>[] | null | undefined;
  adultos?: boolean;
  tipo?: T;
  activo?: boolean;
}

/** Los destacados, y si los del top aún no han llegado: la fila vacía no es aún que no haya. */
export type DestacadosQueLlegan<T> = Destacados<T> & { porLlegar: boolean };

/** La fila de cabecera: «Top 10» si el proveedor tiene categoría de top, si no «Mejor valoradas». */
export function useDestacados<T extends TipoDeConsulta = "vod">({
  categorias,
  items,
  adultos = false,
  tipo = "vod" as T,
  activo = true,
}: OpcionesDeDestacados<T>): DestacadosQueLlegan<Resumen<T>> {
  const sesion = claveDeSesion();
  const top = activo ? categoriaDeTop<Categoria>(categorias) : null;
  const delTop = useQuery(
    top
      ? opcionesDeLista(tipo, top.id, adultos, sesion)
      : apagada<ResultadoDeLista<Resumen<T>>>(tipo, sesion),
  );
  const listaDelTop = top ? delTop.data?.items : undefined;
  const porLlegar = top !== null && delTop.isPending;
  return useMemo(
    () => ({
      ...elegirDestacados({ activo, hayTop: top !== null, delTop: listaDelTop, items }),
      porLlegar,
    }),
    [activo, top, listaDelTop, items, porLlegar],
  );
}

/** Lo que se recomienda de golpe; con más entradas, por pasos en varias tareas. */
const ENTRADAS_DE_UNA_VEZ = 4000;
/** Entradas por paso del recomendador: unos pocos milisegundos en un televisor. */
const ENTRADAS_POR_PASO = 500;

export interface DeLaCache<T> {
  /** Las mejores por nota de todas las listas ya en caché, una por título y sin `excluirId`. */
  items: T[];
  /** Aún se están eligiendo (listas enormes): `items` está vacía hasta entonces. */
  porLlegar: boolean;
  /** Ninguna lista en caché trae nada. */
  vacia: boolean;
}

/**
 * Las recomendaciones de la foto de las listas ya en caché. La foto se toma al empezar y sólo se
 * repite si cambia `activo` (o la cuenta). Con cien mil títulos, juntarlos y ordenarlos de golpe
 * bloqueaba el hilo un cuarto de segundo al abrir una ficha: entonces se eligen por pasos.
 */
export function useRecomendadasDeLaCache<T extends TipoDeConsulta>(
  tipo: T,
  activo: boolean,
  excluirId: unknown,
): DeLaCache<Resumen<T>> {
  const cliente = useQueryClient();
  const sesion = claveDeSesion();
  const foto = useRef<{ activo: boolean; sesion: string; listas: unknown[][] } | null>(null);
  if (!foto.current || foto.current.activo !== activo || foto.current.sesion !== sesion) {
    foto.current = {
      activo,
      sesion,
      listas: activo ? listasEnCache(cliente, tipo, sesion).map(itemsDe) : [],
    };
  }
  const { listas } = foto.current;
  const entradas = listas.reduce((total, lista) => total + lista.length, 0);
  const deUnaVez = entradas <= ENTRADAS_DE_UNA_VEZ;
  const enElActo = useMemo(() => {
    if (!deUnaVez) return null;
    const recomendador = recomendadorDeListas<Resumen<T>>(listas, { excluirId });
    recomendador.avanzar(Number.POSITIVE_INFINITY);
    return recomendador.resultado();
  }, [deUnaVez, listas, excluirId]);
  const [porPasos, setPorPasos] = useState<{
    de: unknown[][];
    sin: unknown;
    items: Resumen<T>[];
  } | null>(null);
  useEffect(() => {
    if (deUnaVez) return;
    let vigente = true;
    const recomendador = recomendadorDeListas<Resumen<T>>(listas, { excluirId });
    void trabajarATrozos(() => recomendador.avanzar(ENTRADAS_POR_PASO)).then(() => {
      if (vigente) setPorPasos({ de: listas, sin: excluirId, items: recomendador.resultado() });
    });
    return () => {
      vigente = false;
    };
  }, [deUnaVez, listas, excluirId]);
  // Lo elegido para otra foto u otro título (la ficha cambia de película) ya no vale.
  const alDia = porPasos?.de === listas && porPasos.sin === excluirId;
  const listo = enElActo ?? (alDia ? porPasos.items : null);
  const vacia = useMemo(() => !hayCandidatas(listas), [listas]);
  return useMemo(
    () => ({ items: listo ?? NINGUNO, porLlegar: listo === null, vacia }),
    [listo, vacia],
  );
}

export interface OpcionesDeRecomendaciones {
  id: IdDelProveedor | null | undefined;
  categoriaId: IdDelProveedor | null | undefined;
  adultos?: boolean;
  activo?: boolean;
}

function useRecomendaciones<T extends TipoDeConsulta>(
  tipo: T,
  { id, categoriaId, adultos = false, activo = true }: OpcionesDeRecomendaciones,
): Resumen<T>[] {
  const sesion = claveDeSesion();
  const conCategoria = activo && hayId(categoriaId);
  const misma = useQuery(
    conCategoria
      ? opcionesDeLista(tipo, categoriaId, adultos, sesion)
      : apagada<ResultadoDeLista<Resumen<T>>>(tipo, sesion),
  );
  const deLaMisma = conCategoria ? itemsSiCargo(misma) : NINGUNO;
  // Mientras la misma categoría no da nada se ofrece lo que ya hay en caché, y si tampoco, el top.
  const deLaCache = useRecomendadasDeLaCache(tipo, activo && deLaMisma.length === 0, id);
  const buscarTop = activo && deLaMisma.length === 0 && deLaCache.vacia;
  const categorias = useQuery(
    buscarTop ? opcionesDeCategorias(tipo, adultos, sesion) : apagada<Categoria[]>(tipo, sesion),
  );
  const top = buscarTop ? categoriaDeTop<Categoria>(categorias.data) : null;
  const delTop = useQuery(
    top
      ? opcionesDeLista(tipo, top.id, adultos, sesion)
      : apagada<ResultadoDeLista<Resumen<T>>>(tipo, sesion),
  );
  const deTop = top ? itemsSiCargo(delTop) : NINGUNO;
  const deLaFoto = deLaCache.items;
  return useMemo(
    () => (activo ? elegirEntre<Resumen<T>>(deLaMisma, deLaFoto, deTop, { excluirId: id }) : []),
    [activo, deLaMisma, deLaFoto, deTop, id],
  );
}

/** Hasta 12 películas para recomendar junto a la que se muestra (nunca ella misma). */
export function useRecomendacionesDePelicula(opciones: OpcionesDeRecomendaciones) {
  return useRecomendaciones("vod", opciones);
}

/** Hasta 12 series para recomendar junto a la que se muestra (nunca ella misma). */
export function useRecomendacionesDeSerie(opciones: OpcionesDeRecomendaciones) {
  return useRecomendaciones("series", opciones);
}
