/*
 * Covers the time formats, the backdrop height and the way back from a detail screen. The way back
 * runs against a navigator made by `crearNavegador`, with a detail placed on top of the film list.
 * Each case passes a raw origin through `seccionDeOrigen` into `volverDeFicha`, then reads the
 * resulting state with `leer()`.
 */
import { crearNavegador, estadoInicial, pantalla } from "../navegacion/pilas";
import { altoDeFondo, formatearDuracion, reloj, seccionDeOrigen, volverDeFicha } from "./ficha";

describe("formatos de tiempo de las fichas", () => {
  it.each([
    [5400, "1 h 30 min"],
    [3600, "1 h 0 min"],
    [2700, "45 min"],
    [59, "0 min"],
    ["150", "2 min"],
    [36_000, "10 h 0 min"],
    [undefined, null],
    [null, null],
    [0, null],
    [-5, null],
    ["dos horas", null],
    [Number.NaN, null],
  ])("formatearDuracion(%j) es %j", (segundos, texto) => {
    // 59 is above zero, so it floors to "0 min". Zero, negatives and NaN fail `valor > 0` and give
    // null; `Number(null)` is 0 and `Number(undefined)` is NaN.
    expect(formatearDuracion(segundos)).toBe(texto);
  });

  it.each([
    [3725, "1:02:05"],
    [75, "1:15"],
    [0, "0:00"],
    [59.9, "0:59"],
    [-10, "0:00"],
    [36_000, "10:00:00"],
    ["61", "1:01"],
    ["nada", "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
  ])("reloj(%j) es %j", (segundos, texto) => {
    expect(reloj(segundos)).toBe(texto);
  });

  it("el fondo mide 9/16 del ancho, redondeado hacia arriba", () => {
    // 360 × 9 / 16 is 202.5, rounded up to 203; 960 gives exactly 540.
    expect(altoDeFondo(360)).toBe(203);
    expect(altoDeFondo(960)).toBe(540);
  });
});

describe("volver de una ficha", () => {
  const fichaSobrePeliculas = () => {
    const inicial = estadoInicial("Peliculas");
    const lista = inicial.pilas.Peliculas;
    return crearNavegador({
      ...inicial,
      pilas: { ...inicial.pilas, Peliculas: [...lista, pantalla("FichaPelicula", { id: 7 })] },
    });
  };

  it("abierta desde Mi lista: vuelve a Mi lista y Películas queda en su lista", () => {
    const navegador = fichaSobrePeliculas();
    volverDeFicha(navegador, seccionDeOrigen("MiLista"));
    const estado = navegador.leer();
    expect(estado.activa).toBe("MiLista");
    // Changing section alone would leave the detail on top of this stack.
    expect(estado.pilas.Peliculas.map((p) => p.nombre)).toEqual(["ListaPeliculas"]);
  });

  it("sin origen (o con uno que no es una sección) sólo da el paso atrás", () => {
    for (const origen of [undefined, "Inventada", 3]) {
      const navegador = fichaSobrePeliculas();
      volverDeFicha(navegador, seccionDeOrigen(origen));
      expect(navegador.leer().activa).toBe("Peliculas");
      expect(navegador.leer().pilas.Peliculas).toHaveLength(1);
    }
  });
});
