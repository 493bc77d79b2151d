import type { Ref } from "react";
import { Enfocable, type ManejadorDeFoco } from "../interfaz/Enfocable";
import { COLOR, escala } from "../interfaz/estilo";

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
    <Enfocable
      id={id}
      rol="button"
      etiqueta={texto}
      alPulsar={alPulsar}
      manejador={manejador}
      estilo={{
        alignSelf: "center",
        margin: "12px auto",
        padding: "8px 18px",
        borderColor: COLOR.borde,
        background: COLOR.superficie,
        color: COLOR.turquesa,
        fontWeight: 700,
        fontSize: escala(13),
        textAlign: "center",
        width: "fit-content",
      }}
    >
      {texto}
    </Enfocable>
  );
}
