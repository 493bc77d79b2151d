// Las reglas de las pantallas de películas y series, sin vistas: las dos son la misma pantalla
// con unas pocas diferencias, que están aquí juntas.

import type { Seccion } from "../navegacion/pilas";

export type Exploracion = "peliculas" | "series";

export interface Diferencias {
  seccion: Seccion;
  ruta: string;
  /** El tipo de los destacados y de las claves del catálogo. */
  tipo: "vod" | "series";
  rutaDeFicha: string;
  marcador: string;
  /** Texto cuando una búsqueda no encuentra nada. */
  sinCoincidencias: (buscado: string) => string;
}

export const DIFERENCIAS: Record<Exploracion, Diferencias> = {
  peliculas: {
    seccion: "Peliculas",
    ruta: "ListaPeliculas",
    tipo: "vod",
    rutaDeFicha: "FichaPelicula",
    marcador: "Buscar película",
    sinCoincidencias: (buscado) => `No hay ninguna película que se llame «${buscado}».`,
  },
  series: {
    seccion: "Series",
    ruta: "ListaSeries",
    tipo: "series",
    rutaDeFicha: "FichaSerie",
    marcador: "Buscar serie",
    sinCoincidencias: (buscado) => `No hay ninguna serie que se llame «${buscado}».`,
  },
};

/** Cada cuánto pasa el destacado al siguiente título. */
export const ESPERA = 6000;
/** Lo más alto que se hace el destacado. */
export const ALTO_MAXIMO_DEL_DESTACADO = 420;

function hayCategoria(categoria: unknown): boolean {
  return categoria !== null && categoria !== undefined && categoria !== "";
}

/** El destacado y su fila sólo están cuando se ve todo el catálogo, sin filtrar. */
export function enModoDestacado(categoria: unknown, busqueda: string): boolean {
  return !hayCategoria(categoria) && busqueda.trim() === "";
}

export function textoVacio({
  fallo,
  busqueda,
  categoria,
  sinCoincidencias,
}: {
  fallo: boolean;
  busqueda: string;
  categoria: unknown;
  sinCoincidencias: (buscado: string) => string;
}): string | null {
  if (fallo) return null;
  const buscado = busqueda.trim();
  if (buscado) return sinCoincidencias(buscado);
  if (hayCategoria(categoria)) return "Esta categoría está vacía.";
  return "No hay nada aquí.";
}

export function columnasDeRejilla(horizontal: boolean): number {
  return horizontal ? 6 : 3;
}

/**
 * La primera tarjeta sólo pide el foco si nada se lo disputa: ni el campo de búsqueda abierto
 * ni el "Reproducir" del destacado, tampoco el que aún está por llegar (la lista del top llega
 * a veces después que la de la rejilla).
 */
export function rejillaPideFoco({
  buscando,
  destacado,
  hayDestacados,
  destacadosPorLlegar = false,
}: {
  buscando: boolean;
  destacado: boolean;
  hayDestacados: boolean;
  destacadosPorLlegar?: boolean;
}): boolean {
  return !buscando && !(destacado && (hayDestacados || destacadosPorLlegar));
}

/**
 * El alto del destacado sale del ancho de la ventana, con un tope. Además cabe entero bajo la
 * cabecera y la barra: cortado por abajo escondería sus botones, y desplazado se metería bajo
 * la barra y la flecha arriba ya no llegaría a ella.
 */
export function altoDelDestacado(
  anchoDeVentana: number,
  disponible = Number.POSITIVE_INFINITY,
): number {
  const alto = Math.min(Math.round((anchoDeVentana * 9) / 16) + 90, ALTO_MAXIMO_DEL_DESTACADO);
  return Math.max(0, Math.min(alto, Math.floor(disponible)));
}

export function siguienteIndice(indice: number, cuantos: number): number {
  return (indice + 1) % Math.max(1, cuantos);
}

/** El fondo de la ficha sólo vale si es la del título que se ve (la siguiente puede ir cargando). */
export function fondoDelDestacado(
  ficha: { id?: unknown; fondo?: string | null } | null | undefined,
  actual: { id?: unknown } | null | undefined,
): string | null {
  if (!ficha || !actual || ficha.id === undefined || ficha.id === null) return null;
  return String(ficha.id) === String(actual.id) ? (ficha.fondo ?? null) : null;
}

