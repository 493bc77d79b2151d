import type { Ref } from "react";
import { Boton } from "../interfaz/Boton";
import type { ManejadorDeFoco } from "../interfaz/Enfocable";
import { COLOR } from "../interfaz/estilo";

/** Botón que descubre el siguiente tramo de una lista; quien lo usa decide qué crece y el foco. */
export function VerMas({
  mostrando,
  total,
  alPulsar,
  id = "ver-mas",
  manejador,
}: {
  mostrando: number;
  total: number;
  alPulsar: () => void;
  id?: string;
  manejador?: Ref<ManejadorDeFoco>;
}) {
  if (mostrando >= total) return null;
  const texto = `Ver más (${total - mostrando})`;
  return (
    <Boton
      id={id}
      variante="superficie"
      texto={texto}
      tono={COLOR.turquesa}
      tamano={13}
      alPulsar={alPulsar}
      manejador={manejador}
      estilo={{ alignSelf: "center", margin: "12px auto", width: "fit-content" }}
    />
  );
}
