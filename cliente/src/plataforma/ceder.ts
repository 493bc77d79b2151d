// Trabajo largo a trozos: cada trozo cabe en un fotograma y entre uno y otro el hilo queda libre
// para las teclas y el dibujo.

/** Lo que dura como mucho un trozo: la mitad de un fotograma, con la CPU lenta de un televisor. */
export const PRESUPUESTO_DE_TROZO_MS = 8;

type Tarea = () => void;

// Un mensaje a uno mismo vuelve antes que un `setTimeout`, que los navegadores retrasan 4 ms
// cuando se encadenan.
let enviar: ((tarea: Tarea) => void) | null = null;
function siguienteTarea(tarea: Tarea): void {
  if (!enviar) {
    if (typeof MessageChannel === "function") {
      const pendientes: Tarea[] = [];
      const canal = new MessageChannel();
      canal.port1.onmessage = () => pendientes.shift()?.();
      // En Node el puerto abierto no debe mantener vivo el proceso.
      (canal.port1 as { unref?: () => void }).unref?.();
      (canal.port2 as { unref?: () => void }).unref?.();
      enviar = (t) => {
        pendientes.push(t);
        canal.port2.postMessage(null);
      };
    } else {
      enviar = (t) => setTimeout(t, 0);
    }
  }
  enviar(tarea);
}

/** Lo que da un rato libre: si llegó por la espera máxima y cuánto le queda. */
export interface PlazoLibre {
  readonly didTimeout: boolean;
  timeRemaining(): number;
}

type ConReposo = typeof globalThis & {
  requestIdleCallback?: (
    accion: (plazo: PlazoLibre) => void,
    opciones?: { timeout: number },
  ) => number;
  cancelIdleCallback?: (id: number) => void;
};

/**
 * `accion` en un rato libre del hilo, con su plazo, o a lo sumo tras `espera` ms. Sin ratos
 * libres que avisen (motores viejos), tras `sinRatos` ms, con un trozo de plazo y como llegada
 * por la espera: quien la pidió no debe volver a pedirla. Devuelve cómo cancelarla.
 */
export function pedirRatoLibre(
  accion: (plazo: PlazoLibre) => void,
  espera: number,
  sinRatos = 0,
): () => void {
  const ventana = globalThis as ConReposo;
  const pedir = ventana.requestIdleCallback;
  const soltar = ventana.cancelIdleCallback;
  if (typeof pedir === "function" && typeof soltar === "function") {
    const id = pedir.call(globalThis, accion, { timeout: espera });
    return () => soltar.call(globalThis, id);
  }
  const temporizador = setTimeout(() => {
    const hasta = performance.now() + PRESUPUESTO_DE_TROZO_MS;
    accion({ didTimeout: true, timeRemaining: () => hasta - performance.now() });
  }, sinRatos);
  return () => clearTimeout(temporizador);
}

/**
 * `accion` en un rato libre del hilo, o a lo sumo tras `espera` ms; sin ratos libres que avisen
 * (motores viejos), en la siguiente tarea. Devuelve cómo cancelarla.
 */
export function enUnRatoLibre(accion: () => void, espera = 1000): () => void {
  return pedirRatoLibre(() => accion(), espera);
}

/** Suelta el hilo hasta la siguiente tarea. */
export function cederElHilo(): Promise<void> {
  return new Promise((listo) => siguienteTarea(listo));
}

/**
 * Repite `paso` (que devuelve true cuando acaba) en trozos de `presupuesto` ms, soltando el
 * hilo entre uno y otro. Un paso que falla corta el trabajo y rechaza la promesa.
 */
export function trabajarATrozos(
  paso: () => boolean,
  presupuesto = PRESUPUESTO_DE_TROZO_MS,
): Promise<void> {
  return new Promise((listo, fallo) => {
    const trozo = () => {
      try {
        const inicio = performance.now();
        while (performance.now() - inicio < presupuesto) {
          if (paso()) {
            listo();
            return;
          }
        }
      } catch (error) {
        fallo(error);
        return;
      }
      siguienteTarea(trozo);
    };
    siguienteTarea(trozo);
  });
}

/**
 * `hacer` al empezar el siguiente fotograma, antes de maquetarlo: lo que mida ahí lo maqueta el
 * fotograma, que lo iba a maquetar igual. Devuelve cómo cancelarlo.
 */
export function enElFotograma(hacer: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const espera = setTimeout(hacer, 16);
    return () => clearTimeout(espera);
  }
  const fotograma = requestAnimationFrame(() => hacer());
  return () => cancelAnimationFrame(fotograma);
}

/**
 * `hecho` después del siguiente fotograma, cuando lo que acaba de cambiar ya está maquetado y
 * pintado. Devuelve cómo cancelarlo.
 */
export function trasElDibujo(hecho: () => void): () => void {
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  const cancelarFotograma = enElFotograma(() => {
    temporizador = setTimeout(hecho, 0);
  });
  return () => {
    cancelarFotograma();
    if (temporizador !== null) clearTimeout(temporizador);
  };
}
