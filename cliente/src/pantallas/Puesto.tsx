import { COLOR, escala } from "../interfaz/estilo";
import { solapeDelPuesto } from "./exploracion";

// Un contorno fino hecho con cuatro sombras: Chromium 53 no siempre dibuja bien el trazo de texto.
const CONTORNO = [
  `-1px -1px 0 ${COLOR.borde}`,
  `1px -1px 0 ${COLOR.borde}`,
  `-1px 1px 0 ${COLOR.borde}`,
  `1px 1px 0 ${COLOR.borde}`,
].join(", ");

/** El número de un puesto del top, enorme, con el cartel montado encima de su borde derecho. */
export function Puesto({ puesto }: { puesto: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: "block",
        fontSize: escala(96),
        lineHeight: "100px",
        fontWeight: 900,
        color: COLOR.superficieAlta,
        textShadow: CONTORNO,
        letterSpacing: -4,
        // El cartel que sigue monta sobre la cifra.
        marginRight: -solapeDelPuesto(puesto),
      }}
    >
      {puesto}
    </span>
  );
}
