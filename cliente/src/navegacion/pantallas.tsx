import type { ComponentType } from "react";
import { EnVivo } from "../pantallas/EnVivo";
import { FichaPelicula } from "../pantallas/FichaPelicula";
import { FichaSerie } from "../pantallas/FichaSerie";
import { Peliculas } from "../pantallas/Peliculas";
import { Series } from "../pantallas/Series";
import { useAltoDeCabecera } from "./contextos";

export interface PropsDePantalla {
  parametros: Readonly<Record<string, unknown>>;
  /** True cuando es la pantalla de arriba de la sección activa. */
  visible: boolean;
}

/** Zona vacía para las pantallas que aún no tienen contenido. */
function PantallaVacia({ nombre }: { nombre: string }) {
  const { alto } = useAltoDeCabecera();
  return <section data-vista={nombre} style={{ paddingTop: alto, minHeight: "100%" }} />;
}

const vacia =
  (nombre: string): ComponentType<PropsDePantalla> =>
  () => <PantallaVacia nombre={nombre} />;

/** Qué dibuja cada pantalla de las pilas. */
export const PANTALLAS: Record<string, ComponentType<PropsDePantalla>> = {
  EnVivo,
  ListaPeliculas: Peliculas,
  FichaPelicula,
  ListaSeries: Series,
  FichaSerie,
  MiLista: vacia("MiLista"),
};
