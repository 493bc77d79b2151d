// Orden de dibujo de lo que se superpone, de abajo arriba. Un número suelto en una vista acaba
// por debajo del vídeo sin que nadie lo note: todas las capas salen de aquí.
export const CAPA = {
  /** Lo que flota sobre el contenido de una pantalla (la flecha de volver de las fichas). */
  sobreContenido: 5,
  /** El vídeo en el hueco que presta una pantalla. */
  videoEnHueco: 10,
  cabecera: 20,
  panelLateral: 30,
  /** El vídeo a pantalla completa tapa la cabecera y el panel lateral. */
  videoCompleto: 40,
  /** Diálogos y selectores: por encima del vídeo, también a pantalla completa. */
  dialogo: 50,
  /** Avisos sueltos: por encima incluso de un diálogo abierto. */
  aviso: 60,
} as const;
