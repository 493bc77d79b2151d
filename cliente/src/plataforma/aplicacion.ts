// Cerrar la aplicación y abrir direcciones fuera de ella, según el televisor.

interface Tizen {
  application?: { getCurrentApplication(): { exit(): void } };
}
interface WebOS {
  platformBack?(): void;
}

export function cerrarAplicacion(): void {
  const g = globalThis as { tizen?: Tizen; webOS?: WebOS };
  try {
    if (g.tizen?.application) {
      g.tizen.application.getCurrentApplication().exit();
      return;
    }
    if (g.webOS?.platformBack) {
      g.webOS.platformBack();
      return;
    }
  } catch {
    // Si la salida del televisor falla, queda la del navegador.
  }
  window.close();
}

export function hayTelevisor(): boolean {
  const g = globalThis as { tizen?: unknown; webOS?: unknown };
  return g.tizen !== undefined || g.webOS !== undefined;
}
