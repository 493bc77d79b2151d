// El final de un vídeo: cuándo asoma la franja o el panel entero, qué ofrece y la cuenta atrás.

import { fundirCandidatas, recomendadas, tocaLaFranja } from "../catalogo/recomendaciones";

/** La cuenta atrás hasta el siguiente episodio, en pasos de un segundo. */
export const CUENTA_DEL_FINAL = 10;
export const PASO_DE_LA_CUENTA_MS = 1000;

export type ModoDelFinal = "completa" | "franja";

/** Lo que la capa de vídeo recuerda del vídeo que suena; se pone a cero con cada dirección. */
export interface MarcasDelFinal {
  terminado: boolean;
  cerca: boolean;
  abierto: boolean;
}

export const MARCAS_INICIALES: MarcasDelFinal = { terminado: false, cerca: false, abierto: false };

/** Nada mientras no toca; entero si terminó o lo pidió el espectador; si no, la franja. */
export function modoDelFinal(marcas: MarcasDelFinal): ModoDelFinal | null {
  if (!marcas.terminado && !marcas.cerca) return null;
  return marcas.terminado || marcas.abierto ? "completa" : "franja";
}

/** Cada aviso de avance con duración decide de nuevo: volver atrás quita la franja. */
export function conAvance(marcas: MarcasDelFinal, restante: unknown, duracion: unknown) {
  const cerca = tocaLaFranja(restante, duracion);
  return cerca === marcas.cerca ? marcas : { ...marcas, cerca };
}

/** Cerrar el panel abierto a mano vuelve a la franja mientras el vídeo sigue; si no, se sale. */
export function alCerrarElFinal(marcas: MarcasDelFinal): MarcasDelFinal | "salir" {
  return marcas.abierto && !marcas.terminado ? { ...marcas, abierto: false } : "salir";
}

export interface EpisodioDelFinal {
  numero?: number | null;
  title?: string | null;
  imagen?: string | null;
}

export function tituloDeEpisodio(episodio: EpisodioDelFinal): string {
  const titulo = typeof episodio.title === "string" ? episodio.title : "";
  const numero = episodio.numero;
  return typeof numero === "number" && Number.isFinite(numero) ? `${numero}. ${titulo}` : titulo;
}

/** El texto del botón de la franja, o nada cuando la franja no tiene qué ofrecer. */
export function textoDeLaFranja(
  haySiguiente: boolean,
  haySugerencias: boolean,
): "Siguiente episodio" | "Te puede gustar" | null {
  if (haySiguiente) return "Siguiente episodio";
  return haySugerencias ? "Te puede gustar" : null;
}

export interface FuentesDeSugerencias {
  deLaCategoria: unknown;
  enCache: unknown;
  delTop: unknown;
}

/**
 * Las películas que se ofrecen: la primera fuente que, sin la película que acaba, da algo.
 * Dice también qué fuentes hacen falta, para no pedir las siguientes mientras no toque.
 */
export function sugerenciasDelFinal<T extends { id?: unknown; rating?: unknown }>(
  fuentes: FuentesDeSugerencias,
  excluirId: unknown,
): { sugerencias: T[]; faltaLaCache: boolean; faltaElTop: boolean } {
  const deLaCategoria = recomendadas<T>(fuentes.deLaCategoria, { excluirId });
  const faltaLaCache = deLaCategoria.length === 0;
  const enCache = faltaLaCache ? recomendadas<T>(fuentes.enCache, { excluirId }) : [];
  const faltaElTop = faltaLaCache && enCache.length === 0;
  const delTop = faltaElTop ? recomendadas<T>(fuentes.delTop, { excluirId }) : [];
  return {
    sugerencias: fundirCandidatas<T>(deLaCategoria, enCache, delTop),
    faltaLaCache,
    faltaElTop,
  };
}
