import { act } from "@testing-library/react";
import { trasElDibujo } from "../plataforma/ceder";

/** Algo más que un fotograma: lo que el foco de entrada espera antes de llegar. */
const UN_FOTOGRAMA_MS = 20;

/**
 * Deja pasar un fotograma y lo que el motor de foco hace tras él: el control que pide el foco al
 * mostrarse lo recibe entonces, y el motor lo da en una promesa. Vale con relojes falsos y sin.
 */
export async function asentarFoco(): Promise<void> {
  if (vi.isFakeTimers()) {
    await act(() => vi.advanceTimersByTimeAsync(UN_FOTOGRAMA_MS));
    return;
  }
  await act(
    () =>
      new Promise<void>((listo) => {
        trasElDibujo(listo);
      }),
  );
  await act(() => Promise.resolve());
}
