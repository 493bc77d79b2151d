/**
 * Llama a `alCambiar` ahora y cada vez que cambie el tamaño del nodo. Devuelve cómo dejar de
 * observarlo. Sin ResizeObserver (navegadores de televisor viejos) sólo mide la primera vez.
 */
export function observarTamano(nodo: Element, alCambiar: () => void): () => void {
  // Sin ResizeObserver ya mide vigilarTamano, una vez.
  if (hayObservadorDeTamano()) alCambiar();
  return vigilarTamano([nodo], alCambiar);
}

export function hayObservadorDeTamano(): boolean {
  return typeof ResizeObserver !== "undefined";
}

/**
 * Avisa cuando cambia el tamaño de alguno de los nodos, ya maquetado el fotograma y antes de
 * pintarlo: medir en el aviso no obliga al navegador a maquetar a destiempo, como medir al
 * montarse (dentro de la tarea que acaba de cambiar la página, y otra vez en el fotograma). El
 * primer aviso llega en el primer fotograma en que se ven; ocultos no avisan. Sin ResizeObserver
 * mide una vez, ahora.
 */
export function vigilarTamano(
  nodos: readonly Element[],
  alCambiar: () => void,
  { soloVisibles = false }: { soloVisibles?: boolean } = {},
): () => void {
  if (!hayObservadorDeTamano()) {
    alCambiar();
    return () => {};
  }
  // Con soloVisibles no avisa de que se han ocultado (display: none en ellos o más arriba): quien
  // mide se queda con lo que vio, y ocultar y volver a mostrar una sección no la dibuja dos veces.
  const observador = new ResizeObserver((avisos) => {
    if (soloVisibles && !avisos.some((aviso) => aviso.target.getClientRects().length > 0)) return;
    alCambiar();
  });
  for (const nodo of nodos) observador.observe(nodo);
  return () => observador.disconnect();
}

/**
 * Dónde está `nodo` dentro del contenido de `lista` (con lo desplazado), en las unidades de
 * `scrollTop`: el rectángulo puede venir escalado por el zoom de la raíz y scrollTop no. Null si
 * la lista no se ve (oculta, mide cero).
 */
export function franjaDentro(
  lista: HTMLElement,
  nodo: Element,
): { arriba: number; abajo: number } | null {
  const marco = lista.getBoundingClientRect();
  if (!(marco.height > 0)) return null;
  const factor = lista.offsetHeight / marco.height;
  const borde = nodo.getBoundingClientRect();
  const arriba = (borde.top - marco.top) * factor + lista.scrollTop;
  return { arriba, abajo: arriba + borde.height * factor };
}
