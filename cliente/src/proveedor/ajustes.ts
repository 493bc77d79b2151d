// Ajustes fijados al compilar; no hay fichero de configuración en el dispositivo.

import { origenDeLaPagina } from "../plataforma/origen";

function sinBarraFinal(direccion: string): string {
  return direccion.replace(/\/+$/, "");
}

const compilados = __AJUSTES__;

/** Servicio propio. Vacío al compilar significa «el mismo sitio que sirvió el cliente». */
export const NUESTRO: string = sinBarraFinal(compilados.NUESTRO || origenDeLaPagina());

/** Panel del proveedor cuando la sesión no trae el suyo. */
export const PANEL_DE_COMPILACION: string = sinBarraFinal(compilados.PANEL_DE_COMPILACION);

/** Código de adultos de fábrica. */
export const CODIGO_POR_DEFECTO: string = compilados.CODIGO_POR_DEFECTO;

/** Cabeceras de las peticiones de vídeo; algunos proveedores sólo sirven a este agente. */
export const CABECERAS_DE_VIDEO: Readonly<Record<string, string>> = Object.freeze({
  "User-Agent": "IPTV Smarters Pro",
  "Accept-Encoding": "identity",
});

export const ESPERA_SIN_AVANCE = 12000;

export const REINTENTOS_DE_APERTURA = 2;

export const RESERVA_DE_DIRECTO = Object.freeze({
  minima: 5000,
  maxima: 20000,
  paraArrancar: 1000,
  paraVolverDeUnCorte: 2000,
});
