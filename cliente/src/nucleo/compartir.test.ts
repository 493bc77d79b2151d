/*
 * Checks that sharing between two values keeps the old references wherever the content is equal.
 * The first cases compare by identity with `toBe`, since equal content alone would not show
 * whether anything was reused. The table then runs the same pair through `compartirIguales` and
 * React Query's `replaceEqualDeep`, and asks both for the same content and the same relation to
 * their inputs.
 */
import { replaceEqualDeep } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { compartirIguales } from "./compartir";

/**
 * Two calls with the same id give equal content but different objects, and a different `tags`
 * array too. Without that, the identity checks below would pass trivially.
 */
const canal = (id: number, nombre = `Canal ${id}`) => ({ id, name: nombre, tags: ["hd"] });

describe("compartirIguales", () => {
  it("devuelve lo de antes si todo es igual, aunque sean objetos nuevos", () => {
    const antes = { items: [canal(1), canal(2)], total: 2 };
    const nuevo = { items: [canal(1), canal(2)], total: 2 };
    expect(compartirIguales(antes, nuevo)).toBe(antes);
  });

  it("conserva las filas iguales y toma las que cambian", () => {
    const antes = { items: [canal(1), canal(2), canal(3)] };
    const nuevo = { items: [canal(1), canal(2, "Otro"), canal(3)] };
    const hecho = compartirIguales(antes, nuevo) as typeof antes;
    expect(hecho).not.toBe(antes);
    expect(hecho.items[0]).toBe(antes.items[0]);
    expect(hecho.items[1]).not.toBe(antes.items[1]);
    // The changed name forces a new row, yet its equal `tags` array is still the old one: sharing
    // goes on inside a row that differs.
    expect(hecho.items[1]?.tags).toBe(antes.items[1]?.tags);
    expect(hecho.items[2]).toBe(antes.items[2]);
    expect(hecho).toEqual(nuevo);
  });

  it("otra lista (otra búsqueda) se toma tal cual, sin comparar fila a fila", () => {
    const todas = Array.from({ length: 40 }, (_, i) => canal(i));
    const antes = { items: todas };
    // Keeps ids 0, 3, … 39, so 14 rows. Position 0 matches and positions 1 to 8 differ, eight in a
    // row, so from index 9 on the rows are taken as they come; the check below starts at index 10.
    const filtrada = { items: todas.filter((c) => c.id % 3 === 0) };
    const hecho = compartirIguales(antes, filtrada) as typeof antes;
    expect(hecho.items).toEqual(filtrada.items);
    // Pasadas las primeras, las filas son las de la lista nueva, sin copiarlas.
    const ultimas = hecho.items.length - 4;
    expect(hecho.items.slice(ultimas).every((c, i) => c === filtrada.items[ultimas + i])).toBe(
      true,
    );
    // Recargada con objetos nuevos, la misma lista vuelve entera a lo de antes.
    expect(compartirIguales(antes, { items: todas.map((c) => ({ ...c })) })).toBe(antes);
  });

  // Los mismos casos que resuelve React Query por su cuenta: mismo resultado y mismas referencias.
  it.each([
    ["lista más corta", [canal(1), canal(2)], [canal(1)]],
    ["lista más larga", [canal(1)], [canal(1), canal(2)]],
    ["clave de menos", { a: 1, b: 2 }, { a: 1 }],
    ["clave de más", { a: 1 }, { a: 1, b: undefined }],
    ["clave cambiada", { a: 1, b: undefined }, { a: 1, c: undefined }],
    ["de lista a objeto", [1], { 0: 1 }],
    ["null por objeto", { a: null }, { a: { b: 1 } }],
    ["primitivos", 1, 2],
    ["sin dato antes", undefined, { items: [canal(1)] }],
    ["una fecha no se recorre", { d: new Date(0) }, { d: new Date(0) }],
  ])("%s: igual que React Query", (_caso, antes, nuevo) => {
    const nuestro = compartirIguales(antes, nuevo);
    const suyo = replaceEqualDeep(antes, nuevo);
    expect(nuestro).toEqual(suyo);
    // The two results may be separate copies, so they are not compared by identity with each
    // other, only each against `antes` and `nuevo`.
    expect(nuestro === antes).toBe(suyo === antes);
    expect(nuestro === nuevo).toBe(suyo === nuevo);
  });
});
