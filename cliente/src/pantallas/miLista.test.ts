/*
 * Checks the pure helpers behind the saved list with small literal inputs and no rendering. The
 * first group covers how favourites and the catalogue become three blocks; the other two cover
 * where focus lands after a removal, first within a block and then across blocks. Null means there
 * is no row to go to.
 */
import { describe, expect, it } from "vitest";
import { filaDeOtroBloque, listasDeMiLista, vecinoAlQuitar } from "./miLista";

const canal = (id: number | string, name = `C${id}`) => ({ id, name, icon: null, has_epg: false });

describe("listasDeMiLista", () => {
  it("los canales van en el orden del catálogo y sólo si existen; ids de texto y número casan", () => {
    // The bare 7 counts as a saved channel, and 99 drops out because the catalogue lacks it.
    const favoritos = [
      { kind: "live", item_id: "3" },
      { kind: "live", item_id: "99" },
      7,
      { kind: "pelicula", item_id: "12", name: "Uno" },
    ];
    const listas = listasDeMiLista(favoritos, [canal(7), canal(5), canal("3")]);
    // Channels are the catalogue's own objects, so 7 stays a number and "3" a string.
    expect(listas.canales.map((c) => c.id)).toEqual([7, "3"]);
    expect(listas.peliculas).toEqual([{ id: "12", name: "Uno", icon: null, kind: "pelicula" }]);
  });

  it("sin catálogo aún no hay canales; un título sin nombre ni imagen queda en blanco", () => {
    const listas = listasDeMiLista(
      [
        { kind: "live", item_id: "3" },
        { kind: "serie", item_id: "8" },
        { kind: "pelicula", item_id: "2", icon: "p.jpg" },
      ],
      undefined,
    );
    expect(listas.canales).toEqual([]);
    expect(listas.series).toEqual([{ id: "8", name: "", icon: null, kind: "serie" }]);
    expect(listas.peliculas[0]?.icon).toBe("p.jpg");
  });
});

describe("vecinoAlQuitar", () => {
  const ids = ["a", "b", "c"];
  // With "b" and 2 shown, the target index 2 is not below min(2, 3), hence null.
  it.each([
    ["a", 30, "b"],
    ["b", 30, "c"],
    ["c", 30, "b"],
    ["x", 30, null],
    // La siguiente existe pero no se enseña.
    ["b", 2, null],
  ])("quitar %s con %i a la vista lleva a %s", (id, mostrando, esperado) => {
    expect(vecinoAlQuitar(ids, id, mostrando)).toBe(esperado);
  });

  it("quitar el único no lleva a ninguna parte", () => {
    expect(vecinoAlQuitar(["a"], "a", 30)).toBeNull();
  });
});

describe("filaDeOtroBloque", () => {
  // The empty middle block must be skipped in both directions.
  const bloques = [
    { kind: "live" as const, ids: ["1", "2"] },
    { kind: "pelicula" as const, ids: [] },
    { kind: "serie" as const, ids: ["s"] },
  ];
  it.each([
    ["live", { kind: "serie", id: "s" }],
    ["pelicula", { kind: "serie", id: "s" }],
    // Sin bloque detrás, el de delante más cercano.
    ["serie", { kind: "live", id: "1" }],
  ] as const)("vaciar %s lleva a %j", (kind, esperado) => {
    expect(filaDeOtroBloque(bloques, kind)).toEqual(esperado);
  });

  it("sin otro bloque con filas no lleva a ninguna parte", () => {
    // The emptied block is never its own target, even with ids left.
    expect(filaDeOtroBloque([{ kind: "live", ids: ["1"] }], "live")).toBeNull();
  });
});
