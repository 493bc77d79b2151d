// Qué enseñan los controles del reproductor y dónde cae un toque en la barra de progreso.

export interface QueSeOfrece {
  volver: boolean;
  titulo: boolean;
  ajustes: boolean;
  pantallaCompleta: boolean;
  canalAnterior: boolean;
  anterior: boolean;
  saltos: boolean;
  siguiente: boolean;
  canalSiguiente: boolean;
}

export interface DatosDeLosControles {
  titulo?: string | null;
  compacto?: boolean;
  enDirecto?: boolean;
  onVolver?: unknown;
  onPantallaCompleta?: unknown;
  alSaltarRelativo?: unknown;
  alAnterior?: unknown;
  alSiguiente?: unknown;
  alCanalAnterior?: unknown;
  alCanalSiguiente?: unknown;
  pistasDeAudio?: readonly unknown[];
  pistasDeSubtitulo?: readonly unknown[];
  modosDeImagen?: readonly unknown[];
}

const hay = (accion: unknown) => typeof accion === "function";
const alguna = (lista: readonly unknown[] | undefined) => (lista?.length ?? 0) > 0;

/** Cada botón aparece sólo si tiene acción; en compacto quedan los imprescindibles. */
export function queSeOfrece(datos: DatosDeLosControles): QueSeOfrece {
  const compacto = Boolean(datos.compacto);
  return {
    volver: hay(datos.onVolver),
    titulo: Boolean(datos.titulo) && !compacto,
    ajustes:
      !compacto &&
      (alguna(datos.pistasDeAudio) ||
        alguna(datos.pistasDeSubtitulo) ||
        alguna(datos.modosDeImagen)),
    pantallaCompleta: hay(datos.onPantallaCompleta),
    canalAnterior: hay(datos.alCanalAnterior),
    anterior: hay(datos.alAnterior) && !compacto,
    // En directo no hay a dónde saltar.
    saltos: hay(datos.alSaltarRelativo) && !datos.enDirecto && !compacto,
    siguiente: hay(datos.alSiguiente) && !compacto,
    canalSiguiente: hay(datos.alCanalSiguiente),
  };
}

const entre0y1 = (valor: number) => Math.min(1, Math.max(0, valor));

/** La parte de la barra que se pinta: la arrastrada mientras se arrastra, si no la reproducida. */
export function fraccionMostrada(
  arrastre: number | null,
  posicion: number,
  duracion: number,
): number {
  if (arrastre !== null) return arrastre;
  if (!Number.isFinite(duracion) || duracion <= 0 || !Number.isFinite(posicion)) return 0;
  return entre0y1(posicion / duracion);
}

/** Fracción bajo el dedo; nada mientras la barra no tenga ancho medido. */
export function fraccionDeToque(desplazamiento: number, ancho: number): number | null {
  if (!Number.isFinite(ancho) || ancho <= 0 || !Number.isFinite(desplazamiento)) return null;
  return entre0y1(desplazamiento / ancho);
}

/** El panel de opciones no tapa más de la mitad larga de los controles. */
export function altoMaximoDelPanel(altoDeLosControles: number): number {
  const alto = Number.isFinite(altoDeLosControles) ? altoDeLosControles : 0;
  return Math.max(130, 0.55 * alto);
}

/** Lo que falta por cada lado hasta la zona segura de la pantalla, en unidades. */
export interface Margenes {
  arriba: number;
  derecha: number;
  abajo: number;
  izquierda: number;
}

export const SIN_MARGENES: Margenes = { arriba: 0, derecha: 0, abajo: 0, izquierda: 0 };

// El anillo de foco se dibuja por fuera del botón: también tiene que quedar dentro.
const ANCHO_DEL_ANILLO = 4;
const RELLENO_PROPIO: Margenes = { arriba: 16, derecha: 24, abajo: 16, izquierda: 24 };
const RELLENO_COMPACTO = 6;

/** El relleno de los controles: el suyo, o el que haga falta para no salir de la zona segura. */
export function rellenoDeLosControles(compacto: boolean, margenes: Margenes): Margenes {
  if (compacto) {
    return {
      arriba: RELLENO_COMPACTO,
      derecha: RELLENO_COMPACTO,
      abajo: RELLENO_COMPACTO,
      izquierda: RELLENO_COMPACTO,
    };
  }
  const lado = (clave: keyof Margenes) => {
    const margen = Number.isFinite(margenes[clave]) ? Math.max(0, margenes[clave]) : 0;
    return Math.max(RELLENO_PROPIO[clave], Math.ceil(margen) + (margen > 0 ? ANCHO_DEL_ANILLO : 0));
  };
  return {
    arriba: lado("arriba"),
    derecha: lado("derecha"),
    abajo: lado("abajo"),
    izquierda: lado("izquierda"),
  };
}
