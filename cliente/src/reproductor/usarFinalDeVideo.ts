import { queryOptions, useQuery } from "@tanstack/react-query";
import { useCallback, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { claves, hayId } from "../catalogo/claves";
import {
  opcionesDeCategorias,
  opcionesDeLista,
  useRecomendadasDeLaCache,
} from "../catalogo/consultas";
import { categoriaDeTop } from "../catalogo/top";
import { adultosVisibles, suscribirseAAdultos } from "../datos/adultos";
import { claveDeSesion } from "../proveedor/sesion";
import type { Categoria, ResultadoDeLista, ResumenDePelicula } from "../proveedor/tipos";
import type { FinalDeEpisodio, FinalDePelicula } from "./contextoDeReproduccion";
import {
  alCerrarElFinal,
  conAvance,
  MARCAS_INICIALES,
  type MarcasDelFinal,
  type ModoDelFinal,
  modoDelFinal,
  sugerenciasDelFinal,
} from "./finalDeVideo";

export interface FinalDeLaCapa {
  /** Nada mientras no toca dibujar el panel. */
  modo: ModoDelFinal | null;
  /** El reproductor avisa de que el vídeo terminó. */
  alTerminar: () => void;
  /** Cada aviso de avance con duración: segundos que quedan y duración en segundos. */
  alFaltarPoco: (restante: number, duracion: number) => void;
  alAbrir: () => void;
  alCerrar: () => void;
}

/**
 * Las marcas del final que guarda la capa de vídeo para el vod que suena. Vuelven a cero con cada
 * dirección, así un episodio nuevo nunca abre con el panel del anterior.
 */
export function useFinalDeVideo(
  url: string | null | undefined,
  final: FinalDePelicula | FinalDeEpisodio | null | undefined,
): FinalDeLaCapa {
  const [estado, setEstado] = useState({ url, marcas: MARCAS_INICIALES });
  let marcas = estado.marcas;
  if (estado.url !== url) {
    marcas = MARCAS_INICIALES;
    setEstado({ url, marcas });
  }
  const finalActual = useRef(final);
  finalActual.current = final;

  const cambiar = useCallback(
    (paso: (marcas: MarcasDelFinal) => MarcasDelFinal) =>
      setEstado((previo) => {
        // Un aviso tardío de la dirección anterior no marca la nueva.
        if (previo.url !== url) return previo;
        const nuevas = paso(previo.marcas);
        return nuevas === previo.marcas ? previo : { url, marcas: nuevas };
      }),
    [url],
  );

  const alTerminar = useCallback(
    () => cambiar((m) => (m.terminado ? m : { ...m, terminado: true })),
    [cambiar],
  );
  const alFaltarPoco = useCallback(
    (restante: number, duracion: number) => {
      if (duracion > 0) cambiar((m) => conAvance(m, restante, duracion));
    },
    [cambiar],
  );
  const alAbrir = useCallback(
    () => cambiar((m) => (m.abierto ? m : { ...m, abierto: true })),
    [cambiar],
  );
  const marcasActuales = useRef(marcas);
  marcasActuales.current = marcas;
  const alCerrar = useCallback(() => {
    const siguiente = alCerrarElFinal(marcasActuales.current);
    if (siguiente === "salir") finalActual.current?.alSalir();
    else cambiar(() => siguiente);
  }, [cambiar]);

  return {
    modo: final ? modoDelFinal(marcas) : null,
    alTerminar,
    alFaltarPoco,
    alAbrir,
    alCerrar,
  };
}

/** Una consulta que no debe correr mira una clave que no es de ninguna lista. */
function apagada<T>(sesion: string) {
  return queryOptions<T>({
    queryKey: claves.apagada(sesion, "vod"),
    queryFn: () => Promise.reject(new Error("Consulta apagada")),
    enabled: false,
  });
}

function itemsSiCargo(consulta: { status: string; data?: { items?: unknown } | undefined }) {
  const items = consulta.status === "success" ? consulta.data?.items : null;
  return Array.isArray(items) ? items : SIN_ITEMS;
}

const SIN_ITEMS: never[] = [];

/**
 * Las películas que ofrece el final de una película: las de su categoría, si no las listas ya en
 * caché, si no las del top; cada fuente se pide sólo cuando las anteriores no dan nada.
 */
export function useSugerenciasDelFinal(
  final: FinalDePelicula | FinalDeEpisodio | null | undefined,
): ResumenDePelicula[] {
  const pelicula = final?.tipo === "pelicula" ? final : null;
  const excluirId = pelicula?.peliculaId ?? null;
  const adultos = useSyncExternalStore(suscribirseAAdultos, adultosVisibles);
  const sesion = claveDeSesion();

  const categoriaId = pelicula?.categoriaId;
  const conCategoria = pelicula !== null && hayId(categoriaId ?? null);
  const misma = useQuery(
    conCategoria
      ? opcionesDeLista("vod", categoriaId, adultos, sesion)
      : apagada<ResultadoDeLista<ResumenDePelicula>>(sesion),
  );
  const deLaCategoria = conCategoria ? itemsSiCargo(misma) : SIN_ITEMS;

  const { faltaLaCache } = sugerenciasDelFinal(
    { deLaCategoria, enCache: [], delTop: [] },
    excluirId,
  );
  const deLaCache = useRecomendadasDeLaCache("vod", pelicula !== null && faltaLaCache, excluirId);
  const enCache = deLaCache.items;
  // Mientras se eligen (listas enormes), la caché cuenta como útil si trae algo.
  const cacheUtil = deLaCache.porLlegar ? !deLaCache.vacia : enCache.length > 0;
  const buscarTop = pelicula !== null && faltaLaCache && !cacheUtil;

  const categorias = useQuery(
    buscarTop ? opcionesDeCategorias("vod", adultos, sesion) : apagada<Categoria[]>(sesion),
  );
  const top = buscarTop ? categoriaDeTop<Categoria>(categorias.data) : null;
  const delTop = useQuery(
    top
      ? opcionesDeLista("vod", top.id, adultos, sesion)
      : apagada<ResultadoDeLista<ResumenDePelicula>>(sesion),
  );
  const deTop = top ? itemsSiCargo(delTop) : SIN_ITEMS;

  return useMemo(
    () =>
      pelicula
        ? sugerenciasDelFinal<ResumenDePelicula>(
            { deLaCategoria, enCache, delTop: deTop },
            excluirId,
          ).sugerencias
        : SIN_ITEMS,
    [pelicula, deLaCategoria, enCache, deTop, excluirId],
  );
}
