/*
 * Checks the rules for choosing what to offer next and for when the end-of-video strip shows.
 * Small literal lists fix the edge cases: text against number, missing ids, ties and limits.
 * Seeded lists then compare the incremental selection with a plain sort-and-cut, and the stepwise
 * recommender with merging first and choosing afterwards.
 */
import {
  elegirEntre,
  fundirCandidatas,
  MAXIMO_RECOMENDADAS,
  recomendadas,
  recomendadorDeListas,
  tocaLaFranja,
} from "./recomendaciones";

describe("tocaLaFranja", () => {
  // Both limits sit on an edge: 180 seconds left still counts, while the duration must exceed 360,
  // so 361 passes and 360 fails. Empty text and null need their own rows because Number() turns
  // both into 0, which would fall inside the range.
  it.each([
    [180, 361, true],
    [181, 3600, false],
    [0, 3600, true],
    [-1, 3600, false],
    [100, 360, false],
    ["", 3600, false],
    [null, 3600, false],
    [50, undefined, false],
    ["50", "5000", true],
    ["abc", 5000, false],
    [Number.NaN, 5000, false],
    [10, Number.POSITIVE_INFINITY, false],
  ])("%j de %j: %s", (restante, duracion, esperado) => {
    expect(tocaLaFranja(restante, duracion)).toBe(esperado);
  });
});

describe("recomendadas", () => {
  it("de veinte da las doce mejor valoradas", () => {
    const veinte = Array.from({ length: 20 }, (_, i) => ({ id: i, rating: i }));
    const elegidas = recomendadas<{ id: number }>(veinte);
    expect(elegidas).toHaveLength(MAXIMO_RECOMENDADAS);
    expect(elegidas.map((c) => c.id)).toEqual([19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8]);
  });

  it("sin nota cuenta como 0 y el orden es estable", () => {
    const lista = [
      { id: "a", rating: 7 },
      { id: "b" },
      { id: "c", rating: "7.5" },
      { id: "d", rating: 7 },
      { id: "e", rating: "n/d" },
    ];
    // "7.5" is read as a number and leads; a and d tie at 7 and keep their input order, as do b
    // (no rating) and e (NaN), both counted as 0.
    expect(recomendadas<{ id: string }>(lista).map((c) => c.id)).toEqual(["c", "a", "d", "b", "e"]);
  });

  it.each([
    ["máximo 0", { maximo: 0 }, []],
    ["máximo negativo", { maximo: -3 }, []],
    ["máximo no numérico", { maximo: "muchos" }, []],
    ["máximo en texto", { maximo: "2" }, ["42", "2"]],
    ["excluir el número 42 quita el texto 42", { excluirId: 42 }, ["2", "1"]],
  ])("%s", (_caso, opciones, ids) => {
    // Ids mix text and numbers because exclusion compares them as text; null and {} have no id and
    // must never appear in a result.
    const lista = [{ id: "42", rating: 9 }, { id: 2, rating: 5 }, { id: 1, rating: 1 }, null, {}];
    expect(recomendadas<{ id: unknown }>(lista, opciones).map((c) => String(c.id))).toEqual(ids);
  });

  it("lo que no es lista da una lista vacía", () => {
    expect(recomendadas({ id: 1 })).toEqual([]);
  });
});

describe("fundirCandidatas y elegirEntre", () => {
  it("junta sin repetir por el texto del id; gana el primero", () => {
    const juntas = fundirCandidatas<{ id: unknown; de: string }>(
      [{ id: 1, de: "a" }, null],
      "no es lista",
      [{ id: "1", de: "b" }, { id: 2, de: "b" }, { de: "sin id" }],
    );
    expect(juntas.map((c) => [c.id, c.de])).toEqual([
      [1, "a"],
      [2, "b"],
    ]);
  });

  // Exclusion runs before a source is judged empty: removing 9 leaves the first with nothing, the
  // second has nothing, so the third answers.
  it.each([
    ["la primera si da algo", [{ id: 1 }], [{ id: 2 }], [{ id: 3 }], {}, [1]],
    ["primera vacía: la segunda", [], [{ id: 2 }, { id: 4 }], [{ id: 3 }], {}, [2, 4]],
    [
      "una primera con sólo el excluido cuenta como vacía",
      [{ id: 9 }],
      [],
      [{ id: 3 }],
      { excluirId: "9" },
      [3],
    ],
    ["todas vacías", [], null, undefined, {}, []],
  ])("%s", (_caso, a, b, c, opciones, ids) => {
    expect(elegirEntre<{ id: number }>(a, b, c, opciones).map((x) => x.id)).toEqual(ids);
  });
});

describe("sin ordenar la lista entera", () => {
  // Listas con notas repetidas, ids que se repiten entre listas (como número y como texto),
  // entradas sin id y notas que no son números: lo mismo que ordenar todo y cortar.
  function listas(semilla: number) {
    // The sequence depends only on the seed, so a failing case can be repeated exactly.
    let x = semilla;
    const azar = (n: number) => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x % n;
    };
    return Array.from({ length: 3 }, () =>
      Array.from({ length: 200 }, () => {
        const id = azar(150);
        return azar(20) === 0
          ? { rating: "7" }
          : { id: azar(2) ? id : String(id), rating: azar(10) === 0 ? "n/d" : String(azar(8)) };
      }),
    );
  }
  const porOrden = (
    candidatas: { id?: unknown; rating?: unknown }[],
    excluido: string,
    maximo: number,
  ) =>
    candidatas
      .filter((c) => c.id !== undefined && String(c.id) !== excluido)
      .map((c) => ({ c, nota: Number(c.rating) || 0 }))
      .sort((a, b) => b.nota - a.nota)
      .slice(0, maximo)
      .map(({ c }) => c);

  it.each([1, 2, 3, 4, 5])("semilla %i: recomendadas y el recomendador por pasos", (semilla) => {
    const juego = listas(semilla);
    // Limits up to 64 take the sorted-insertion path; 100 and 1000 take the sort at the end, and
    // 1000 exceeds all 600 entries, so nothing is cut.
    for (const maximo of [0, 1, 12, 100, 1000]) {
      const opciones = { excluirId: 7, maximo };
      expect(recomendadas(juego[0], opciones)).toEqual(porOrden(juego[0]!, "7", maximo));
      const recomendador = recomendadorDeListas(juego, opciones);
      let pasos = 0;
      while (!recomendador.avanzar(37)) pasos++;
      // 600 entries at 37 per call give 16 unfinished calls, proving the work is really split.
      expect(pasos).toBeGreaterThan(10);
      expect(recomendador.resultado()).toEqual(recomendadas(fundirCandidatas(...juego), opciones));
    }
  });
});
