// Fondos y logotipos generados como SVG con el título, y carteles como PNG: ligeros y sin archivos.
import { mezclar } from "./azar";
import { pngRgb } from "./png";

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

/** De HSL (tono en grados, saturación y luz de 0 a 1) a RGB de 0 a 255. */
function rgb(tono: number, saturacion: number, luz: number): [number, number, number] {
  const c = (1 - Math.abs(2 * luz - 1)) * saturacion;
  const h = (((tono % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = luz - c / 2;
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

const CARTEL = { ancho: 200, alto: 300 };
const TONOS = 30;
const carteles = new Map<number, Buffer>();

/**
 * El cartel de una película o una serie, en PNG como los de un panel de verdad: un SVG con texto
 * obliga al televisor a dibujar el vector y su letra en cada cartel que entra en pantalla, y un
 * mapa de bits sólo se descodifica una vez. Los mismos tonos que el SVG y un círculo claro que
 * cambia de sitio; el título va debajo del cartel, en la tarjeta.
 */
export function cartelPng(id: number): Buffer {
  const variante = mezclar(id, 7) % (TONOS * 3);
  const hecho = carteles.get(variante);
  if (hecho) return hecho;
  const tono = Math.floor(variante / 3) * (360 / TONOS);
  const { ancho, alto } = CARTEL;
  const arriba = rgb(tono, 0.55, 0.38);
  const abajo = rgb(tono + 40, 0.6, 0.16);
  const cx = ancho * (0.3 + 0.2 * (variante % 3));
  const cy = alto * 0.38;
  const radio = ancho * 0.28;
  const pixeles = new Uint8Array(ancho * alto * 3);
  for (let y = 0; y < alto; y++) {
    const t = y / (alto - 1);
    const base = [0, 1, 2].map((c) => Math.round((arriba[c] ?? 0) * (1 - t) + (abajo[c] ?? 0) * t));
    const claro = base.map((v) => Math.round(v + (255 - v) * 0.18));
    // El tramo de la fila dentro del círculo.
    const dy = y - cy;
    const medio = dy * dy <= radio * radio ? Math.sqrt(radio * radio - dy * dy) : -1;
    const [r0 = 0, g0 = 0, b0 = 0] = base;
    const [r1 = 0, g1 = 0, b1 = 0] = claro;
    for (let x = 0, o = y * ancho * 3; x < ancho; x++, o += 3) {
      const dentro = medio >= 0 && Math.abs(x - cx) <= medio;
      pixeles[o] = dentro ? r1 : r0;
      pixeles[o + 1] = dentro ? g1 : g0;
      pixeles[o + 2] = dentro ? b1 : b0;
    }
  }
  const png = pngRgb(ancho, alto, pixeles);
  carteles.set(variante, png);
  return png;
}
