import type { PropsDePantalla } from "../navegacion/pantallas";
import { Exploracion } from "./Exploracion";

/** "Series": la misma pantalla que "Películas", con las series. */
export function Series(props: PropsDePantalla) {
  return <Exploracion {...props} tipo="series" />;
}
