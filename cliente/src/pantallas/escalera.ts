// La escalera de extensiones: cuando un título no abre, se prueba el mismo con otro contenedor.
// Los proveedores anuncian a menudo una extensión que luego no sirven.

/** Lo que espera la escalera tras un fallo antes de probar la extensión siguiente. */
export const ESPERA_DE_ESCALERA_MS = 2000;

const ORDEN_BASE = ["mkv", "mp4", "avi", "ts"] as const;

/** La extensión anunciada primero (si hay una) y después las de siempre, sin repetir. */
export function ordenDeExtensiones(extension: unknown): string[] {
  const texto =
    extension === null || extension === undefined
      ? ""
      : String(extension).trim().replace(/^\./, "").toLowerCase();
  const orden = texto ? [texto, ...ORDEN_BASE] : [...ORDEN_BASE];
  return orden.filter((valor, i) => orden.indexOf(valor) === i);
}

/** Programa una llamada y devuelve cómo cancelarla. */
export type Programar = (hacer: () => void, ms: number) => () => void;

export interface Escalera {
  /** El peldaño actual: índice en el orden de extensiones. */
  indice(): number;
  /**
   * Un fallo del reproductor. Programa un paso si no hay otro pendiente y quedan peldaños;
   * los fallos que llegan mientras espera, o ya en el último, no cambian nada.
   */
  alFallar(): void;
  /** Cancela el paso pendiente (la pantalla se va, o el título cambia). */
  cancelar(): void;
}

/**
 * La escalera de un título con `peldanos` extensiones. `alSubir` recibe el índice nuevo cuando
 * se da el paso.
 */
export function crearEscalera(
  peldanos: number,
  programar: Programar,
  alSubir: (indice: number) => void,
): Escalera {
  let indice = 0;
  let cancelarPendiente: (() => void) | null = null;
  return {
    indice: () => indice,
    alFallar() {
      if (cancelarPendiente || indice >= peldanos - 1) return;
      // El paso cuenta desde el peldaño que falló, aunque tarde en llegar.
      const desde = indice;
      cancelarPendiente = programar(() => {
        cancelarPendiente = null;
        indice = desde + 1;
        alSubir(indice);
      }, ESPERA_DE_ESCALERA_MS);
    },
    cancelar() {
      cancelarPendiente?.();
      cancelarPendiente = null;
    },
  };
}

/** El programador de verdad, con el reloj del sistema. */
export const programarConReloj: Programar = (hacer, ms) => {
  const temporizador = setTimeout(hacer, ms);
  return () => clearTimeout(temporizador);
};
