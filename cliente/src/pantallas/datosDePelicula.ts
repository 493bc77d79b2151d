// Los textos de la ficha de película que no dependen de la vista.

import { tituloLimpio } from "../proveedor/campos";
import { formatearDuracion, reloj } from "./ficha";

export interface DatosDePelicula {
  name: string;
  title: string;
  tituloOriginal: string;
  year: string | null;
  duracionSegundos: number | null;
  rating: number | null;
  genre: string;
  pais: string;
}

const SEPARADOR = "  ·  ";

/** Año, duración, nota, género y país, los que haya. */
export function lineaDeDatos(p: DatosDePelicula): string {
  return [
    p.year,
    formatearDuracion(p.duracionSegundos),
    p.rating ? `★ ${p.rating}` : null,
    p.genre,
    p.pais,
  ]
    .filter((parte): parte is string => typeof parte === "string" && parte.trim() !== "")
    .join(SEPARADOR);
}

export function tituloDe(p: Pick<DatosDePelicula, "name" | "title">): string {
  return p.title || p.name;
}

/** El título original sólo cuando dice algo más que el título: «HD: El Faro» no lo hace. */
export function tituloOriginalAparte(p: DatosDePelicula): string | null {
  const original = p.tituloOriginal?.trim();
  if (!original) return null;
  return tituloLimpio(original) === tituloDe(p) ? null : original;
}

export interface TextosDeAcciones {
  /** El botón de reanudar, o nada sin posición guardada. */
  reanudar: string | null;
  reproducir: string;
}

export function textosDeAcciones(guardada: number): TextosDeAcciones {
  return guardada > 0
    ? { reanudar: `Reanudar desde ${reloj(guardada)}`, reproducir: "Ver desde el principio" }
    : { reanudar: null, reproducir: "Reproducir" };
}
