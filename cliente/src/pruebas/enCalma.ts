import { notifyManager, type QueryClient } from "@tanstack/react-query";
import { act } from "@testing-library/react";

/**
 * Espera a que el cliente de consultas se quede quieto: nada en vuelo, y tampoco tras el aviso
 * pendiente a los componentes, que es cuando arrancaría una consulta que depende de otra.
 * Así una prueba puede afirmar que algo no se pidió sin esperar un rato a ver.
 */
export async function enCalma(cliente: QueryClient): Promise<void> {
  for (;;) {
    while (cliente.isFetching() > 0) {
      await act(() => new Promise<void>((listo) => notifyManager.schedule(listo)));
    }
    await act(() => new Promise<void>((listo) => notifyManager.schedule(listo)));
    if (cliente.isFetching() === 0) return;
  }
}
