// Carteles, fondos y logotipos generados como SVG con el título: ligeros y sin archivos.
import { mezclar } from "./azar";

const MEDIDAS: Record<string, { ancho: number; alto: number }> = {
  logo: { ancho: 256, alto: 256 },
  cartel: { ancho: 300, alto: 450 },
  fondo: { ancho: 640, alto: 360 },
  episodio: { ancho: 320, alto: 180 },
};

function escapar(texto: string): string {
  return texto.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c] ?? c,
  );
}

/** Parte el título en líneas cortas para que quepa en el cartel. */
function lineas(texto: string, porLinea: number): string[] {
  const salida: string[] = [];
  let actual = "";
  for (const palabra of texto.split(/\s+/).filter(Boolean)) {
    if (actual && actual.length + 1 + palabra.length > porLinea) {
      salida.push(actual);
      actual = palabra;
    } else {
      actual = actual ? `${actual} ${palabra}` : palabra;
    }
  }
  if (actual) salida.push(actual);
  return salida.slice(0, 4);
}

export function imagenSvg(forma: keyof typeof MEDIDAS, titulo: string, id: number): string {
  const { ancho, alto } = MEDIDAS[forma] ?? MEDIDAS.cartel!;
  const tono = mezclar(id, 7) % 360;
  const letra = Math.round(ancho / 12);
  const texto = lineas(titulo, Math.max(8, Math.floor(ancho / (letra * 0.6))));
  const primera = alto / 2 - ((texto.length - 1) * letra * 1.2) / 2;
  const filas = texto
    .map(
      (linea, n) =>
        `<text x="50%" y="${Math.round(primera + n * letra * 1.2)}" text-anchor="middle">${escapar(linea)}</text>`,
    )
    .join("");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ancho}" height="${alto}" viewBox="0 0 ${ancho} ${alto}"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${tono},55%,38%)"/><stop offset="1" stop-color="hsl(${(tono + 40) % 360},60%,16%)"/></linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/><g fill="#fff" font-family="sans-serif" font-size="${letra}" font-weight="bold">${filas}</g></svg>`;
}