/** "★ 8.1", o nada sin valoración. */
export function textoDeValoracion(valoracion: unknown): string | null {
  const numero = typeof valoracion === "number" ? valoracion : Number(valoracion);
  if (!Number.isFinite(numero) || numero === 0) return null;
  return `★ ${numero}`;
}

/** Cuánto monta el cartel sobre el número de su puesto: más con dos cifras. */
export function solapeDelPuesto(puesto: number): number {
  return puesto >= 10 ? 18 : 12;
}

export interface MedidasDeRejilla {
  anchoDeCelda: number;
  anchoDeCartel: number;
  altoDeCartel: number;
  altoDeFila: number;
}

/** Hueco alrededor de cada tarjeta: el anillo de foco y el aumento no pisan a la vecina. */
export const HUECO_DE_TARJETA = 8;
/** El borde de un control enfocable, transparente hasta que tiene el foco. */
const BORDE = 2;
/** Lo que ocupa el nombre: dos líneas siempre, para que todas las filas midan igual. */
export function altoDelNombre(tamanoDeLetra: number): number {
  return Math.ceil(tamanoDeLetra * 1.25 * 2) + 6;
}

/** Medidas fijas de una fila: la lista virtual coloca las filas sin medirlas una a una. */
export function medidasDeRejilla(
  ancho: number,
  columnas: number,
  tamanoDeLetra: number,
): MedidasDeRejilla {
  const anchoDeCelda = Math.max(0, ancho) / Math.max(1, columnas);
  const anchoDeCartel = Math.max(0, anchoDeCelda - 2 * HUECO_DE_TARJETA - 2 * BORDE);
  const altoDeCartel = (anchoDeCartel * 3) / 2;
  return {
    anchoDeCelda,
    anchoDeCartel,
    altoDeCartel,
    altoDeFila: Math.ceil(
      altoDeCartel + altoDelNombre(tamanoDeLetra) + 2 * HUECO_DE_TARJETA + 2 * BORDE,
    ),
  };
}

/** Los índices de los elementos de una fila de la rejilla. */
export function elementosDeFila(fila: number, columnas: number, total: number): number[] {
  const desde = fila * columnas;
  const hasta = Math.min(desde + columnas, total);
  const indices: number[] = [];
  for (let i = desde; i < hasta; i++) indices.push(i);
  return indices;
}

/**
 * Dónde dejar el desplazamiento para que un control se vea entero bajo lo que tapa la parte de
 * arriba. Lo que cabe en la primera pantalla deja la lista arriba del todo: así el destacado y
 * la barra quedan a la vista al volver a ellos.
 */
export function desplazamientoPara({
  arriba,
  abajo,
  actual,
  visible,
  cubierto,
  margen,
}: {
  /** Bordes del control medidos desde el principio del contenido. */
  arriba: number;
  abajo: number;
  actual: number;
  /** Alto de lo que enseña la lista. */
  visible: number;
  cubierto: number;
  margen: number;
}): number {
  if (abajo <= visible - margen) return 0;
  const minimo = abajo - visible + margen;
  const maximo = arriba - cubierto - margen;
  if (actual < minimo) return Math.min(minimo, maximo);
  if (actual > maximo) return Math.max(0, maximo);
  return actual;
}

/**
 * La tarjeta a la que lleva una flecha, por posición en la rejilla y sin medir nada: con miles
 * de tarjetas, medirlas en cada pulsación frena el mando. Null cuando la flecha sale de ella.
 */
export function vecinaEnRejilla(
  indice: number,
  direccion: string,
  columnas: number,
  total: number,
): number | null {
  const ancho = Math.max(1, columnas);
  if (indice < 0 || indice >= total) return null;
  const columna = indice % ancho;
  switch (direccion) {
    case "left":
      return columna > 0 ? indice - 1 : null;
    case "right":
      return columna < ancho - 1 && indice + 1 < total ? indice + 1 : null;
    case "up":
      return indice - ancho >= 0 ? indice - ancho : null;
    case "down": {
      if (indice + ancho < total) return indice + ancho;
      // Bajo ella no hay tarjeta, pero sí una última fila más corta: su última tarjeta.
      const ultimaFila = Math.floor((total - 1) / ancho);
      return Math.floor(indice / ancho) < ultimaFila ? total - 1 : null;
    }
    default:
      return null;
  }
}
