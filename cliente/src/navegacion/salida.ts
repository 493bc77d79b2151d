// La petición de salida: lo que hace la tecla atrás cuando nada más de la interfaz la toma.

let accion: (() => void) | null = null;

/** Pone la acción en el hueco, sustituyendo a la anterior; devuelve cómo vaciarlo. */
export function alPedirSalir(nueva: () => void): () => void {
  accion = nueva;
  return () => {
    if (accion === nueva) accion = null;
  };
}

/** El último oyente de la tecla atrás: true si había una acción y se ejecutó. */
export function manejarUltimoAtras(): boolean {
  if (!accion) return false;
  accion();
  return true;
}
