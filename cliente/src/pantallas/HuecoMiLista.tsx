import type { IdDelProveedor } from "../proveedor/tipos";
import { BotonMiLista } from "./BotonMiLista";

export interface PropsHuecoMiLista {
  tipo: "pelicula" | "serie";
  id: IdDelProveedor;
  name: string;
  icon: string | null;
  adulto: boolean;
  primero?: boolean;
}

// Mismo hueco que en la fila de acciones de las fichas: margen y no `gap` (Chromium 53).
const ESPACIO = { marginRight: 12, marginTop: 6, marginBottom: 6 };

/** El botón «Mi lista» en la fila de acciones de una ficha. */
export function HuecoMiLista({ tipo, id, name, icon, adulto, primero = false }: PropsHuecoMiLista) {
  return (
    <BotonMiLista
      kind={tipo}
      id={id}
      name={name}
      icon={icon}
      adulto={adulto}
      primero={primero}
      estilo={ESPACIO}
    />
  );
}
