/**
 * Llama a `alCambiar` ahora y cada vez que cambie el tamaño del nodo. Devuelve cómo dejar de
 * observarlo. Sin ResizeObserver (navegadores de televisor viejos) sólo mide la primera vez.
 */
export function observarTamano(nodo: Element, alCambiar: () => void): () => void {
  alCambiar();
  if (typeof ResizeObserver === "undefined") return () => {};
  const observador = new ResizeObserver(() => alCambiar());
  observador.observe(nodo);
  return () => observador.disconnect();
}
