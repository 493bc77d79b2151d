// La medida del hueco que una pantalla presta a la capa de vídeo (el panel de En vivo, el área
// negra de una ficha), con sus reintentos mientras aún mide cero.

import { type RefObject, useCallback, useEffect, useRef } from "react";
import { enElFotograma } from "../plataforma/ceder";
import { huecoEnUnidades, REINTENTOS_DE_MEDIDA } from "./capa";
import { useOperacionesDeReproduccion } from "./ProveedorReproduccion";

export interface MedidaDelHueco {
  /**
   * Mide el nodo y publica su hueco. En el aviso de tamaño se mide en el acto: el fotograma ya
   * está maquetado. Al mostrarse o moverse, `enElFotograma`: medir en la tarea que acaba de
   * cambiar la página obligaba a maquetarla ahí dentro, y el fotograma la maqueta igual.
   */
  medir(enElFotograma?: boolean): void;
  /** Deja de reintentar. */
  cancelar(): void;
}

export function useMedidaDelHueco(nodo: RefObject<HTMLElement | null>): MedidaDelHueco {
  const operaciones = useOperacionesDeReproduccion();
  const pendiente = useRef<(() => void) | null>(null);
  const cancelar = useCallback(() => {
    pendiente.current?.();
    pendiente.current = null;
  }, []);
  const medir = useCallback(
    (enSuFotograma = false) => {
      cancelar();
      const intentar = (quedan: number) => {
        pendiente.current = null;
        const elemento = nodo.current;
        if (!elemento || !operaciones) return;
        const hueco = huecoEnUnidades(
          elemento.getBoundingClientRect(),
          elemento.offsetWidth,
          elemento.offsetHeight,
        );
        if (hueco) operaciones.medirHueco(hueco);
        else if (quedan > 0) pendiente.current = enElFotograma(() => intentar(quedan - 1));
      };
      if (enSuFotograma) pendiente.current = enElFotograma(() => intentar(REINTENTOS_DE_MEDIDA));
      else intentar(REINTENTOS_DE_MEDIDA);
    },
    [operaciones, nodo, cancelar],
  );
  useEffect(() => cancelar, [cancelar]);
  return { medir, cancelar };
}
