// Consultas en caché de la televisión en directo: categorías, lista de canales y guía.

import { queryOptions, useQuery } from "@tanstack/react-query";
import { useCallback } from "react";
import { catalogo } from "../proveedor/catalogo";
import { claveDeSesion } from "../proveedor/sesion";
import type {
  Canal,
  Categoria,
  EntradaDeGuia,
  IdDelProveedor,
  ResultadoDeLista,
} from "../proveedor/tipos";
import { useAdelantarBusqueda } from "./adelantar";
import { prepararBusqueda } from "./busqueda";
import { type Clave, categoriaDeClave, hayId } from "./claves";

/** Las categorías cambian poco: media hora sin volver a preguntar. */
export const FRESCURA_CATEGORIAS_DIRECTO_MS = 1_800_000;
/** La lista de canales y la guía envejecen antes. */
export const FRESCURA_CANALES_MS = 300_000;
export const FRESCURA_GUIA_MS = 300_000;

export const clavesDirecto = {
  /** [sesión, "live", "categorias", adultos] */
  categorias: (sesion: string, adultos: boolean): Clave => [sesion, "live", "categorias", adultos],
  /** [sesión, "live", "canales", categoría o null, adultos] */
  canales: (
    sesion: string,
    categoria: IdDelProveedor | null | undefined,
    adultos: boolean,
  ): Clave => [sesion, "live", "canales", categoriaDeClave(categoria), adultos],
  /** [sesión, "live", "epg", canal]: la caché guardada deja fuera toda clave con "epg". */
  epg: (sesion: string, streamId: IdDelProveedor | null | undefined): Clave => [
    sesion,
    "live",
    "epg",
    streamId ?? null,
  ],
};

export function opcionesDeCategoriasDirecto(adultos = false, sesion = claveDeSesion()) {
  return queryOptions<Categoria[]>({
    queryKey: clavesDirecto.categorias(sesion, adultos),
    queryFn: () => catalogo.categorias({ adultos }),
    staleTime: FRESCURA_CATEGORIAS_DIRECTO_MS,
  });
}

/** La lista entera de la categoría, sin búsqueda: el texto se aplica al leerla. */
export function opcionesDeCanales(
  categoria: IdDelProveedor | null | undefined,
  adultos = false,
  sesion = claveDeSesion(),
) {
  const category = categoriaDeClave(categoria);
  return queryOptions<ResultadoDeLista<Canal>>({
    queryKey: clavesDirecto.canales(sesion, category, adultos),
    queryFn: () => catalogo.canales({ category, adultos }),
    staleTime: FRESCURA_CANALES_MS,
  });
}

export function opcionesDeGuia(
  streamId: IdDelProveedor | null | undefined,
  sesion = claveDeSesion(),
) {
  return queryOptions<EntradaDeGuia[]>({
    queryKey: clavesDirecto.epg(sesion, streamId),
    queryFn: () => catalogo.epg(streamId as IdDelProveedor),
    staleTime: FRESCURA_GUIA_MS,
    // Una guía que falla se da por vacía: reintentar sólo retrasa el aviso.
    retry: false,
    enabled: hayId(streamId),
  });
}

export function useCategoriasDirecto({
  adultos = false,
  habilitada = true,
}: {
  adultos?: boolean;
  habilitada?: boolean;
} = {}) {
  return useQuery({ ...opcionesDeCategoriasDirecto(adultos), enabled: habilitada });
}

/** Los canales de una categoría (o todos), filtrados por `q` sin ir a la red. */
export function useCanales({
  categoria = null,
  adultos = false,
  q = "",
}: {
  categoria?: IdDelProveedor | null;
  adultos?: boolean;
  q?: string;
} = {}) {
  // Estable por texto: el filtro sólo se repite cuando cambia lo buscado o la lista.
  const buscar = useCallback(
    (resultado: ResultadoDeLista<Canal>) => {
      // Una lista restaurada de la caché no pasó por el proveedor: su índice empieza aquí.
      if (Array.isArray(resultado?.items)) prepararBusqueda(resultado.items);
      return catalogo.filtrarPorTexto(resultado, q);
    },
    [q],
  );
  return useQuery({ ...opcionesDeCanales(categoria, adultos), select: buscar });
}

/** Adelanta la búsqueda de `useCanales` mientras se escribe. */
export function useAdelantarCanales({
  categoria = null,
  adultos = false,
}: {
  categoria?: IdDelProveedor | null;
  adultos?: boolean;
} = {}) {
  return useAdelantarBusqueda(opcionesDeCanales(categoria, adultos).queryKey);
}

/** La guía corta de un canal; no corre sin canal. */
export function useGuia(streamId: IdDelProveedor | null | undefined) {
  return useQuery(opcionesDeGuia(streamId));
}
