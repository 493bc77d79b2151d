/*
 * Checks the rounding of sizes, the window scale factor and the hex to rgba() conversion.
 */
import { COLOR, conOpacidad, escala, factorDeEscala } from "./estilo";

describe("escala y unidades", () => {
  // Halves round up: 11 × 1.5 = 16.5 becomes 17, and 15 × 1.5 = 22.5 becomes 23.
  it.each([
    [11, 17],
    [14, 21],
    [15, 23],
    [20, 30],
    [240, 360],
  ])("escala(%i) = %i", (diseno, resultado) => expect(escala(diseno)).toBe(resultado));

  it("escala en horizontal por el ancho y deja sin escalar el vertical", () => {
    expect(factorDeEscala(1920, 1080)).toBe(2);
    // 1280 / 960 = 1.3333; the height only serves to detect a portrait window.
    expect(factorDeEscala(1280, 720)).toBeCloseTo(1.3333);
    expect(factorDeEscala(720, 1280)).toBe(1);
  });
});

it.each([
  [COLOR.fondo, 0.45, "rgba(10, 14, 23, 0.45)"],
  [COLOR.turquesa, 1, "rgba(18, 194, 176, 1)"],
])("conOpacidad(%s, %s) = %s", (color, opacidad, rgba) => {
  expect(conOpacidad(color, opacidad)).toBe(rgba);
});
