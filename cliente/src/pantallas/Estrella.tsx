/*
 * Draws a focusable star button that keeps no state: the caller decides whether it is filled and
 * handles the press.
 */
import { Enfocable } from "../interfaz/Enfocable";
import { COLOR, escala } from "../interfaz/estilo";
import { Icono } from "../interfaz/Icono";

/** La estrella que guarda o quita un elemento de «Mi lista»; llena mientras está guardado. */
export function BotonEstrella({
  id,
  llena,
  etiqueta,
  alPulsar,
  tamano = 16,
}: {
  id: string;
  /**
   * Picks both the icon and its colour, so the two cannot disagree.
   */
  llena: boolean;
  etiqueta: string;
  alPulsar: () => void;
  /**
   * Goes through escala before reaching the icon, whereas the padding is handed over as a plain 8.
   */
  tamano?: number;
}) {
  return (
    <Enfocable
      id={id}
      rol="button"
      etiqueta={etiqueta}
      alPulsar={alPulsar}
      estilo={{
        flexShrink: 0,
        padding: 8,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icono
        nombre={llena ? "star" : "star-outline"}
        tamano={escala(tamano)}
        color={llena ? COLOR.turquesa : COLOR.textoSuave}
      />
    </Enfocable>
  );
}
