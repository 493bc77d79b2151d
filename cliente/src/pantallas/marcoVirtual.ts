import { observeElementRect, type Virtualizer } from "@tanstack/react-virtual";
import { hayObservadorDeTamano, vigilarTamano } from "../plataforma/tamano";

type Marco = { width: number; height: number };

/**
 * Cómo sabe una lista virtual lo que mide su marco. Mientras mide cero (oculta, aún sin
 * maquetar) vale `altoSupuesto()`: una lista que mide cero no dibujaría nada y las primeras filas
 * deben estar ya. Con ResizeObserver no se mide al montarse, que obligaba a maquetar la página
 * dentro de la tarea que la cambiaba: hasta el primer aviso del fotograma, el marco supuesto.
 */
export function marcoDeLista(altoSupuesto: () => number) {
  return (instancia: Virtualizer<HTMLDivElement, Element>, avisar: (marco: Marco) => void) => {
    const dar = ({ width, height }: Marco) =>
      avisar(height > 0 ? { width, height } : { width, height: altoSupuesto() });
    const nodo = instancia.scrollElement;
    if (!nodo || !hayObservadorDeTamano()) return observeElementRect(instancia, dar);
    dar({ width: 0, height: 0 });
    return vigilarTamano([nodo], () => dar({ width: nodo.offsetWidth, height: nodo.offsetHeight }));
  };
}
