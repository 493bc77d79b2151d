import type { PropsDePantalla } from "../navegacion/pantallas";
import { Exploracion } from "./Exploracion";

/** "Películas": el catálogo de películas entero, con su destacado y su top. */
export function Peliculas(props: PropsDePantalla) {
  return <Exploracion {...props} tipo="peliculas" />;
}
