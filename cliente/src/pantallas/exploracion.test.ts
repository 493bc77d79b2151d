/*
 * Exercises the rules behind the film and series screens as pure calculations, with numbers
 * standing in for window, grid and list sizes. The groups go from what the screen shows (featured
 * mode, empty text, first focus) to the featured block itself, and then to grid geometry,
 * scrolling and arrow moves. Expected values are mostly literals worked out from the formulas, so
 * changing a gap, a cap or a ratio in the rules can break them here.
 */
import {
  altoDelDestacado,
  DIFERENCIAS,
  desplazamientoPara,
  elementosDeFila,
  enModoDestacado,
  fondoDelDestacado,
  medidasDeRejilla,
  rejillaPideFoco,
  siguienteIndice,
  solapeDelPuesto,
  textoDeValoracion,
  textoVacio,
  vecinaEnRejilla,
} from "./exploracion";

describe("modo destacado y texto vacío", () => {
  it.each([
    [null, "", true],
    [null, "   ", true],
    ["52", "", false],
    [0, "", false],
    [null, "faro", false],
  ])("categoría %j y búsqueda %j → %s", (categoria, busqueda, esperado) => {
    // Category 0 is a real choice: only null, undefined and the empty string mean that no category
    // is picked.
    expect(enModoDestacado(categoria, busqueda)).toBe(esperado);
  });

  const { sinCoincidencias } = DIFERENCIAS.peliculas;
  it.each([
    [{ fallo: true, busqueda: "x", categoria: "1" }, null],
    [
      { fallo: false, busqueda: "  faro ", categoria: "1" },
      "No hay ninguna película que se llame «faro».",
    ],
    [{ fallo: false, busqueda: " ", categoria: "1" }, "Esta categoría está vacía."],
    [{ fallo: false, busqueda: "", categoria: null }, "No hay nada aquí."],
  ])("%j → %j", (entrada, esperado) => {
    // The no-match wording is passed in, so the shared function serves both screens; the film
    // variant is used for this table.
    expect(textoVacio({ ...entrada, sinCoincidencias })).toBe(esperado);
  });

  it("las series dicen lo suyo", () => {
    expect(DIFERENCIAS.series.sinCoincidencias("zz")).toBe(
      "No hay ninguna serie que se llame «zz».",
    );
  });
});

describe("primer foco", () => {
  it.each([
    [{ buscando: false, destacado: true, hayDestacados: true }, false],
    [{ buscando: false, destacado: true, hayDestacados: false }, true],
    [{ buscando: false, destacado: true, hayDestacados: false, destacadosPorLlegar: true }, false],
    [{ buscando: false, destacado: false, hayDestacados: false, destacadosPorLlegar: true }, true],
    [{ buscando: false, destacado: false, hayDestacados: true }, true],
    [{ buscando: true, destacado: false, hayDestacados: false }, false],
  ])("%j → %s", (entrada, esperado) => {
    // Rows that omit destacadosPorLlegar rely on its default of false. A featured list still on
    // its way holds the grid back just like one already there, but only in featured mode.
    expect(rejillaPideFoco(entrada)).toBe(esperado);
  });
});

describe("destacado", () => {
  it.each([
    [400, 315],
    [960, 420],
    [320, 270],
  ])("en una ventana de %i de ancho mide %i", (ancho, alto) => {
    // Height is 9/16 of the width plus 90: 400 gives 225 + 90 = 315, while 960 gives 630 and is
    // capped at 420.
    expect(altoDelDestacado(ancho)).toBe(alto);
  });

  it("nunca pasa de lo que queda bajo la cabecera y la barra", () => {
    // The available space is rounded down, so the block never exceeds it by a fraction of a pixel.
    expect(altoDelDestacado(960, 373.5)).toBe(373);
    expect(altoDelDestacado(400, 600)).toBe(315);
  });

  it("avanza en círculo y con ningún título se queda en 0", () => {
    // With no titles the modulus is taken by 1 instead of 0, which would give NaN.
    expect([siguienteIndice(0, 3), siguienteIndice(2, 3), siguienteIndice(0, 0)]).toEqual([
      1, 0, 0,
    ]);
  });

  it("el fondo sólo es el de la ficha del título que se ve, comparando ids como texto", () => {
    const ficha = { id: 7, fondo: "f.jpg" };
    expect(fondoDelDestacado(ficha, { id: "7" })).toBe("f.jpg");
    expect(fondoDelDestacado(ficha, { id: 8 })).toBeNull();
    expect(fondoDelDestacado(undefined, { id: 7 })).toBeNull();
    expect(fondoDelDestacado({ id: 7, fondo: null }, { id: 7 })).toBeNull();
  });

  it.each([
    [8.1, "★ 8.1"],
    ["7", "★ 7"],
    [0, null],
    [null, null],
    ["n/d", null],
  ])("valoración %j → %j", (valor, texto) => {
    // null converts to 0 and "n/d" to NaN, and both mean no rating.
    expect(textoDeValoracion(valor)).toBe(texto);
  });

  it("el cartel monta más sobre un puesto de dos cifras", () => {
    expect([solapeDelPuesto(1), solapeDelPuesto(9), solapeDelPuesto(10)]).toEqual([12, 12, 18]);
  });
});

