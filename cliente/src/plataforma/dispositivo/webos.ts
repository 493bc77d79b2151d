// LG (webOS): la tecla atrás queda dentro de la app (disableBackHistoryAPI); al salir, platformBack.

import { type Dispositivo, esYoutube } from "./comun";

interface PeticionWebOS {
  method: string;
  parameters: Record<string, unknown>;
  onSuccess?: (respuesta: { returnValue?: boolean }) => void;
  onFailure?: () => void;
}

export interface WebOS {
  platformBack?(): void;
  service?: { request(servicio: string, peticion: PeticionWebOS): unknown };
}

export interface EntornoWebOS {
  webOS?: WebOS;
  PalmSystem?: { platformBack?(): void };
  close?(): void;
}

const GESTOR = "luna://com.webos.applicationManager";
const YOUTUBE = "youtube.leanback.v4";
const NAVEGADOR = "com.webos.app.browser";

function aplicacionPara(direccion: string): { id: string; params: Record<string, string> } {
  return esYoutube(direccion)
    ? { id: YOUTUBE, params: { contentTarget: direccion } }
    : { id: NAVEGADOR, params: { target: direccion } };
}

/**
 * `cargarBiblioteca` trae la biblioteca de LG, que deja `webOS` en el entorno. Se pide al crear
 * el dispositivo, no al importar: en cualquier otro sitio definiría `webOS` sin serlo.
 */
export function crearWebOS(
  entorno: EntornoWebOS,
  cargarBiblioteca: () => Promise<unknown>,
): Dispositivo {
  const lista: Promise<WebOS | undefined> = entorno.webOS
    ? Promise.resolve(entorno.webOS)
    : cargarBiblioteca().then(
        () => entorno.webOS,
        () => undefined,
      );
  const pedir = (peticion: PeticionWebOS) =>
    lista.then((webOS) => {
      if (!webOS?.service) throw new Error("sin servicios del sistema");
      webOS.service.request(GESTOR, peticion);
    });
  return {
    tipo: "webos",
    // webOS entrega sin registro las teclas de medios, de canal y de colores.
    registrarTeclas() {},
    salir() {
      try {
        if (entorno.webOS?.platformBack) {
          entorno.webOS.platformBack();
          return true;
        }
        if (entorno.PalmSystem?.platformBack) {
          entorno.PalmSystem.platformBack();
          return true;
        }
        if (!entorno.close) return false;
        entorno.close();
        return true;
      } catch {
        return false;
      }
    },
    puedeAbrir(direccion) {
      return new Promise<boolean>((responder) => {
        pedir({
          method: "getAppInfo",
          parameters: { id: aplicacionPara(direccion).id },
          onSuccess: (respuesta) => responder(respuesta?.returnValue !== false),
          onFailure: () => responder(false),
        }).catch(() => responder(false));
      });
    },
    abrir(direccion) {
      pedir({ method: "launch", parameters: aplicacionPara(direccion) }).catch(() => {
        // El televisor no la abrió: el espectador sigue donde estaba.
      });
    },
  };
}
