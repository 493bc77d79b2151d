import type { ComponentType } from "react";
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

/** Qué dibuja cada pantalla de las pilas. */
export const PANTALLAS: Record<string, ComponentType<PropsDePantalla>> = {
  EnVivo,
  ListaPeliculas: Peliculas,
  FichaPelicula,
  ListaSeries: Series,
  FichaSerie,
  MiLista,
};
