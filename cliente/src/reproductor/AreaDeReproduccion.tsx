// Lo que presta una ficha mientras suena su película o su episodio: toda su área, en negro, y el
// hueco de la capa de vídeo mientras está delante.

import { useEffect, useLayoutEffect, useRef } from "react";
import { LLENAR } from "../interfaz/estilo";
import { vigilarTamano } from "../plataforma/tamano";
import { useMedidaDelHueco } from "./huecoDelVideo";
import { useOperacionesDeReproduccion } from "./ProveedorReproduccion";

/**
 * El área negra que llena la pantalla y se presta como hueco del vídeo mientras la ficha está
 * delante. Toma el hueco antes de medirse: la medida lleva el dueño de ese momento, y una medida
 * igual a la anterior no se vuelve a publicar.
 */
export function AreaDeReproduccion({ delante }: { delante: boolean }) {
  const operaciones = useOperacionesDeReproduccion();
  const nodo = useRef<HTMLDivElement>(null);
  const { medir, cancelar } = useMedidaDelHueco(nodo);
  useLayoutEffect(() => {
    const area = nodo.current;
    if (!area || !operaciones) return;
    if (!delante) {
      operaciones.soltarHueco("vod");
      return;
    }
    operaciones.tomarHueco("vod");
    medir(true);
    const dejar = vigilarTamano([area], () => medir());
    return () => {
      dejar();
      cancelar();
      operaciones.soltarHueco("vod");
    };
  }, [operaciones, medir, cancelar, delante]);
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
