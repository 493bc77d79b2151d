/*
 * Pins the scroll arithmetic as pure numbers, without a DOM. Strips are measured from the start of
 * the content, so a list scrolled to 100 that shows 300 covers 100 to 400.
 */
import { desplazamientoAlEnfocar, franjaDeFila } from "./alineacion";

describe("desplazamientoAlEnfocar", () => {
  // Una lista que enseña 300 de alto y puede bajar hasta 2000.
  const visible = 300;
  const maximo = 2000;
  // Hidden strips are centred: 700 + (60 - 300) / 2 = 580. A strip starting at 400 shares 0 with
  // the view, so it is centred too, at 280. The one at 2250 would centre at 2125 and is capped at
  // 2000.
  it.each([
    { caso: "entera a la vista: no se mueve", arriba: 150, abajo: 200, actual: 100, esperado: 100 },
    {
      caso: "asoma por abajo: su borde de abajo al de la lista",
      arriba: 380,
      abajo: 440,
      actual: 100,
      esperado: 140,
    },
    {
      caso: "asoma por arriba: su borde de arriba al de la lista",
      arriba: 80,
      abajo: 140,
      actual: 100,
      esperado: 80,
    },
    { caso: "oculta debajo: centrada", arriba: 700, abajo: 760, actual: 100, esperado: 580 },
    { caso: "oculta encima: centrada", arriba: 200, abajo: 260, actual: 500, esperado: 80 },
    {
      caso: "justo tocando el borde sin asomar cuenta como oculta",
      arriba: 400,
      abajo: 460,
      actual: 100,
      esperado: 280,
    },
    { caso: "centrarla no pasa del final", arriba: 2250, abajo: 2300, actual: 100, esperado: 2000 },
    {
      caso: "más alta que la lista y asomando por abajo: su borde de arriba",
      arriba: 350,
      abajo: 800,
      actual: 100,
      esperado: 350,
    },
    {
      caso: "más alta que la lista y cubriéndola: se queda",
      arriba: 50,
      abajo: 800,
      actual: 100,
      esperado: 100,
    },
  ])("$caso", ({ arriba, abajo, actual, esperado }) => {
    expect(desplazamientoAlEnfocar({ arriba, abajo }, actual, visible, maximo)).toBe(esperado);
  });

  it("una lista que no puede bajar se queda arriba", () => {
    // Centring would give 780, but a negative maximum counts as 0.
    expect(desplazamientoAlEnfocar({ arriba: 900, abajo: 960 }, 0, visible, -40)).toBe(0);
  });
});

describe("franjaDeFila", () => {
  it("coloca la fila por su índice bajo lo de encima", () => {
    // 120.5 + 3 × 60 = 300.5, and the height of 56 excludes the gap between rows.
    expect(franjaDeFila(120.5, 3, 60, 56)).toEqual({ arriba: 300.5, abajo: 356.5 });
  });
});
