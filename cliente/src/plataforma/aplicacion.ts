// Cerrar la aplicación y abrir direcciones fuera de ella, según el televisor.

interface Tizen {
  application?: { getCurrentApplication(): { exit(): void } };
}
interface WebOS {
  platformBack?(): void;
}

/**
 * Cierra la aplicación. Devuelve false cuando la plataforma no la deja cerrar: un navegador de
 * escritorio rechaza `window.close` en una pestaña que no abrió un script.
 */
export function cerrarAplicacion(): boolean {
  const g = globalThis as { tizen?: Tizen; webOS?: WebOS };
  try {
    if (g.tizen?.application) {
      g.tizen.application.getCurrentApplication().exit();
      return true;
    }
    if (g.webOS?.platformBack) {
      g.webOS.platformBack();
      return true;
    }
  } catch {
    // Si la salida del televisor falla, queda la del navegador.
  }
  try {
    window.close();
  } catch {
    return false;
  }
  // El navegador que acepta marca la ventana como cerrada en el acto; el que no, la deja igual.
  return window.closed;
}

export function hayTelevisor(): boolean {
  const g = globalThis as { tizen?: unknown; webOS?: unknown };
  return g.tizen !== undefined || g.webOS !== undefined;
}
