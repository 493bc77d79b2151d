/*
 * Checks the texts of a film's details: the data line, the original title when it adds something,
 * and the action labels. Cases override fields of one shared base film.
 */
import {
  type DatosDePelicula,
  lineaDeDatos,
  textosDeAcciones,
  tituloOriginalAparte,
} from "./datosDePelicula";

const base: DatosDePelicula = {
  name: "HD: El Faro (1999)",
  title: "El Faro",
  tituloOriginal: "",
  year: "1999",
  duracionSegundos: 5400,
  rating: 8.1,
  genre: "Drama",
  pais: "España",
};

describe("la ficha de película", () => {
  // Null, empty and blank values drop out together with their separator; 5400 seconds read as 1 h
  // 30 min.
  it.each<[string, Partial<DatosDePelicula>, string]>([
    ["todo", {}, "1999  ·  1 h 30 min  ·  ★ 8.1  ·  Drama  ·  España"],
    [
      "sin los vacíos",
      { year: null, duracionSegundos: null, rating: null, genre: "", pais: " " },
      "",
    ],
    ["sólo duración y país", { year: null, rating: null, genre: "" }, "1 h 30 min  ·  España"],
  ])("línea de datos: %s", (_caso, cambios, linea) => {
    expect(lineaDeDatos({ ...base, ...cambios })).toBe(linea);
  });

  // A quality prefix or a trailing year does not make the original title a different one, so it
  // stays hidden.
  it.each<[string, string | null]>([
    ["", null],
    ["HD: El Faro", null],
    ["4K : El Faro (1999)", null],
    ["The Lighthouse", "The Lighthouse"],
  ])("título original %j se muestra como %j", (original, visto) => {
    expect(tituloOriginalAparte({ ...base, tituloOriginal: original })).toBe(visto);
  });

  it("con posición guardada ofrece reanudar y ver desde el principio", () => {
    // 754 seconds are 12 × 60 + 34, hence 12:34.
    expect(textosDeAcciones(754)).toEqual({
      reanudar: "Reanudar desde 12:34",
      reproducir: "Ver desde el principio",
    });
    expect(textosDeAcciones(0)).toEqual({ reanudar: null, reproducir: "Reproducir" });
  });
});
