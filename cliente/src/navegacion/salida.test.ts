/*
 * Checks that the exit action lives in one shared slot, where a later registration replaces the
 * earlier one.
 */
import { alPedirSalir, manejarUltimoAtras } from "./salida";

describe("petición de salida", () => {
  it("ejecuta la última acción puesta y sólo vacía el hueco quien lo ocupa", () => {
    const primera = vi.fn();
    const segunda = vi.fn();
    const quitarPrimera = alPedirSalir(primera);
    const quitarSegunda = alPedirSalir(segunda);
    // The slot already holds `segunda`, so this remover finds a function that is not its own and
    // leaves it there.
    quitarPrimera();
    expect(manejarUltimoAtras()).toBe(true);
    expect(segunda).toHaveBeenCalledOnce();
    expect(primera).not.toHaveBeenCalled();
    quitarSegunda();
    expect(manejarUltimoAtras()).toBe(false);
  });
});
