/*
 * Checks how audio and subtitle tracks are labelled, matched against a saved choice and
 * remembered. normalizarPistas turns raw tracks into entries with an index, a language and a
 * label, and the later tests build their inputs from that result. The saved choice is JSON under
 * one key of almacen, which the last group shares and clears before each test.
 */
import { almacen, CLAVES } from "../nucleo/almacen";
import {
  guardarPreferencia,
  idiomaDe,
  leerPreferencia,
  normalizarPistas,
  pistaAAplicar,
} from "./pistas";

describe("idiomaDe", () => {
  // Names, three-letter codes, region tags and bracketed text all reduce to a two-letter code,
  // whatever the case or outer spaces. "enfermera" starts with "en" but gives null, so a code must
  // not match inside a longer word.
  it.each([
    ["Español", "es"],
    ["  ENG  ", "en"],
    ["English [CC]", "en"],
    ["[por] Dublado", "pt"],
    ["es-419", "es"],
    ["Latino", "es"],
    ["Audio 2 - Français / fre", "fr"],
    ["日本語 (jpn)", "ja"],
    ["deu", "de"],
    ["und", null],
    ["Commentary", null],
    ["", null],
    [null, null],
    ["enfermera", null],
  ])("%s → %s", (texto, idioma) => {
    expect(idiomaDe(texto)).toBe(idioma);
  });
});

describe("normalizarPistas", () => {
  it("da etiqueta con el título, el idioma en mayúsculas o el número de pista", () => {
    // The trimmed title wins, then the language code in capitals, then the index plus one. A title
    // of spaces counts as none, so "spa" becomes "SPA", while "und" is passed over and index 0
    // reads "Pista 1". The title can also supply the language, as "Castellano" does.
    expect(
      normalizarPistas([
        { index: 0, language: "und", title: "" },
        { index: 1, language: "spa", title: "  " },
        { index: "2", language: "eng", title: " Director [EN] " },
        { index: 3, language: "", title: "Castellano" },
      ]),
    ).toEqual([
      { indice: 0, idioma: null, etiqueta: "Pista 1" },
      { indice: 1, idioma: "es", etiqueta: "SPA" },
      { indice: 2, idioma: "en", etiqueta: "Director [EN]" },
      { indice: 3, idioma: "es", etiqueta: "Castellano" },
    ]);
  });

  it("descarta lo que no es una pista con índice, y lo que no es lista da lista vacía", () => {
    // A null index has to be dropped, not read as 0, or a track that cannot be selected would
    // enter the list.
    expect(
      normalizarPistas([null, { index: "x" }, { index: null }, { language: "spa" }, { index: 4 }]),
    ).toEqual([{ indice: 4, idioma: null, etiqueta: "Pista 5" }]);
    expect(normalizarPistas({ index: 0 })).toEqual([]);
    expect(normalizarPistas(undefined)).toEqual([]);
  });
});

describe("pistaAAplicar", () => {
  const pistas = normalizarPistas([
    { index: 0, language: "spa", title: "" },
    { index: 1, language: "zxx", title: "" },
    { index: 2, language: "eng", title: "" },
  ]);

  it.each([
    ["misma posición y mismo idioma", { indice: 2, idioma: "en" as const }, 2],
    ["misma posición, otro idioma", { indice: 2, idioma: "es" as const }, null],
    ["una posición que no existe", { indice: 7, idioma: "es" as const }, null],
    ["idioma nulo con pista sin idioma reconocido", { indice: 1, idioma: null }, 1],
    ["idioma nulo con pista en español", { indice: 0, idioma: null }, null],
    ["nada guardado", null, null],
  ])("%s", (_caso, guardada, indice) => {
    // Position and language must both agree: Spanish saved at position 2 does not fall back to the
    // Spanish track at 0. A saved null language matches only a track whose own language is null,
    // such as "zxx" at 1.
    expect(pistaAAplicar(pistas, guardada)?.indice ?? null).toBe(indice);
  });

  it("sin lista no aplica nada", () => {
    expect(pistaAAplicar("no", { indice: 0, idioma: "es" })).toBeNull();
  });
});

describe("preferencia guardada", () => {
  beforeEach(() => almacen.removeItem(CLAVES.pistas));

  it("guarda cada tipo por separado y «Ninguno» guarda null", () => {
    const [espanol, ingles] = normalizarPistas([
      { index: 0, language: "spa", title: "" },
      { index: 1, language: "eng", title: "" },
    ]);
    guardarPreferencia("audio", ingles);
    guardarPreferencia("subtitulo", espanol);
    // Reads the raw text to pin the stored shape: the label is left out, and saving the subtitle
    // keeps the audio.
    expect(JSON.parse(almacen.getItem(CLAVES.pistas) ?? "")).toEqual({
      audio: { indice: 1, idioma: "en" },
      subtitulo: { indice: 0, idioma: "es" },
    });
    guardarPreferencia("subtitulo", null);
    expect(leerPreferencia()).toEqual({ audio: { indice: 1, idioma: "en" }, subtitulo: null });
  });

  it.each([
    "{roto",
    "null",
    "[1]",
    '{"audio":{"indice":"1"},"subtitulo":{}}',
    '"texto"',
    '{"audio":{"indice":0,"idioma":"xx"}}',
  ])("un valor guardado inservible (%s) cuenta como nada", (texto) => {
    almacen.setItem(CLAVES.pistas, texto);
    expect(leerPreferencia()).toEqual({ audio: null, subtitulo: null });
    // Saving over an unusable value must still work and leave a full preference. A null language
    // is a valid choice here, whereas the unknown "xx" makes the whole audio entry count as
    // nothing.
    guardarPreferencia("audio", { indice: 0, idioma: null, etiqueta: "Pista 1" });
    expect(leerPreferencia()).toEqual({ audio: { indice: 0, idioma: null }, subtitulo: null });
  });
});
