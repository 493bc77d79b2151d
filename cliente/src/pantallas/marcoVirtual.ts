import { observeElementRect, useVirtualizer, type Virtualizer } from "@tanstack/react-virtual";
import {
  type RefObject,
  startTransition,
  type UIEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { trasElDibujo } from "../plataforma/ceder";
import { hayObservadorDeTamano, vigilarTamano } from "../plataforma/tamano";

type Marco = { width: number; height: number };

/**
 * Cómo sabe una lista virtual lo que mide su marco. Mientras mide cero (oculta, aún sin
 * maquetar) vale `altoSupuesto()`: una lista que mide cero no dibujaría nada y las primeras filas
 * deben estar ya. Con ResizeObserver no se mide al montarse, que obligaba a maquetar la página
 * dentro de la tarea que la cambiaba: hasta el primer aviso del fotograma, el marco supuesto.
 */
function marcoDeLista(altoSupuesto: () => number) {
  return (instancia: Virtualizer<HTMLDivElement, Element>, avisar: (marco: Marco) => void) => {
    const dar = ({ width, height }: Marco) =>
      avisar(height > 0 ? { width, height } : { width, height: altoSupuesto() });
    const nodo = instancia.scrollElement;
    if (!nodo || !hayObservadorDeTamano()) return observeElementRect(instancia, dar);
    dar({ width: 0, height: 0 });
    const medir = () => dar({ width: nodo.offsetWidth, height: nodo.offsetHeight });
    // Oculta se queda con lo último que midió: no vuelve a lo supuesto para volver luego.
    return vigilarTamano([nodo], medir, { soloVisibles: true });
  };
}

type OpcionesDeLista = Omit<
  Parameters<typeof useVirtualizer<HTMLDivElement, Element>>[0],
  "observeElementRect" | "initialOffset" | "initialRect" | "getScrollElement"
>;

/**
 * Una lista virtual que se desplaza en `desplazable`. Se engancha a su desplazable tras el primer
 * fotograma: al engancharse lee y escribe su desplazamiento, y hacerlo al montarse obligaba a
 * maquetar la página entera dentro de la tarea que la acababa de dibujar. Hasta entonces está
 * arriba del todo y mide lo supuesto, que es lo que el primer fotograma necesita. Engancharse no
 * vuelve a dibujar la lista: un dibujo a destiempo reiniciaría el de lo que se aplazó.
 *
 * Con `datos` nuevos (una tecla de la búsqueda), el fotograma que los enseña lleva sólo las
 * filas que se ven; las de más (`overscan`) llegan tras pintarlo, en un dibujo que React parte y
 * aparca si llega una tecla.
 */
export function useListaVirtual(
  desplazable: RefObject<HTMLDivElement | null>,
  altoSupuesto: () => number,
  datos: unknown,
  opciones: OpcionesDeLista,
) {
  const enganchada = useRef(false);
  const [asentados, setAsentados] = useState(() => datos);
  const nuevos = asentados !== datos;
  useEffect(() => {
    if (!nuevos) return;
    return trasElDibujo(() => startTransition(() => setAsentados(() => datos)));
  }, [datos, nuevos]);
  const virtual = useVirtualizer<HTMLDivElement, Element>({
    ...opciones,
    overscan: nuevos ? 0 : opciones.overscan,
    observeElementRect: marcoDeLista(altoSupuesto),
    initialOffset: 0,
    initialRect: { width: 0, height: altoSupuesto() },
    getScrollElement: () => (enganchada.current ? desplazable.current : null),
  });
  useEffect(
    () =>
      trasElDibujo(() => {
        enganchada.current = true;
        // Si una tecla ya la desplazó, se engancha donde está: la lista escribe su
        // desplazamiento al engancharse. Tras el fotograma, leerlo ya no obliga a maquetar.
        const nodo = desplazable.current;
        if (nodo) virtual.scrollOffset = nodo.scrollTop;
        virtual._willUpdate();
      }),
    [virtual, desplazable],
  );
  return virtual;
}

/**
 * Volver arriba del todo con cada lista nueva, sólo si no lo está ya: ponerla arriba cuando ya lo
 * estaba obligaba a maquetar la lista recién dibujada (la primera, las que llegan detrás, cada
 * tecla de una búsqueda). Dónde está se sabe por su evento de desplazamiento, que no maqueta;
 * `movida` es para lo que la desplaza antes de que llegue ese evento.
 */
export function useVueltaArriba(desplazable: RefObject<HTMLDivElement | null>) {
  const arriba = useRef(true);
  return useMemo(
    () => ({
      alDesplazarse: (evento: UIEvent<HTMLDivElement>) => {
        arriba.current = evento.currentTarget.scrollTop <= 0;
      },
      movida: (sigueArriba = false) => {
        arriba.current = sigueArriba;
      },
      volver: () => {
        const nodo = desplazable.current;
        if (!nodo || arriba.current) return;
        if (typeof nodo.scrollTo === "function") nodo.scrollTo({ top: 0 });
        else nodo.scrollTop = 0;
        arriba.current = true;
      },
    }),
    [desplazable],
  );
}
