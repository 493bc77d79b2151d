/*
 * Checks that each request adds one block of rows without passing the total.
 */
import { siguienteTramo, TAMANO_TRAMO } from "./tramos";

describe("siguienteTramo", () => {
  it.each([
    { mostrando: TAMANO_TRAMO, total: 65, esperado: 60 },
    { mostrando: 60, total: 65, esperado: 65 },
    { mostrando: 30, total: 40, esperado: 40 },
    { mostrando: 65, total: 65, esperado: 65 },
    { mostrando: 0, total: 0, esperado: 0 },
    { mostrando: 90, total: 40, esperado: 40 },
  ])("$mostrando de $total pasa a $esperado", ({ mostrando, total, esperado }) => {
    // 60 + 30 is 90, cut to 65; a count already above its total drops to it.
    expect(siguienteTramo(mostrando, total)).toBe(esperado);
  });
});
