// Samsung (Tizen): teclas registradas, salida y apertura de direcciones con su API de aplicaciones.

import type { Dispositivo } from "./comun";

interface ControlDeAplicacion {
  operation: string;
  uri: string;
}

export interface EntradaDeTeclasTizen {
  getSupportedKeys?(): { name: string }[];
  registerKeyBatch?(teclas: string[], exito?: () => void, fallo?: () => void): void;
  registerKey?(tecla: string): void;
}

export interface Tizen {
  tvinputdevice?: EntradaDeTeclasTizen;
  application?: {
    getCurrentApplication(): { exit(): void };
    findAppControl?(
      control: ControlDeAplicacion,
      exito: (aplicaciones: unknown[]) => void,
      fallo?: () => void,
    ): void;
    launchAppControl?(
      control: ControlDeAplicacion,
      id: string | null,
      exito?: () => void,
      fallo?: () => void,
    ): void;
  };
  ApplicationControl?: new (operacion: string, uri: string) => ControlDeAplicacion;
}

/** Sin registrarlas, Tizen se queda estas teclas y la página no las ve. */
export const TECLAS_TIZEN = [
  "MediaPlayPause",
  "MediaPlay",
  "MediaPause",
  "MediaFastForward",
  "MediaRewind",
  "ChannelUp",
  "ChannelDown",
  "ColorF0Red",
  "ColorF1Green",
  "ColorF2Yellow",
  "ColorF3Blue",
];

const VER = "http://tizen.org/appcontrol/operation/view";

function registrarUnaAUna(entrada: EntradaDeTeclasTizen, teclas: string[]): void {
  for (const tecla of teclas) {
    try {
      entrada.registerKey?.(tecla);
    } catch {
      // Una tecla que el modelo no conoce no debe llevarse a las demás.
    }
  }
}

/** Registra las que el modelo dice tener; si el lote falla entero, prueba una a una. */
export function registrarTeclasTizen(entrada: EntradaDeTeclasTizen | undefined): void {
  if (!entrada) return;
  let teclas = TECLAS_TIZEN;
  try {
    const soportadas = entrada.getSupportedKeys?.();
    if (Array.isArray(soportadas) && soportadas.length > 0) {
      const nombres = soportadas.map((tecla) => tecla?.name);
      teclas = TECLAS_TIZEN.filter((tecla) => nombres.indexOf(tecla) >= 0);
    }
  } catch {
    // Sin la lista del modelo se piden todas.
  }
  if (!entrada.registerKeyBatch) {
    registrarUnaAUna(entrada, teclas);
    return;
  }
  try {
    entrada.registerKeyBatch(teclas, undefined, () => registrarUnaAUna(entrada, teclas));
  } catch {
    registrarUnaAUna(entrada, teclas);
  }
}

export function crearTizen(tizen: Tizen): Dispositivo {
  const control = (direccion: string) =>
    tizen.ApplicationControl ? new tizen.ApplicationControl(VER, direccion) : null;
  return {
    tipo: "tizen",
    registrarTeclas: () => registrarTeclasTizen(tizen.tvinputdevice),
    salir() {
      try {
        tizen.application?.getCurrentApplication().exit();
        return tizen.application !== undefined;
      } catch {
        return false;
      }
    },
    puedeAbrir(direccion) {
      return new Promise<boolean>((responder) => {
        try {
          const buscar = tizen.application?.findAppControl;
          const pedido = control(direccion);
          if (!buscar || !pedido) {
            responder(false);
            return;
          }
          buscar.call(
            tizen.application,
            pedido,
            (aplicaciones) => responder(Array.isArray(aplicaciones) && aplicaciones.length > 0),
            () => responder(false),
          );
        } catch {
          responder(false);
        }
      });
    },
    abrir(direccion) {
      try {
        const pedido = control(direccion);
        if (pedido) tizen.application?.launchAppControl?.(pedido, null);
      } catch {
        // El televisor no la abrió: el espectador sigue donde estaba.
      }
    },
  };
}
