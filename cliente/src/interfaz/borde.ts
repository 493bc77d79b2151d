import type { CSSProperties } from "react";

const ESTILOS = /^(none|hidden|dotted|dashed|solid|double|groove|ridge|inset|outset)$/;
const ANCHOS = /^([0-9.]|thin$|medium$|thick$)/;

/**
 * `border: "1px solid …"` en sus tres propiedades sueltas. Mezclar el atajo con `borderColor`
 * hace que React avise y que el navegador pinte según el orden de las actualizaciones.
 */
export function desglosarBorde(
  borde: CSSProperties["border"],
): Pick<CSSProperties, "borderWidth" | "borderStyle" | "borderColor"> {
  // Lo que el atajo no dice vuelve a su valor inicial, como hace el navegador.
  const partes = { borderWidth: "medium", borderStyle: "none", borderColor: "currentcolor" };
  if (typeof borde === "number") return { ...partes, borderWidth: borde };
  // Los colores con paréntesis llevan espacios dentro: van enteros.
  for (const pieza of String(borde ?? "").match(/\S+\([^)]*\)|\S+/g) ?? []) {
    if (ESTILOS.test(pieza)) partes.borderStyle = pieza;
    else if (ANCHOS.test(pieza)) partes.borderWidth = pieza;
    else partes.borderColor = pieza;
  }
  return partes;
}
