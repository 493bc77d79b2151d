// Registros del catálogo tal como los usan las pantallas.

/** Identificador del proveedor en la forma en que llegó; se compara siempre como texto. */
export type IdDelProveedor = number | string;

export interface Categoria {
  /**
   * Always text, even when the provider sends a number: normalizarCategorias turns 1 into "1".
   */
  id: string;
  name: string;
}

export interface ResultadoDeLista<T> {
  items: T[];
  total: number;
}

export interface Canal {
  id: IdDelProveedor;
  name: string;
  icon: string | null;
  has_epg: boolean;
}

export interface EntradaDeGuia {
  title: string;
  description: string;
  /**
   * Left as unknown, like `end`, so the compiler makes whoever reads it check its form before
   * using it as a time.
   */
  start: unknown;
  end: unknown;
}

export interface ResumenDePelicula {
  id: IdDelProveedor;
  name: string;
  icon: string | null;
  /**
   * Text or null, as anioDe returns it: the `year` field first, then a year in the release date,
   * then one in brackets in the name, such as "1999" from "Title (1999)".
   */
  year: string | null;
  rating: number | null;
  genre: string;
  extension: string;
  fuenteDirecta: string | null;
  adulto: boolean;
}

export interface Pelicula {
  id: IdDelProveedor;
  name: string;
  title: string;
  icon: string | null;
  fondo: string | null;
  extension: string;
  year: string | null;
  fecha: string | null;
  duracionSegundos: number | null;
  rating: number | null;
  genre: string;
  plot: string;
  director: string;
  cast: string;
  pais: string;
  tituloOriginal: string;
  clasificacion: string;
  trailer: string | null;
  fuenteDirecta: string | null;
  adulto: boolean;
  /**
   * Text like Categoria.id, so the two compare directly; null has to be handled apart.
   */
  categoriaId: string | null;
}

export interface ResumenDeSerie {
  id: IdDelProveedor;
  name: string;
  icon: string | null;
  year: string | null;
  rating: number | null;
  genre: string;
  plot: string;
  adulto: boolean;
}

export interface Temporada {
  numero: number;
  nombre: string;
}

export interface Episodio {
  id: string;
  numero: number | null;
  title: string;
  extension: string;
  duracionSegundos: number | null;
  plot: string;
  imagen: string | null;
  rating: number | null;
  fuenteDirecta: string | null;
}

export interface Serie {
  id: IdDelProveedor;
  name: string;
  title: string;
  icon: string | null;
  fondo: string | null;
  year: string | null;
  fecha: string | null;
  genre: string;
  rating: number | null;
  plot: string;
  cast: string;
  director: string;
  trailer: string | null;
  adulto: boolean;
  categoriaId: string | null;
  /**
   * The array sets the order of the seasons. Record keys could not, since integer-like keys are
   * enumerated in ascending order however they were inserted.
   */
  temporadas: Temporada[];
  /** Sin prototipo: las claves son texto del proveedor. Léase con `episodiosDeTemporada`. */
  episodiosPorTemporada: Record<string, Episodio[]>;
}

export interface OpcionesDeCategorias {
  adultos?: boolean;
}

export interface OpcionesDeLista {
  /**
   * hayCategoria takes null, undefined and "" as no category, but 0 as a real one, so a plain
   * truthiness check would lose it.
   */
  category?: IdDelProveedor | null;
  q?: string | null;
  adultos?: boolean;
}
