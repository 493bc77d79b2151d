/*
 * Pins down the exact shape of the query keys and the pure reads made over cached lists. Keys are
 * compared element by element, because two screens share a cache entry only when their keys are
 * equal. The other cases use plain objects, with no query client or provider.
 */
import { claves, elegirDestacados, resumenConocido } from "./claves";

const S = "http://p.tv|ana";

describe("claves de las consultas", () => {
  it.each([
    [
      "categorías de películas",
      claves.categorias(S, "vod", false),
      [S, "vod", "categorias", false],
    ],
    [
      "categorías de series",
      claves.categorias(S, "series", true),
      [S, "series", "categorias", true],
    ],
    [
      "películas sin categoría",
      claves.lista(S, "vod", undefined, false),
      [S, "vod", "peliculas", null, false],
    ],
    ["«» es sin categoría", claves.lista(S, "vod", "", true), [S, "vod", "peliculas", null, true]],
    ["series de la 7", claves.lista(S, "series", 7, false), [S, "series", "listado", 7, false]],
    ["película", claves.pelicula(S, "101"), [S, "vod", "pelicula", "101"]],
    ["serie", claves.serie(S, 12), [S, "series", "serie", 12]],
  ])("%s", (_, clave, esperada) => {
    expect(clave).toEqual(esperada);
  });

  it("la clave de una consulta apagada no empieza como ninguna lista", () => {
    const apagada = claves.apagada(S, "vod");
    const listas = claves.listas(S, "vod");
    // React Query can match entries by key prefix, so the third element has to differ: "apagada"
    // here against "peliculas" in the lists.
    expect(listas.every((parte, i) => apagada[i] === parte)).toBe(false);
  });
});

describe("lecturas de las listas en caché", () => {
  const listas = [
    undefined,
    {
      items: [
        { id: 1, name: "a" },
        { id: "12", name: "texto" },
      ],
    },
    { items: [{ id: "1", name: "b" }, { id: 12, name: "número" }, { id: 3 }] },
  ];

  // The undefined entry counts as an empty list. Number 12 passes over the text "12" in the second
  // entry and is found in the third.
  it.each([
    [12, "número"],
    ["12", "texto"],
    [99, undefined],
  ])("resumenConocido(%j) sólo casa el mismo valor del mismo tipo", (id, nombre) => {
    expect(resumenConocido<{ id?: unknown; name?: string }>(listas, id)?.name).toBe(nombre);
  });
});

describe("elegirDestacados", () => {
  const items = [
    { id: 1, name: "Baja", rating: 6, icon: "x" },
    { id: 2, name: "Alta", rating: 9, icon: "x" },
  ];
  const delTop = [
    { id: 3, name: "Top 2 - B" },
    { id: 4, name: "Top 1 - A" },
  ];

  // The first row keeps `hayTop` true to show that `activo` is looked at first. In the second, the
  // top arrives as 2, 1 and comes out by position, without its prefix.
  it.each([
    ["apagada", false, true, null, []],
    ["con top", true, true, "Top 10", ["A", "B"]],
    ["sin top", true, false, "Mejor valoradas", ["Alta", "Baja"]],
  ])("%s", (_, activo, hayTop, titulo, nombres) => {
    const fila = elegirDestacados({ activo, hayTop, delTop, items });
    expect(fila.titulo).toBe(titulo);
    expect(fila.items.map((r) => r.name)).toEqual(nombres);
  });
});
