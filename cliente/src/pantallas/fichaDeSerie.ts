// Las reglas de la ficha de una serie, sin vistas: qué temporada se ve, qué episodio va primero,
// cuáles van antes y después, y cómo se llama lo que suena.

import { episodioAnterior, episodioSiguiente, episodiosDeTemporada } from "../proveedor/series";
import type { Episodio, Serie } from "../proveedor/tipos";

type ConTemporadas = Pick<Serie, "temporadas" | "episodiosPorTemporada">;

/** Filas de episodios que se dibujan de entrada; luego crecen a tramos según baja el foco. */
export const FILAS_INICIALES = 12;

/** La temporada que se enseña: la elegida, o la primera de la serie si no se eligió ninguna. */
export function temporadaMostrada(
  serie: ConTemporadas | null | undefined,
  elegida: number | null,
): number | null {
  if (elegida !== null) return elegida;
  return serie?.temporadas?.[0]?.numero ?? null;
}

/** Los episodios de una temporada; ninguno sin temporada o sin su lista. */
export function episodiosMostrados(
  serie: ConTemporadas | null | undefined,
  numero: number | null,
): Episodio[] {
  if (!serie || numero === null) return [];
  return episodiosDeTemporada(serie, numero);
}

/** El primer episodio de la temporada más baja, el que pide "reproducir"; null si no tiene. */
export function primerEpisodio(serie: ConTemporadas | null | undefined): Episodio | null {
  const primera = serie?.temporadas?.[0];
  if (!serie || !primera) return null;
  return episodiosDeTemporada(serie, primera.numero)[0] ?? null;
}

/** La temporada que tiene un episodio; null si no está en ninguna (los «especiales»). */
export function temporadaDe(
  serie: ConTemporadas | null | undefined,
  episodioId: unknown,
): number | null {
  const buscado = String(episodioId);
  const suya = serie?.temporadas?.find((t) =>
    episodiosDeTemporada(serie, t.numero).some((e) => String(e.id) === buscado),
  );
  return suya?.numero ?? null;
}

/**
 * Adónde vuelve el foco tras ver un episodio: a su fila si se ve; si el siguiente cruzó a otra
 * temporada, al chip de ésa, para no dejar el mando sin foco en una lista que no lo tiene.
 */
export function destinoDelFoco(
  serie: ConTemporadas | null | undefined,
  mostrada: number | null,
  ultimo: string | null,
): { fila: string } | { temporada: number } | null {
  if (ultimo === null) return null;
  if (episodiosMostrados(serie, mostrada).some((e) => String(e.id) === ultimo)) {
    return { fila: ultimo };
  }
  const suya = temporadaDe(serie, ultimo);
  return suya === null ? null : { temporada: suya };
}

/** El siguiente y el anterior, saltando de temporada cuando hace falta. */
export function vecinosDe(
  serie: ConTemporadas | null | undefined,
  episodio: { id?: unknown } | null | undefined,
): { siguiente: Episodio | null; anterior: Episodio | null } {
  return {
    siguiente: episodioSiguiente(serie, episodio) ?? null,
    anterior: episodioAnterior(serie, episodio) ?? null,
  };
}

/** «Serie · Episodio», sin las partes vacías; null cuando no hay ninguna. */
export function tituloDeReproduccion(
  nombreDeSerie: string | null | undefined,
  tituloDeEpisodio: string | null | undefined,
): string | null {
  const partes = [nombreDeSerie, tituloDeEpisodio].filter(
    (parte): parte is string => typeof parte === "string" && parte !== "",
  );
  return partes.length > 0 ? partes.join(" · ") : null;
}

/** La línea de datos: año, nota y género, sin los que faltan. */
export function lineaDeDatosDeSerie(
  serie: Pick<Serie, "year" | "rating" | "genre"> | null | undefined,
): string {
  if (!serie) return "";
  const nota = serie.rating ? `★ ${serie.rating}` : null;
  return [serie.year, nota, serie.genre]
    .filter((dato): dato is string => typeof dato === "string" && dato !== "")
    .join("  ·  ");
}

/** «3. Título», o sólo el título cuando el episodio no trae número. */
export function nombreDeEpisodio(episodio: Pick<Episodio, "numero" | "title">): string {
  return typeof episodio.numero === "number"
    ? `${episodio.numero}. ${episodio.title}`
    : episodio.title;
}

/**
 * Cuántas filas dibujar: las del principio, más un tramo por delante de la enfocada, y siempre
 * hasta la del último episodio visto, para que el foco pueda volver a ella.
 */
export function filasADibujar(
  total: number,
  enfocada: number | null,
  vista: number | null,
): number {
  const hasta = Math.max(
    FILAS_INICIALES,
    (enfocada ?? -1) + 1 + FILAS_INICIALES,
    (vista ?? -1) + 1,
  );
  return Math.min(total, hasta);
}
