/*
 * Covers the header rows: finding the provider's top category, ordering its titles by the place
 * written in their names, and building a row from ratings when needed. The expectations depend on
 * two text rules, the patterns that recognise "top" with a number and the fingerprint that makes
 * two titles equal. They also fix the limit of ten and that the input records stay unchanged.
 */
import { CUANTAS, categoriaDeTop, huella, mejorValoradas, ordenarPorPuesto } from "./top";

describe("categoriaDeTop", () => {
  // The number must sit next to "top", so "Top Secreto 2" fails. Word boundaries rule out "Laptop
  // 5" and "10 topos", where "top" is part of a longer word.
  it.each([
    ["TOP 10 Semana", true],
    ["Top10", true],
    ["10 top", true],
    ["Estrenos top 5", true],
    ["Top Secreto 2", false],
    ["Laptop 5", false],
    ["Stop 3", false],
    ["10 topos", false],
  ])("%s: %s", (nombre, esTop) => {
    const encontrada = categoriaDeTop<{ id: string; name: string }>([
      { id: "1", name: "Cine" },
      { id: "2", name: nombre },
    ]);
    expect(encontrada?.id ?? null).toBe(esTop ? "2" : null);
  });

  it("la primera que encaja; lo que no es lista da null", () => {
    // List order decides, not the number: "Top 5" wins over "Top 10" because it comes first, and
    // the null before it is skipped.
    expect(categoriaDeTop([null, { id: "a", name: "Top 5" }, { id: "b", name: "Top 10" }])).toEqual(
      {
        id: "a",
        name: "Top 5",
      },
    );
    expect(categoriaDeTop({ name: "Top 10" })).toBeNull();
    expect(categoriaDeTop(undefined)).toBeNull();
  });
});

describe("ordenarPorPuesto", () => {
  it("ordena por puesto, quita el prefijo y deja al final los que no tienen", () => {
    // Record 4 carries a prefix in both fields: each is cleaned separately, but the place comes
    // from `name`.
    const original = [
      { id: 1, name: "Top 3 - C" },
      { id: 2, name: "Top 1 - A" },
      { id: 3, name: "Sin puesto" },
      { id: 4, name: "Top 2: B", title: "top 2 — B bis" },
      { id: 5, name: "Otro sin puesto" },
    ];
    // Taken before the call, so the last check can show that the cleaned names were written to
    // copies.
    const copia = structuredClone(original);
    const ordenadas = ordenarPorPuesto(original);
    expect(ordenadas.map((r) => [r.name, r.puesto])).toEqual([
      ["A", 1],
      ["B", 2],
      ["C", 3],
      ["Sin puesto", null],
      ["Otro sin puesto", null],
    ]);
    expect(ordenadas[1]!.title).toBe("B bis");
    expect(original).toEqual(copia);
  });

  // "Top 5 El Faro" has no separator after the number, so it has no place and stays whole. "Top 4
  // - " has a place but nothing behind it, so the full text is kept rather than an empty name.
  it.each([
    ["TOP 1 — X", 1, "X"],
    ["  top 7 – Y", 7, "Y"],
    ["Top 5 El Faro", null, "Top 5 El Faro"],
    ["Top 4 - ", 4, "Top 4 - "],
  ])("%j", (name, puesto, limpio) => {
    expect(ordenarPorPuesto([{ name }])[0]).toMatchObject({ puesto, name: limpio });
  });

  it("de doce títulos con puesto quedan del 1 al 10; sin lista, nada", () => {
    // Built from 12 down to 1, so the cut to ten must happen after sorting; cutting first would
    // lose places 1 and 2.
    const doce = Array.from({ length: 12 }, (_, i) => ({ name: `Top ${12 - i} - T${12 - i}` }));
    expect(ordenarPorPuesto(doce).map((r) => r.puesto)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(ordenarPorPuesto(null)).toEqual([]);
  });
});

describe("mejorValoradas", () => {
  const t = (name: string, rating: unknown, icon: unknown = "i.jpg") => ({ name, rating, icon });

  it("descarta notas imposibles, sin imagen, sin huella y repetidos", () => {
    // 9.6 is already out and "9.5" still enters. "EL FARO" is rejected despite its higher rating
    // because the first one holds the fingerprint "elfaro". The Cyrillic title leaves an empty
    // fingerprint, since just a-z and digits survive.
    const fila = mejorValoradas([
      t("Alta", 9.8),
      t("Techo", 9.6),
      t("Justo", "9.5"),
      t("Sin imagen", 8, ""),
      t("El Faro", 7),
      t("EL FARO", 7.5),
      t("Фильм", 8.8),
      t("Cero", 0),
      t("Nada", "n/d"),
    ]);
    expect(fila.map((r) => r.name)).toEqual(["Justo", "El Faro"]);
  });

  it("once con 8 dan los diez primeros, y uno de 8,5 echa al último", () => {
    // With the row full at 8, another 8 does not enter, so T10 is left out. The 8.5 does enter,
    // and T9, last among the ties, drops off.
    const once = Array.from({ length: 11 }, (_, i) => t(`T${i}`, 8));
    expect(mejorValoradas(once).map((r) => r.name)).toEqual(once.slice(0, 10).map((r) => r.name));
    const fila = mejorValoradas([...once, t("Mejor", 8.5)]);
    expect(fila.map((r) => r.name)).toEqual(["Mejor", ...once.slice(0, 9).map((r) => r.name)]);
  });

  it("el que sale de la fila deja entrar luego a otro del mismo título", () => {
    // With room for two, C pushes out A and frees the fingerprint "a". The later "a" with 8 can
    // then enter, which pushes out B.
    const fila = mejorValoradas([t("A", 5), t("B", 6), t("C", 7), t("a", 8)], 2);
    expect(fila.map((r) => r.name)).toEqual(["a", "C"]);
  });

  it("la huella prefiere el título y se queda con letras y cifras", () => {
    expect(huella({ title: "Él, Faro: 2!", name: "otra" })).toBe("elfaro2");
    expect(huella({ name: "Ñu" })).toBe("nu");
    expect(huella({})).toBe("");
    expect(mejorValoradas(undefined)).toEqual([]);
    expect(CUANTAS).toBe(10);
  });
});
