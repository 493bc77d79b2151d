/*
 * Checks the live-channel rules as plain functions, with no view mounted: literal inputs go in and
 * the returned value is compared. Most cases are tables whose first column merely names the case
 * in the test title. The rules covered run from picking what plays and what an empty list says,
 * through focus and arrow moves, to the guide lines and the scroll needed to show a row. Nothing
 * is shared between tests except small builders for guide entries and list positions, so the order
 * of the tests does not matter.
 */
import {
  accionDeFila,
  canalQueRetomar,
  desplazamientoParaVer,
  esCanal,
  filaDeFoco,
  filasIniciales,
  lineasDeGuia,
  textoVacio,
  vecinoEnLista,
} from "./enVivo";

/**
 * Fills the remaining fields with neutral values because lineasDeGuia reads nothing but the titles
 * of the first two entries.
 */
const guia = (...titulos: string[]) =>
  titulos.map((title) => ({ title, description: "", start: null, end: null }));

describe("reglas de En vivo", () => {
  it.each([
    ["la lista falló", { fallo: true, busqueda: "x", categoria: "1" }, null],
    [
      "búsqueda recortada",
      { fallo: false, busqueda: "  tele  ", categoria: "1" },
      "No hay canales que se llamen «tele».",
    ],
    [
      "sólo espacios y categoría",
      { fallo: false, busqueda: "   ", categoria: "1" },
      "Esta categoría no tiene canales.",
    ],
    ["nada elegido", { fallo: false, busqueda: "", categoria: null }, "No hay canales."],
  ])("texto sin canales: %s", (_, entrada, esperado) => {
    // The rows follow the precedence: a failure silences the text even with a search typed, a
    // search wins over the category, and a search of spaces trims to nothing and falls through to
    // the category.
    expect(textoVacio(entrada)).toBe(esperado);
  });

  it.each([
    ["el mismo id en otra forma", { id: 5 }, { id: "5" }, "completa"],
    ["otro canal", { id: 5 }, { id: 6 }, "elegir"],
    ["nada suena", null, { id: 5 }, "elegir"],
  ] as const)("OK en una fila: %s", (_, sonando, fila, esperado) => {
    // Ids are compared as text, so 5 and "5" are the same channel.
    expect(accionDeFila(sonando, fila)).toBe(esperado);
  });

  it("retoma el último canal sólo con la marca puesta y nada sonando ni pendiente", () => {
    const ultimo = { id: 3, name: "Tres" };
    const base = { marca: true, hayVod: false, hayCanal: false, parametroPendiente: false };
    expect(canalQueRetomar({ ...base, leerUltimo: () => ultimo })).toBe(ultimo);
    for (const cambio of [
      { marca: false },
      { hayVod: true },
      { hayCanal: true },
      { parametroPendiente: true },
    ]) {
      // A fresh spy for each blocking condition, so the next assertion proves that this condition
      // alone stops the stored channel from being read at all.
      const leer = vi.fn(() => ultimo);
      expect(canalQueRetomar({ ...base, ...cambio, leerUltimo: leer })).toBeNull();
      expect(leer).not.toHaveBeenCalled();
    }
    const roto = () => {
      throw new Error("almacén ilegible");
    };
    // An exception while reading the stored channel counts as having none; it must not reach the
    // caller.
    expect(canalQueRetomar({ ...base, leerUltimo: roto })).toBeNull();
  });

  it.each([
    [{ id: 1 }, true],
    [{ id: "abc" }, true],
    [{ id: "" }, false],
    [{ id: Number.NaN }, false],
    [{ name: "sin id" }, false],
    ["1", false],
    [null, false],
  ])("canal que llega de fuera %j: %s", (valor, esperado) => {
    expect(esCanal(valor)).toBe(esperado);
  });

  it("la fila del foco es la del canal que suena entre las mostradas, si no la primera", () => {
    const cien = Array.from({ length: 100 }, (_, i) => ({ id: i + 1 }));
    expect(filaDeFoco(cien, 30, 50)).toBe(0);
    // Id 50 sits at index 49, inside the 60 rows shown; with 30 shown it is out of reach and focus
    // falls back to row 0.
    expect(filaDeFoco(cien, 60, "50")).toBe(49);
    expect(filaDeFoco(cien, 30, null)).toBe(0);
    expect([filasIniciales(0), filasIniciales(20)]).toEqual([12, 21]);
  });

  const fila = (indice: number) => ({ indice, estrella: false });
  const estrella = (indice: number) => ({ indice, estrella: true });
  it.each([
    ["abajo, a la fila siguiente", fila(3), "down", true, fila(4)],
    ["abajo desde la estrella, a la estrella siguiente", estrella(3), "down", true, estrella(4)],
    ["abajo desde la última sale de la lista", fila(9), "down", true, null],
    ["arriba desde la primera sale de la lista", estrella(0), "up", true, null],
    ["arriba, a la anterior", fila(5), "up", true, fila(4)],
    ["a la derecha, a su estrella", fila(2), "right", true, estrella(2)],
    ["a la derecha sin estrellas sale de la lista", fila(2), "right", false, null],
    ["a la izquierda desde la estrella, a su fila", estrella(2), "left", true, fila(2)],
    ["a la izquierda desde la fila sale de la lista", fila(2), "left", true, null],
    ["desde una fila que ya no está en la lista", fila(10), "up", true, null],
  ])("vecino en la lista de canales: %s", (_caso, desde, direccion, conEstrellas, esperado) => {
    // With 10 rows the valid indices are 0 to 9, so index 10 yields null before the direction is
    // looked at.
    expect(vecinoEnLista(desde, direccion, 10, conEstrellas)).toEqual(esperado);
  });

  it.each([
    ["cargando sin datos", { cargando: true, entradas: undefined }, { ahora: "…", despues: null }],
    [
      "falló o vacía",
      { cargando: false, entradas: null },
      { ahora: "Sin información de programación", despues: null },
    ],
    [
      "primer título vacío",
      { cargando: false, entradas: guia("", "Luego") },
      { ahora: "Sin información de programación", despues: "Después: Luego" },
    ],
    [
      "segunda sin título",
      { cargando: false, entradas: guia("Noticias", "") },
      { ahora: "Noticias", despues: null },
    ],
    [
      "dos títulos",
      { cargando: true, entradas: guia("Ñu", "Cine") },
      { ahora: "Ñu", despues: "Después: Cine" },
    ],
  ])("ahora y después: %s", (_, entrada, esperado) => {
    // Loading matters only while there are no entries: the last row is still loading yet shows its
    // titles.
    expect(lineasDeGuia(entrada)).toEqual(esperado);
  });

  it.each([
    ["entera dentro", { arriba: 100, abajo: 150 }, 0],
    ["medio por debajo del borde", { arriba: 480, abajo: 540 }, 45],
    ["tocando el borde de abajo: falta el anillo", { arriba: 440, abajo: 500 }, 5],
    ["medio por encima", { arriba: -20, abajo: 40 }, -25],
    ["más alta que el hueco: por arriba", { arriba: 300, abajo: 900 }, 295],
  ])("desplazar para ver la fila: %s", (_, fila, esperado) => {
    // A 0–500 frame with margin 5 leaves 5–495 usable. A row ending at 540 needs 540 − 495 = 45,
    // and one starting at −20 needs −20 − 5 = −25. The 600-tall row exceeds the 490 available, so
    // its top is aligned: 300 − 5 = 295.
    expect(desplazamientoParaVer(fila, { arriba: 0, abajo: 500 }, 5)).toBe(esperado);
  });
});
