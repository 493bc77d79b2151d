// Lo que presta una ficha mientras suena su película o su episodio: toda su área, en negro, y el
// hueco de la capa de vídeo mientras está delante.

import { useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { LLENAR } from "../interfaz/estilo";
import { observarTamano } from "../plataforma/tamano";
import { useOperacionesDeReproduccion } from "./ProveedorReproduccion";

/** Veces que se vuelve a medir en los fotogramas siguientes mientras el área mide cero. */
export const REINTENTOS_DEL_AREA = 5;

/**
 * El rectángulo del área en unidades de diseño. El de la ventana viene en píxeles, que con el
 * zoom de la raíz pueden no ser unidades: el ancho propio del nodo da la proporción.
 */
export function medidaDelArea(
  rectangulo: { left: number; top: number; width: number; height: number },
  anchoPropio: number,
  altoPropio: number,
): { x: number; y: number; ancho: number; alto: number } | null {
  if (!(rectangulo.width > 0 && rectangulo.height > 0 && anchoPropio > 0 && altoPropio > 0)) {
    return null;
  }
  const factor = anchoPropio / rectangulo.width;
  return {
    x: rectangulo.left * factor,
    y: rectangulo.top * factor,
    ancho: anchoPropio,
    alto: altoPropio,
  };
}

/**
 * El área negra que llena la pantalla y se presta como hueco del vídeo mientras la ficha está
 * delante. Toma el hueco antes de medirse: la medida lleva el dueño de ese momento, y una medida
 * igual a la anterior no se vuelve a publicar.
 */
export function AreaDeReproduccion({ delante }: { delante: boolean }) {
  const operaciones = useOperacionesDeReproduccion();
  const nodo = useRef<HTMLDivElement>(null);
  const fotograma = useRef<number | null>(null);
  const medir = useCallback(() => {
    if (fotograma.current !== null) cancelAnimationFrame(fotograma.current);
    fotograma.current = null;
    const intentar = (quedan: number) => {
      const area = nodo.current;
      if (!area || !operaciones) return;
      const medida = medidaDelArea(
        area.getBoundingClientRect(),
        area.offsetWidth,
        area.offsetHeight,
      );
      if (medida) operaciones.medirHueco(medida);
      else if (quedan > 0) fotograma.current = requestAnimationFrame(() => intentar(quedan - 1));
    };
    intentar(REINTENTOS_DEL_AREA);
  }, [operaciones]);
  useLayoutEffect(() => {
    const area = nodo.current;
    if (!area || !operaciones) return;
    if (!delante) {
      operaciones.soltarHueco("vod");
      return;
    }
    operaciones.tomarHueco("vod");
    const dejar = observarTamano(area, medir);
    return () => {
      dejar();
      if (fotograma.current !== null) cancelAnimationFrame(fotograma.current);
      operaciones.soltarHueco("vod");
    };
  }, [operaciones, medir, delante]);
  return (
    <div ref={nodo} data-id="area-de-reproduccion" style={{ ...LLENAR, background: "#000" }} />
  );
}

/** El vod de una ficha se quita al dejar de reproducir y al irse, con las operaciones de ese momento. */
export function useVodDeFicha(reproduciendo: boolean): void {
  const operaciones = useOperacionesDeReproduccion();
  const antes = useRef(reproduciendo);
  useEffect(() => {
    if (antes.current && !reproduciendo) operaciones?.quitarVod();
    antes.current = reproduciendo;
  }, [operaciones, reproduciendo]);
  useEffect(() => () => operaciones?.quitarVod(), [operaciones]);
}
