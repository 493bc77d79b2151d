// Medidas que se aplican en el mismo fotograma en que se maquetan.

import { flushSync } from "react-dom";
import { hayObservadorDeTamano, vigilarTamano } from "../plataforma/tamano";

/**
 * `medir` en cada aviso de tamaño de los nodos, con lo que cambie dibujado en el acto: el aviso
 * llega con el fotograma ya maquetado y antes de pintarlo, así que ni se maqueta a destiempo ni
 * se pinta un fotograma con la medida vieja. Sin ResizeObserver se mide una vez, ahora (dentro
 * del efecto que lo llama, que ya se dibuja antes de pintar). Devuelve cómo dejar de vigilar.
 */
export function medirAntesDePintar(nodos: readonly Element[], medir: () => void): () => void {
  if (!hayObservadorDeTamano()) {
    medir();
    return () => {};
  }
  return vigilarTamano(nodos, () => flushSync(medir), { soloVisibles: true });
}
