import type { IdDelProveedor } from "../proveedor/tipos";

export interface PropsHuecoMiLista {
  tipo: "pelicula" | "serie";
  id: IdDelProveedor;
  name: string;
  icon: string | null;
  adulto: boolean;
}

/**
 * El sitio del botón «Mi lista» en las fichas. Aún no hay lista propia: no dibuja nada, pero
 * las fichas ya le pasan lo que necesitará.
 */
export function HuecoMiLista(_props: PropsHuecoMiLista) {
  return null;
}
