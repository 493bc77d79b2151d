// Cerrar la aplicación y abrir direcciones fuera de ella, según el televisor.

interface ControlDeAplicacionTizen {
  operation: string;
  uri: string;
}
interface Tizen {
  application?: {
    getCurrentApplication(): { exit(): void };
    findAppControl?(
      control: ControlDeAplicacionTizen,
      exito: (aplicaciones: unknown[]) => void,
      fallo?: () => void,
    ): void;
    launchAppControl?(
      control: ControlDeAplicacionTizen,
      id: string | null,
      exito?: () => void,
      fallo?: () => void,
    ): void;
  };
  ApplicationControl?: new (operacion: string, uri: string) => ControlDeAplicacionTizen;
}
interface PeticionWebOS {
  method: string;
  parameters: Record<string, unknown>;
  onSuccess?: (respuesta: { returnValue?: boolean }) => void;
  onFailure?: () => void;
}
interface WebOS {
  platformBack?(): void;
  service?: { request(servicio: string, peticion: PeticionWebOS): void };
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

/** Abrir una dirección con otra aplicación del dispositivo (un tráiler, por ejemplo). */
export interface AbridorDeDirecciones {
  /** Si alguna aplicación del dispositivo la abre; false también cuando preguntar falla. */
  puedeAbrir(direccion: string): Promise<boolean>;
  /** La abre fuera del cliente; lo que falle se pierde sin más. */
  abrir(direccion: string): void;
}

const VER_EN_TIZEN = "http://tizen.org/appcontrol/operation/view";
const GESTOR_WEBOS = "luna://com.webos.applicationManager";
const YOUTUBE_WEBOS = "youtube.leanback.v4";
const NAVEGADOR_WEBOS = "com.webos.app.browser";

const esWeb = (direccion: string) => /^https?:\/\//i.test(direccion);
const esYoutube = (direccion: string) =>
  /^https?:\/\/([a-z0-9-]+\.)*(youtube\.com|youtu\.be)\//i.test(direccion);

function tizen(): Tizen | undefined {
  return (globalThis as { tizen?: Tizen }).tizen;
}
function webOS(): WebOS | undefined {
  return (globalThis as { webOS?: WebOS }).webOS;
}

function controlTizen(t: Tizen, direccion: string): ControlDeAplicacionTizen | null {
  return t.ApplicationControl ? new t.ApplicationControl(VER_EN_TIZEN, direccion) : null;
}

function appWebOS(direccion: string): { id: string; params: Record<string, string> } {
  return esYoutube(direccion)
    ? { id: YOUTUBE_WEBOS, params: { contentTarget: direccion } }
    : { id: NAVEGADOR_WEBOS, params: { target: direccion } };
}

export const abridor: AbridorDeDirecciones = {
  puedeAbrir(direccion) {
    return new Promise<boolean>((responder) => {
      try {
        const t = tizen();
        const control = t?.application?.findAppControl && t && controlTizen(t, direccion);
        if (t?.application?.findAppControl && control) {
          t.application.findAppControl(
            control,
            (aplicaciones) => responder(Array.isArray(aplicaciones) && aplicaciones.length > 0),
            () => responder(false),
          );
          return;
        }
        const w = webOS();
        if (w?.service) {
          w.service.request(GESTOR_WEBOS, {
            method: "getAppInfo",
            parameters: { id: appWebOS(direccion).id },
            onSuccess: (respuesta) => responder(respuesta.returnValue !== false),
            onFailure: () => responder(false),
          });
          return;
        }
        // En un navegador, cualquier dirección web se abre en otra pestaña.
        responder(esWeb(direccion) && typeof window !== "undefined" && !hayTelevisor());
      } catch {
        responder(false);
      }
    });
  },
  abrir(direccion) {
    try {
      const t = tizen();
      const control = t && controlTizen(t, direccion);
      if (t?.application?.launchAppControl && control) {
        t.application.launchAppControl(control, null);
        return;
      }
      const w = webOS();
      if (w?.service) {
        w.service.request(GESTOR_WEBOS, { method: "launch", parameters: appWebOS(direccion) });
        return;
      }
      if (esWeb(direccion)) window.open(direccion, "_blank", "noopener");
    } catch {
      // El dispositivo no la abrió: el espectador sigue donde estaba.
    }
  },
};
