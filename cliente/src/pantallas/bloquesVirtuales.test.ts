import { filasPorBloques } from "./bloquesVirtuales";

const rango = (inicio: number, fin: number) =>
  Array.from({ length: fin - inicio + 1 }, (_, i) => inicio + i);

describe("filasPorBloques", () => {
  it.each([
    // Lo visible con sus filas de más (-1..14) se lleva a bloques de 8 enteros.
    { desde: 3, hasta: 10, deMas: 4, total: 1000, esperado: rango(0, 15) },
    // Un paso más abajo no cambia nada mientras no se cruce el borde del bloque.
    { desde: 4, hasta: 11, deMas: 4, total: 1000, esperado: rango(0, 15) },
    { desde: 12, hasta: 19, deMas: 4, total: 1000, esperado: rango(8, 23) },
    // Al final de la lista no pasa del total.
    { desde: 95, hasta: 99, deMas: 4, total: 100, esperado: rango(88, 99) },
    { desde: 0, hasta: 0, deMas: 8, total: 3, esperado: rango(0, 2) },
    { desde: 0, hasta: 0, deMas: 8, total: 0, esperado: [] },
  ])("$desde–$hasta (+$deMas) de $total", ({ desde, hasta, deMas, total, esperado }) => {
    expect(filasPorBloques({ desde, hasta, deMas, total }, 8)).toEqual(esperado);
  });

  it("siempre deja al menos las filas de más a cada lado de lo visible", () => {
    for (let desde = 0; desde < 60; desde++) {
      const filas = filasPorBloques({ desde, hasta: desde + 9, deMas: 5, total: 70 }, 8);
      expect(filas[0]).toBeLessThanOrEqual(Math.max(0, desde - 5));
      expect(filas[filas.length - 1]).toBeGreaterThanOrEqual(Math.min(69, desde + 14));
    }
  });

  it("añade las fijas una vez, en orden, e ignora las que no existen", () => {
    const filas = filasPorBloques(
      { desde: 40, hasta: 45, deMas: 2, total: 60 },
      4,
      [0, 1, 41, -1, 60, 99],
    );
    expect(filas).toEqual([0, 1, ...rango(36, 47)]);
  });
});
