import { Enfocable } from "./Enfocable";
import { COLOR } from "./estilo";
import { Icono } from "./Icono";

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
    <Enfocable
      id={id}
      rol="button"
      etiqueta={visible ? "Ocultar" : "Ver lo escrito"}
      alPulsar={alPulsar}
      estilo={{
        position: "absolute",
        right: 2,
        top: "50%",
        transform: "translateY(-50%)",
        // El área de pulsación crece 10 unidades por cada lado.
        padding: 10,
        display: "flex",
      }}
    >
      <Icono
        nombre={visible ? "eye-off-outline" : "eye-outline"}
        tamano={20}
        color={COLOR.textoSuave}
      />
    </Enfocable>
  );
}
