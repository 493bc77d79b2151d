/*
 * Shows whether a title is in the list and toggles it on press. The button keeps no state of its
 * own: label and colour come from the favourites data, so they change when that data does.
 */
import type { CSSProperties } from "react";
import { estaGuardado, type Tipo } from "../datos/favoritos";
import { useAlternarFavorito, useFavoritos } from "../datos/usarFavoritos";
import { Boton } from "../interfaz/Boton";
import { COLOR } from "../interfaz/estilo";
import type { IdDelProveedor } from "../proveedor/tipos";

export interface PropsBotonMiLista {
  kind: Tipo;
  id: IdDelProveedor;
  name: string;
  icon: string | null;
  /**
   * Travels with the title when it is toggled.
   */
  adulto?: boolean;
  primero?: boolean;
  estilo?: CSSProperties;
}

/** Pone o quita un título de «Mi lista»; cambia al momento, haya o no servicio. */
export function BotonMiLista({
  kind,
  id,
  name,
  icon,
  adulto = false,
  primero = false,
  estilo,
}: PropsBotonMiLista) {
  const favoritos = useFavoritos();
  const alternar = useAlternarFavorito();
  // While there is no data the list counts as empty, so the button offers to add.
  const guardado = estaGuardado(favoritos.data ?? [], kind, id);
  return (
    <Boton
      id="boton-mi-lista"
      texto={guardado ? "En mi lista" : "Añadir a mi lista"}
      tono={guardado ? COLOR.turquesa : undefined}
      primero={primero}
      alPulsar={() => alternar({ kind, itemId: id, name, icon, adulto })}
      estilo={estilo}
    />
  );
}
