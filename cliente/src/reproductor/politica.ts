// Las reglas del reproductor que no dependen de la vista: cuándo un flujo está parado, cuánto
// esperar para reabrirlo, cuándo rendirse y cuándo guardar la posición.

import type { FalloDeMotor } from "../plataforma/video/tipos";
import { ESPERA_SIN_AVANCE, REINTENTOS_DE_APERTURA } from "../proveedor/ajustes";
import { FALLO_GENERICO, type Fallo, RELLENO_DEL_PANEL } from "./fallo";

export const OCULTAR_CONTROLES_MS = 4000;
export const TICK_DEL_VIGIA_MS = 1000;
export const PRIMERA_ESPERA_MS = 1500;
export const ESPERA_MAXIMA_MS = 15000;
/** Segundos de cada salto con izquierda y derecha. */
export const SALTO = 10;
/** Segundos que tiene que avanzar la reproducción para volver a guardar la posición. */
export const PASO_DE_GUARDADO = 5;
/** Por debajo de este ancho (en unidades) el reproductor se dibuja compacto. */
export const ANCHO_COMPACTO = 260;
/** Por debajo de esta duración, un título sin audio es el relleno del panel. */
export const DURACION_DEL_RELLENO = 30;

export const MODOS_DE_IMAGEN = [
  { clave: "contener", etiqueta: "Automático" },
  { clave: "cubrir", etiqueta: "Llenar" },
  { clave: "estirar", etiqueta: "Estirar" },
] as const;

/** Espera antes de la reapertura número `intento` (1 la primera): 1,5 s, doblando, hasta 15 s. */
export function esperaDeReapertura(intento: number): number {
  const n = Math.max(1, Math.floor(intento));
  // Sin tope en el exponente, 2^n se va a infinito tras unos mil intentos de un directo.
  return Math.min(ESPERA_MAXIMA_MS, PRIMERA_ESPERA_MS * 2 ** Math.min(n - 1, 10));
}

/**
 * El clip corto que sirve un panel en lugar de un título que no puede dar: sólo en vod, sin
 * ninguna pista de audio (no vale «no se sabe») y de menos de 30 segundos.
 */
export function esRellenoDelPanel(carga: {
  directo: boolean;
  duracion: number;
  pistasDeAudio: number | null | undefined;
}): boolean {
  return !carga.directo && carga.pistasDeAudio === 0 && carga.duracion < DURACION_DEL_RELLENO;
}

export function tocaGuardar(posicion: number, ultimoGuardado: number): boolean {
  return posicion >= ultimoGuardado + PASO_DE_GUARDADO;
}

/** Destino de un salto relativo, o nada cuando no hay duración. */
export function destinoDelSalto(posicion: number, salto: number, duracion: number): number | null {
  if (!(duracion > 0)) return null;
  return Math.min(duracion, Math.max(0, posicion + salto));
}

/** Destino de un toque en la barra, o nada cuando no hay duración. */
export function destinoDeFraccion(fraccion: number, duracion: number): number | null {
  if (!(duracion > 0) || !Number.isFinite(fraccion)) return null;
  return Math.min(1, Math.max(0, fraccion)) * duracion;
}

export function esCompacto(ancho: number): boolean {
  return ancho > 0 && ancho < ANCHO_COMPACTO;
}

/** El aviso de reconexión, o nada con el contador a 0. */
export function textoDeReconexion(contador: number, compacto: boolean): string | null {
  if (contador <= 0) return null;
  return compacto
    ? `Reconectando… (${contador})`
    : `Se perdió la señal. Reconectando… (${contador})`;
}

// Estados HTTP que esperar no arregla: el flujo no existe, la cuenta no puede verlo o el panel
// falla con él. 408 y 429 piden volver a probar; 502, 503 y 504 suelen ser de paso.
const ESTADO_SIN_REMEDIO = /\bHTTP (40[0-7]|409|41\d|42[0-8]|4[3-9]\d|500|501)\b/;
// Un formato o un códec que el navegador no sabe reproducir tampoco cambia con el tiempo.
const NOMBRE_SIN_REMEDIO = /\b(CONTAINER_UNSUPPORTED|DECODING_FORMAT_UNSUPPORTED)\b/;

