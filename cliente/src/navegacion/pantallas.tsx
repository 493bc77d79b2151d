import { type ComponentType, memo } from "react";
import { EnVivo } from "../pantallas/EnVivo";
import { FichaPelicula } from "../pantallas/FichaPelicula";
import { FichaSerie } from "../pantallas/FichaSerie";
import { MiLista } from "../pantallas/MiLista";
import { Peliculas } from "../pantallas/Peliculas";
import { Series } from "../pantallas/Series";

export interface PropsDePantalla {
  parametros: Readonly<Record<string, unknown>>;
  /** True cuando es la pantalla de arriba de la sección activa. */
  visible: boolean;
}

/**
 * Qué dibuja cada pantalla de las pilas. Cada una se vuelve a dibujar sólo si cambian sus
 * parámetros, si pasa a verse o a dejar de verse, o por lo que ella misma lee: lo que vuelve a
 * dibujar las secciones (la cabecera, el vídeo) no baja a las cuatro, que con catálogos grandes
 * eran cientos de controles detrás por cada tecla.
 */
export const PANTALLAS: Record<string, ComponentType<PropsDePantalla>> = {
  EnVivo: memo(EnVivo),
  ListaPeliculas: memo(Peliculas),
  FichaPelicula: memo(FichaPelicula),
  ListaSeries: memo(Series),
  FichaSerie: memo(FichaSerie),
  MiLista: memo(MiLista),
};
