/*
 * Exercises the series rules on one awkward series that `aSerie` normalises from panel-shaped
 * data. That same series, `RARA`, feeds the neighbour, season and focus cases, so changing its
 * episodes shifts expectations in several tables. The text and row-count cases at the end need no
 * series.
 */
import { aSerie } from "../proveedor/series";
import {
  destinoDelFoco,
  episodiosMostrados,
  FILAS_INICIALES,
  filasADibujar,
  lineaDeDatosDeSerie,
  nombreDeEpisodio,
  primerEpisodio,
  temporadaMostrada,
  tituloDeReproduccion,
  vecinosDe,
} from "./fichaDeSerie";

/**
 * `numero` may be left out, as for the special, which then has no `episode_num`.
 */
const episodio = (id: number | string, numero?: number) => ({
  id,
  episode_num: numero,
  title: `E${id}`,
});

// Como la serie rara del panel: claves desordenadas, una temporada vacía y unos «especiales».
const RARA = aSerie(
  {
    info: { name: "Los Ñandúes" },
    episodes: {
      "3": [episodio(30, 1)],
      "1": [episodio(10, 1), episodio(11, 2), episodio(12, 3)],
      "2": [],
      especiales: [episodio(99)],
      "4": [episodio(40, 1), episodio(41, 2)],
    },
    seasons: [{ season_number: 3, name: "Final" }],
  },
  1,
);

describe("ficha de serie", () => {
  it.each([
    ["el siguiente en la misma temporada", 10, "11", "—"],
    ["el último de la 1 salta la 2 vacía y va al primero de la 3", 12, "30", "11"],
    ["el primero de la 3 vuelve al último de la 1", 30, "40", "12"],
    ["el último de la serie no tiene siguiente", 41, "—", "40"],
    ["el primero de la serie no tiene anterior", 10, "11", "—"],
    ["un id numérico encuentra el suyo en texto", 11, "12", "10"],
    ["los especiales no tienen temporada: ni siguiente ni anterior", 99, "—", "—"],
    ["un episodio que no está", 7, "—", "—"],
  ])("%s", (_caso, id, siguiente, anterior) => {
    // Only the id is passed, as a number, while the expected neighbours have text ids. Episode 12
    // ends season 1 and season 2 is empty, so its next is 30.
    const vecinos = vecinosDe(RARA, { id });
    // The dash stands for a null neighbour, so one table can hold both outcomes.
    expect(vecinos.siguiente?.id ?? "—").toBe(siguiente);
    expect(vecinos.anterior?.id ?? "—").toBe(anterior);
  });

  it("vecinos sin serie o sin episodio: ninguno", () => {
    expect(vecinosDe(null, { id: 10 })).toEqual({ siguiente: null, anterior: null });
    expect(vecinosDe(RARA, null)).toEqual({ siguiente: null, anterior: null });
  });

  it("la temporada que se ve y sus filas; «reproducir» va a la temporada más baja", () => {
    expect(RARA.temporadas.map((t) => t.nombre)).toEqual([
      "Temporada 1",
      "Temporada 2",
      "Final",
      "Temporada 4",
    ]);
    expect(temporadaMostrada(RARA, null)).toBe(1);
    expect(temporadaMostrada(RARA, 3)).toBe(3);
    expect(episodiosMostrados(RARA, 1).map((e) => e.id)).toEqual(["10", "11", "12"]);
    expect(episodiosMostrados(RARA, 2)).toEqual([]);
    // Season 8 does not exist; asking for it gives an empty list, just like the empty season 2.
    expect(episodiosMostrados(RARA, 8)).toEqual([]);
    expect(primerEpisodio(RARA)?.id).toBe("10");

    // Without `episodes` there is no first season to fall back on, hence null and empty results
    // instead of an error.
    const sinEpisodios = aSerie({ info: { name: "Vacía" } }, 2);
    expect(temporadaMostrada(sinEpisodios, null)).toBeNull();
    expect(episodiosMostrados(sinEpisodios, null)).toEqual([]);
    expect(primerEpisodio(sinEpisodios)).toBeNull();
    // La primera temporada vacía no busca en la siguiente: no se reproduce nada.
    expect(primerEpisodio(aSerie({ episodes: { "1": [], "2": [episodio(5)] } }, 3))).toBeNull();
  });

  it.each([
    ["nada visto todavía", 1, null, null],
    ["el visto está en la temporada que se ve: a su fila", 1, "11", { fila: "11" }],
    ["el siguiente cruzó a otra temporada: al chip de ésa", 1, "30", { temporada: 3 }],
    ["un especial no tiene fila ni temporada", 1, "99", null],
  ])("el foco al volver: %s", (_caso, mostrada, ultimo, destino) => {
    // With season 1 on screen, "11" is among its rows. "30" is not, so `temporadaDe` searches the
    // seasons and finds it in 3. "99" is in none, so focus has no destination.
    expect(destinoDelFoco(RARA, mostrada, ultimo)).toEqual(destino);
  });

  it("los textos: título del reproductor, línea de datos y nombre de la fila", () => {
    expect(tituloDeReproduccion("Los Ñandúes", "El nido")).toBe("Los Ñandúes · El nido");
    expect(tituloDeReproduccion("Los Ñandúes", "")).toBe("Los Ñandúes");
    expect(tituloDeReproduccion("", "")).toBeNull();
    // The rating arrives as a number and becomes "★ 8.1" before the filter that keeps only
    // non-empty strings; unconverted, it would be dropped.
    expect(lineaDeDatosDeSerie({ year: "2021", rating: 8.1, genre: "Drama" })).toBe(
      "2021  ·  ★ 8.1  ·  Drama",
    );
    expect(lineaDeDatosDeSerie({ year: null, rating: null, genre: "" })).toBe("");
    expect(nombreDeEpisodio({ numero: 3, title: "Vuelo" })).toBe("3. Vuelo");
    expect(nombreDeEpisodio({ numero: null, title: "Especial" })).toBe("Especial");
  });

  it("las filas dibujadas crecen con el foco y siempre llegan a la del episodio visto", () => {
    expect(filasADibujar(5, null, null)).toBe(5);
    expect(filasADibujar(100, null, null)).toBe(FILAS_INICIALES);
    // Row indexes start at 0: index 10 needs 11 rows, plus 12 ahead, 23 in all.
    expect(filasADibujar(100, 10, null)).toBe(11 + FILAS_INICIALES);
    // The watched row sets a minimum without extra rows ahead: index 60 needs 61, more than the
    // initial 12.
    expect(filasADibujar(100, null, 60)).toBe(61);
    // 25 + 1 + 12 is 38, capped at the 30 that exist.
    expect(filasADibujar(30, 25, null)).toBe(30);
  });
});