/** Un fallo que no se arregla esperando: reabrir sólo tiene sentido unas pocas veces. */
export function esFalloSinRemedio(fallo: FalloDeMotor | null | undefined): boolean {
  const texto = typeof fallo?.mensaje === "string" ? fallo.mensaje : "";
  return ESTADO_SIN_REMEDIO.test(texto) || NOMBRE_SIN_REMEDIO.test(texto);
}

/**
 * Tras un fallo, reabrir o rendirse. Un vod se rinde al agotar sus reintentos. Un directo sigue
 * reabriendo, salvo el que nunca llegó a sonar y falla sin remedio: ésa no es una señal perdida,
 * y tras los mismos reintentos que un vod se explica en la vista de error.
 */
export function trasUnFallo(caso: {
  directo: boolean;
  haSonado: boolean;
  sinRemedio: boolean;
  intentos: number;
  reintentos: number;
}): "reabrir" | "rendirse" {
  const agotado = caso.intentos >= caso.reintentos;
  if (!caso.directo) return agotado ? "rendirse" : "reabrir";
  return agotado && caso.sinRemedio && !caso.haSonado ? "rendirse" : "reabrir";
}

// La política de reapertura, con reloj y temporizadores de fuera para probarla con tiempo falso.

export interface TemporizadoresDeReproductor {
  setTimeout(accion: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
  setInterval(accion: () => void, ms: number): unknown;
  clearInterval(id: unknown): void;
}

export const TEMPORIZADORES_DEL_SISTEMA: TemporizadoresDeReproductor = {
  setTimeout: (accion, ms) => globalThis.setTimeout(accion, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as number),
  setInterval: (accion, ms) => globalThis.setInterval(accion, ms),
  clearInterval: (id) => globalThis.clearInterval(id as number),
};

export interface OpcionesDeReapertura {
  /** Sin clave de progreso: un directo, que no se rinde nunca por sí solo. */
  directo: boolean;
  reloj?: () => number;
  temporizadores?: TemporizadoresDeReproductor;
  esperaSinAvance?: number;
  reintentos?: number;
  /** Los intentos cambiaron; al crecer, el reproductor vuelve a mostrar «cargando». */
  alCambiarIntentos?: (intentos: number) => void;
  /** Toca destruir la vista del motor y abrir otra en la misma dirección y el mismo `desde`. */
  alReabrir: () => void;
  /** El reproductor se rinde: se muestra la vista de error con este fallo. */
  alRendirse: (fallo: Fallo) => void;
}

export interface Reapertura {
  readonly intentos: number;
  readonly pendiente: boolean;
  marcarAvance(): void;
  /** Un fallo del motor (o nada, si es el vigilante quien lo decide). */
  fallar(fallo?: FalloDeMotor | null): void;
  alCargar(carga: { duracion: number; pistasDeAudio: number | null | undefined }): void;
  alReproducir(reproduciendo: boolean): void;
  alAvanzar(posicion: number): void;
  alAlmacenar(): void;
  alPrimerFotograma(): void;
  /** Devuelve true si se ha reabierto (un directo que termina); si no, el vod terminó. */
  alTerminar(): boolean;
  /** El vigilante corre mientras no hay fallo ni pausa; al volver empieza una fase nueva. */
  vigilar(activo: boolean): void;
  /** Nueva dirección: todo a cero y nada pendiente. */
  empezar(): void;
  /** El botón «Reintentar» de la vista de error. */
  reintentar(): void;
  /** El botón «Dejar de intentar». */
  dejarDeIntentar(): void;
  destruir(): void;
}

export function crearReapertura(opciones: OpcionesDeReapertura): Reapertura {
  const reloj = opciones.reloj ?? (() => Date.now());
  const temporizadores = opciones.temporizadores ?? TEMPORIZADORES_DEL_SISTEMA;
  const esperaSinAvance = opciones.esperaSinAvance ?? ESPERA_SIN_AVANCE;
  const reintentos = opciones.reintentos ?? REINTENTOS_DE_APERTURA;

  let intentos = 0;
  let pendiente: unknown = null;
  let vigia: unknown = null;
  let ultimaSenal = reloj();
  let posicion = 0;
  let motorReproduciendo = false;
  let rendido = false;
  // Desde que se abrió la dirección: un directo que ya sonó y cae sí perdió la señal.
  let haSonado = false;

  const marcarAvance = () => {
    ultimaSenal = reloj();
  };

  const ponerIntentos = (n: number) => {
    if (n === intentos) return;
    intentos = n;
    opciones.alCambiarIntentos?.(n);
  };

  const cancelarPendiente = () => {
    if (pendiente === null) return;
    temporizadores.clearTimeout(pendiente);
    pendiente = null;
  };

  const recuperado = () => {
    haSonado = true;
    if (intentos !== 0) ponerIntentos(0);
  };

  const rendirse = (fallo: Fallo) => {
    rendido = true;
    opciones.alRendirse(fallo);
  };

  const programar = (fallo: FalloDeMotor | null | undefined) => {
    // Los fallos que llegan con una reapertura en marcha se absorben.
    if (pendiente !== null || rendido) return;
    const decision = trasUnFallo({
      directo: opciones.directo,
      haSonado,
      sinRemedio: esFalloSinRemedio(fallo),
      intentos,
      reintentos,
    });
    if (decision === "rendirse") {
      rendirse(fallo ?? FALLO_GENERICO);
      return;
    }
    ponerIntentos(intentos + 1);
    motorReproduciendo = false;
    marcarAvance();
    pendiente = temporizadores.setTimeout(() => {
      pendiente = null;
      opciones.alReabrir();
    }, esperaDeReapertura(intentos));
  };

  const tick = () => {
    if (reloj() - ultimaSenal <= esperaSinAvance) return;
    if (motorReproduciendo) marcarAvance();
    else programar(null);
  };

  const pararVigia = () => {
    if (vigia === null) return;
    temporizadores.clearInterval(vigia);
    vigia = null;
  };

  return {
    get intentos() {
      return intentos;
    },
    get pendiente() {
      return pendiente !== null;
    },
    marcarAvance,
    fallar: (fallo) => programar(fallo ?? null),
    alCargar(carga) {
      marcarAvance();
      if (esRellenoDelPanel({ directo: opciones.directo, ...carga })) {
        cancelarPendiente();
        rendirse(RELLENO_DEL_PANEL);
      }
    },
    alReproducir(reproduciendo) {
      motorReproduciendo = reproduciendo;
      if (!reproduciendo) return;
      marcarAvance();
      recuperado();
    },
    alAvanzar(p) {
      const nueva = Number.isFinite(p) ? p : 0;
      if (nueva === posicion) return;
      posicion = nueva;
      marcarAvance();
      if (nueva > 0) recuperado();
    },
    alAlmacenar: marcarAvance,
    alPrimerFotograma: marcarAvance,
    alTerminar() {
      if (!opciones.directo) return false;
      programar(null);
      return true;
    },
    vigilar(activo) {
      if (!activo) {
        pararVigia();
        return;
      }
      if (vigia === null) vigia = temporizadores.setInterval(tick, TICK_DEL_VIGIA_MS);
    },
    empezar() {
      cancelarPendiente();
      rendido = false;
      haSonado = false;
      posicion = 0;
      motorReproduciendo = false;
      ponerIntentos(0);
      marcarAvance();
    },
    reintentar() {
      cancelarPendiente();
      rendido = false;
      motorReproduciendo = false;
      ponerIntentos(0);
      marcarAvance();
    },
    dejarDeIntentar() {
      cancelarPendiente();
      rendirse(FALLO_GENERICO);
    },
    destruir() {
      cancelarPendiente();
      pararVigia();
    },
  };
}
