/**
 * Types an ambient global holding three strings; it emits no code.
 */
declare const __AJUSTES__: {
  NUESTRO: string;
  PANEL_DE_COMPILACION: string;
  CODIGO_POR_DEFECTO: string;
};
