/*
 * Draws the eye button placed over the right edge of a field. Icon and label name what a press
 * will do, not the current state; the caller owns visible and changes it.
 */
import { Boton } from "./Boton";

export function OjoDeClave({
  visible,
  alPulsar,
  id = "ver-clave",
}: {
  visible: boolean;
  alPulsar: () => void;
  id?: string;
}) {
  return (
    <Boton
      id={id}
      variante="plano"
      icono={visible ? "eye-off-outline" : "eye-outline"}
      etiqueta={visible ? "Ocultar" : "Ver lo escrito"}
      alPulsar={alPulsar}
      estilo={{
        position: "absolute",
        right: 2,
        top: "50%",
        transform: "translateY(-50%)",
        // El área de pulsación crece 10 unidades por cada lado.
        padding: 10,
      }}
    />
  );
}
