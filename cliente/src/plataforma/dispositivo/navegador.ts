// Un navegador corriente (y las pruebas): pestañas nuevas y un cierre que puede no llegar.

import { type Dispositivo, esWeb } from "./comun";

export interface Ventana {
  close(): void;
  readonly closed: boolean;
  open(direccion: string, destino: string, opciones: string): unknown;
}

export function crearNavegador(ventana: Ventana | undefined): Dispositivo {
  return {
    tipo: "navegador",
    registrarTeclas() {},
    salir() {
      if (!ventana) return false;
      try {
        ventana.close();
      } catch {
        return false;
      }
      // Un navegador de escritorio rechaza cerrar una pestaña que no abrió un script y la deja igual.
      return ventana.closed;
    },
    puedeAbrir: (direccion) => Promise.resolve(ventana !== undefined && esWeb(direccion)),
    abrir(direccion) {
      try {
        if (ventana && esWeb(direccion)) ventana.open(direccion, "_blank", "noopener");
      } catch {
        // Una ventana emergente bloqueada no es asunto del espectador.
      }
    },
  };
}