describe("rejilla", () => {
  it("las filas miden lo mismo: cartel 2:3 y dos líneas de nombre", () => {
    // 864 / 6 = 144 per cell; taking off two gaps of 8 and two borders of 2 leaves a 124-wide
    // poster, 186 tall.
    const m = medidasDeRejilla(864, 6, 17);
    expect(m.anchoDeCelda).toBe(144);
    expect(m.altoDeCartel).toBe(m.anchoDeCartel * 1.5);
    expect(m.altoDeFila).toBeGreaterThan(m.altoDeCartel + 2 * 17);
    // Zero width would give a negative poster once gaps and borders are subtracted; it is clamped
    // to 0.
    expect(medidasDeRejilla(0, 6, 17).altoDeCartel).toBe(0);
  });

  it("la última fila se queda con lo que sobra", () => {
    expect(elementosDeFila(0, 6, 45)).toEqual([0, 1, 2, 3, 4, 5]);
    // Row 7 starts at 42 and stops at the total of 45 rather than at 48; row 8 would start past
    // the end and comes out empty.
    expect(elementosDeFila(7, 6, 45)).toEqual([42, 43, 44]);
    expect(elementosDeFila(8, 6, 45)).toEqual([]);
  });

  // Lista de 500 de alto, 100 tapados arriba por la cabecera y la barra, margen 10.
  const base = { visible: 500, cubierto: 100, margen: 10 };
  it.each([
    ["lo de la primera pantalla deja la lista arriba", { arriba: 300, abajo: 480, actual: 200 }, 0],
    ["una tarjeta por debajo sube hasta verse entera", { arriba: 600, abajo: 850, actual: 0 }, 360],
    [
      "una tarjeta bajo la barra baja hasta salir de ella",
      { arriba: 600, abajo: 850, actual: 560 },
      490,
    ],
    ["una que ya se ve no mueve nada", { arriba: 600, abajo: 850, actual: 400 }, 400],
  ])("%s", (_, control, esperado) => {
    // For the card at 600–850 the allowed scroll runs from 850 − 500 + 10 = 360 to 600 − 100 − 10
    // = 490. Scroll 0 is raised to 360, 560 is lowered to 490 and 400 stays. The first card ends
    // at 480, within 500 − 10, so the list returns to 0 even from 200.
    expect(desplazamientoPara({ ...base, ...control })).toBe(esperado);
  });
});

describe("flechas en la rejilla", () => {
  // 6 columnas y 15 tarjetas: la última fila tiene 3.
  it.each([
    [7, "left", 6],
    [6, "left", null],
    [7, "right", 8],
    [11, "right", null],
    [14, "right", null],
    [7, "up", 1],
    [3, "up", null],
    [1, "down", 7],
    [10, "down", 14],
    [13, "down", null],
    [99, "down", null],
    [1, "atras", null],
  ])("desde %i, %s → %j", (indice, direccion, esperado) => {
    // Down from 10 would be 16, past the last index 14, but a shorter row lies below, so focus
    // goes to its last card. From 13, already in that row, the arrow leaves the grid.
    expect(vecinaEnRejilla(indice, direccion, 6, 15)).toBe(esperado);
  });
});
