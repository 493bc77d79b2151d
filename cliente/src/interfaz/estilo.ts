// Paleta y medidas comunes a todas las pantallas, en unidades de una ventana de 960 de ancho.

export const COLOR = {
  fondo: "#0a0e17",
  superficie: "#121826",
  superficieAlta: "#1a2133",
  borde: "#212a3d",
  turquesa: "#12c2b0",
  texto: "#f2f6fb",
  textoSuave: "#8a99b3",
  error: "#ff6b6b",
} as const;

export const RADIO = 12;
export const FONDO_ERROR = "#2a1520";
/** El área segura de un televisor deja libre el 5 % de cada lado: 48 de 960 a los lados... */
export const MARGEN_SEGURO = 48;

/** Ocupa toda la caja del padre. Sin `inset`, que Chromium 53 no conoce. */
export const LLENAR = { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 } as const;
/**
 * Un color de la paleta ("#rrggbb") con transparencia. En rgba() y no con dos cifras más en
 * hexadecimal, que Chromium 53 no entiende y deja el fondo sin pintar.
 */
export function conOpacidad(color: string, opacidad: number): string {
  const canal = (desde: number) => Number.parseInt(color.slice(desde, desde + 2), 16);
  return `rgba(${canal(1)}, ${canal(3)}, ${canal(5)}, ${opacidad})`;
}

/** ...y 27 de 540 arriba y abajo. */
export const MARGEN_SEGURO_VERTICAL = 27;

/** El anillo de foco: 4 unidades de turquesa alrededor del borde, sin desplazamiento ni difuminado. */
export const ANILLO = `0 0 0 4px ${COLOR.turquesa}`;

/** Tamaño de letra o icono a partir del tamaño de diseño (x1,5, medios hacia arriba). */
export function escala(tamano: number): number {
  return Math.floor(tamano * 1.5 + 0.5);
}

/** Ancho de la ventana de diseño: un televisor de 1920×1080 son 960×540 unidades. */
export const ANCHO_DE_DISENO = 960;

/** Cuántos píxeles CSS mide una unidad: se escala en horizontal, no en vertical. */
export function factorDeEscala(anchoEnPixeles: number, altoEnPixeles: number): number {
  if (anchoEnPixeles <= altoEnPixeles || anchoEnPixeles <= 0) return 1;
  return anchoEnPixeles / ANCHO_DE_DISENO;
}
