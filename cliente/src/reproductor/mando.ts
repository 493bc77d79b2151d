// Qué hace cada tecla del mando en el reproductor, y el formato de los tiempos de la barra.

export type TeclaDelReproductor =
  | "playPause"
  | "play"
  | "pause"
  | "fastForward"
  | "rewind"
  | "select"
  | "left"
  | "right"
  | "up"
  | "down"
  | "channelUp"
  | "channelDown";

export type AccionDelReproductor =
  | "alternar"
  | "reproducir"
  | "pausar"
  | "adelante"
  | "atras"
  | "controles"
  | "canalAnterior"
  | "canalSiguiente";

export interface Situacion {
  controlesVisibles: boolean;
  /** Reproductor de directo (sin clave de progreso). */
  directo: boolean;
  completa: boolean;
}

type Tabla = Readonly<Partial<Record<string, AccionDelReproductor>>>;

const COMUNES: Tabla = {
  playPause: "alternar",
  play: "reproducir",
  pause: "pausar",
  fastForward: "adelante",
  rewind: "atras",
  select: "controles",
};
const SALTOS: Tabla = { left: "atras", right: "adelante" };
const CANALES: Tabla = { channelUp: "canalSiguiente", channelDown: "canalAnterior" };
const FLECHAS_DE_CANAL: Tabla = { up: "canalAnterior", down: "canalSiguiente" };

const SIN_SITUACION: Situacion = { controlesVisibles: true, directo: false, completa: false };

// `Object.hasOwn` evita que "constructor" o "toString" cuenten como teclas.
function de(tabla: Tabla, tecla: string): AccionDelReproductor | null {
  return Object.hasOwn(tabla, tecla) ? (tabla[tecla] ?? null) : null;
}

export function accionDeTecla(
  tecla: string,
  situacion: Situacion = SIN_SITUACION,
): AccionDelReproductor | null {
  const { controlesVisibles, directo, completa } = situacion;
  // Un directo en el hueco deja todas las teclas a la pantalla que lo presta.
  if (directo && !completa) return null;
  if (directo) {
    const canal = de(CANALES, tecla) ?? (controlesVisibles ? null : de(FLECHAS_DE_CANAL, tecla));
    if (canal) return canal;
  }
  const comun = de(COMUNES, tecla);
  if (comun) return comun;
  // Con los controles a la vista, las flechas mueven el foco entre ellos.
  if (controlesVisibles) return null;
  return de(SALTOS, tecla);
}

/** Con los controles a la vista, cada tecla los mantiene (salvo en un directo en el hueco). */
export function teclaMantieneControles(situacion: Situacion = SIN_SITUACION): boolean {
  return situacion.controlesVisibles && !(situacion.directo && !situacion.completa);
}

const dos = (n: number) => String(n).padStart(2, "0");

/** "m:ss", o "h:mm:ss" desde la hora; lo que no sea un número válido es "0:00". */
export function formatearTiempo(segundos: unknown): string {
  if (typeof segundos !== "number" || !Number.isFinite(segundos) || segundos < 0) return "0:00";
  const t = Math.floor(segundos);
  const h = Math.floor(t / 3600);
  const m = Math.floor((t % 3600) / 60);
  const s = t % 60;
  return h > 0 ? `${h}:${dos(m)}:${dos(s)}` : `${m}:${dos(s)}`;
}
