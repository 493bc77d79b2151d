// Lecturas del dispositivo que siguen sus cambios: conexión y tamaño de ventana.

export function conectado(): boolean {
  // Un estado sin determinar cuenta como conectado.
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

export function escucharConexion(alCambiar: (conectado: boolean) => void): () => void {
  const enLinea = () => alCambiar(true);
  const sinLinea = () => alCambiar(false);
  window.addEventListener("online", enLinea);
  window.addEventListener("offline", sinLinea);
  return () => {
    window.removeEventListener("online", enLinea);
    window.removeEventListener("offline", sinLinea);
  };
}

export interface MedidaDeVentana {
  ancho: number;
  alto: number;
}

export function medirVentana(): MedidaDeVentana {
  return { ancho: window.innerWidth, alto: window.innerHeight };
}

export function escucharVentana(alCambiar: () => void): () => void {
  window.addEventListener("resize", alCambiar);
  return () => window.removeEventListener("resize", alCambiar);
}

/** Instala un manejador de fallos no capturados encadenado al que hubiera antes. */
export function instalarManejadorDeFallos(
  alFallar: (fallo: unknown, fatal: boolean) => void,
): () => void {
  const anterior = window.onerror;
  const anteriorPromesas = window.onunhandledrejection;
  window.onerror = function (this: WindowEventHandlers, mensaje, fuente, linea, columna, error) {
    alFallar(error ?? new Error(String(mensaje)), true);
    return typeof anterior === "function"
      ? anterior.call(window, mensaje, fuente, linea, columna, error)
      : false;
  };
  window.onunhandledrejection = (evento: PromiseRejectionEvent) => {
    alFallar(evento.reason, false);
    if (typeof anteriorPromesas === "function") anteriorPromesas.call(window, evento);
  };
  return () => {
    window.onerror = anterior;
    window.onunhandledrejection = anteriorPromesas;
  };
}

/** Cierra el teclado en pantalla del televisor, que sigue abierto mientras un campo tiene foco. */
export function ocultarTeclado(): void {
  const activo = document.activeElement;
  if (activo instanceof HTMLInputElement && "virtualKeyboard" in navigator) {
    (navigator as { virtualKeyboard?: { hide(): void } }).virtualKeyboard?.hide();
  }
}
