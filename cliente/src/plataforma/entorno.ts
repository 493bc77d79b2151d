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

const BUCLE_DE_RESIZE_OBSERVER =
  /^(Uncaught )?ResizeObserver loop (completed with undelivered notifications|limit exceeded)/;

/**
 * El aviso de que ResizeObserver deja medidas para el siguiente fotograma: el motor (o su
 * sustituto en los televisores viejos, que llega como un evento suelto) lo notifica como un
 * error, pero nada ha fallado.
 */
export function esAvisoDeResizeObserver(mensaje: unknown, error: unknown): boolean {
  if (error instanceof Error) return false;
  const texto =
    typeof mensaje === "string"
      ? mensaje
      : mensaje && typeof mensaje === "object" && "message" in mensaje
        ? (mensaje as { message: unknown }).message
        : null;
  return typeof texto === "string" && BUCLE_DE_RESIZE_OBSERVER.test(texto);
}

/** Instala un manejador de fallos no capturados encadenado al que hubiera antes. */
export function instalarManejadorDeFallos(
  alFallar: (fallo: unknown, fatal: boolean) => void,
): () => void {
  const anterior = window.onerror;
  const anteriorPromesas = window.onunhandledrejection;
  window.onerror = function (this: WindowEventHandlers, mensaje, fuente, linea, columna, error) {
    if (!esAvisoDeResizeObserver(mensaje, error)) {
      alFallar(error ?? new Error(String(mensaje)), true);
    }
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
