// El vídeo del hueco no tiene mando propio y la lista que hay a su derecha no deja salir el foco
// por la izquierda. Cuando el vídeo enseña un botón (parar la reconexión, reintentar), la
// izquierda que no movió el foco desde algo a la derecha del vídeo lo lleva a ese botón; la
// derecha que no lo mueve desde el vídeo, o que el botón se vaya, lo devuelve a donde estaba.

import { doesFocusableExist, getCurrentFocusKey } from "@noriginmedia/norigin-spatial-navigation";
import { enfocar as enfocarClave } from "../foco";
import { escucharTeclas } from "../teclas";

export interface Entorno {
  focoActual: () => string;
  elementoActivo: () => Element | null;
  enfocar: (clave: string) => void;
  /** El motor de foco mueve el foco en promesas: se mira cuando ya han corrido. */
  despues: (accion: () => void) => void;
}

const ENTORNO_DEL_NAVEGADOR: Entorno = {
  focoActual: () => getCurrentFocusKey(),
  elementoActivo: () => (typeof document === "undefined" ? null : document.activeElement),
  enfocar: (clave) => {
    if (doesFocusableExist(clave)) enfocarClave(clave);
  },
  despues: (accion) => {
    setTimeout(accion, 0);
  },
};

/** Lo que tenía el foco empieza donde acaba el vídeo, o más a la derecha. */
export function estaALaDerecha(
  desde: { left: number },
  video: { right: number; width: number },
): boolean {
  return video.width > 0 && desde.left >= video.right - 1;
}

/** Escucha las flechas sin quedárselas; devuelve la función que deja de escuchar. */
export function llevarIzquierdaAlVideo(
  caja: () => Element | null,
  alLlegar: () => void,
  entorno: Entorno = ENTORNO_DEL_NAVEGADOR,
): () => void {
  let origen: string | null = null;
  const dentro = (nodo: Element | null) => Boolean(nodo?.isConnected && caja()?.contains(nodo));
  const quitar = escucharTeclas((tecla) => {
    if (tecla !== "left" && tecla !== "right") return false;
    const antes = entorno.focoActual();
    const desde = entorno.elementoActivo();
    entorno.despues(() => {
      if (entorno.focoActual() !== antes) return;
      const video = caja();
      if (!video || !desde?.isConnected) return;
      if (tecla === "right") {
        if (origen !== null && dentro(desde)) entorno.enfocar(origen);
        return;
      }
      if (estaALaDerecha(desde.getBoundingClientRect(), video.getBoundingClientRect())) {
        origen = antes;
        alLlegar();
      }
    });
    return false;
  });
  return () => {
    quitar();
    // El botón del vídeo se fue (se reintentó, volvió la señal): el foco no se queda en nada.
    const activo = entorno.elementoActivo();
    const perdido = !activo?.isConnected || activo === activo.ownerDocument?.body;
    if (origen !== null && (perdido || dentro(activo))) entorno.enfocar(origen);
  };
}
