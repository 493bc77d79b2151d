/*
 * Runs `aceptarPaso` against a small in-memory lock and compares the result each step returns,
 * including rejected codes, failed saves and a check that throws. The side panel width and the
 * visible account name are checked apart, as plain functions.
 */
import {
  aceptarPaso,
  anchoDelPanel,
  CUATRO_CIFRAS,
  NO_ES_CORRECTO,
  NO_SE_GUARDO,
  type Paso,
  type Resultado,
  usuarioVisible,
} from "./pasosDeCodigo";

const BUENO = "2468";

/**
 * `guardados` records each code that reaches `guardar`, even when `guardaBien` makes it report
 * failure.
 */
function candado(guardaBien = true) {
  const guardados: string[] = [];
  return {
    guardados,
    comprobar: async (codigo: string) => codigo === BUENO,
    guardar: async (codigo: string) => {
      guardados.push(codigo);
      return guardaBien;
    },
  };
}

describe("aceptar un paso del código", () => {
  it.each<[Paso, string, Resultado]>([
    ["abrir", BUENO, { tipo: "mostrar" }],
    ["abrir", "1111", { tipo: "mensaje", texto: NO_ES_CORRECTO }],
    // La comprobación es exacta: ni espacios ni ceros de más.
    ["abrir", ` ${BUENO}`, { tipo: "mensaje", texto: NO_ES_CORRECTO }],
    ["actual", BUENO, { tipo: "nuevo" }],
    ["actual", "", { tipo: "mensaje", texto: NO_ES_CORRECTO }],
    ["nuevo", "0000", { tipo: "cerrar" }],
    ["nuevo", "123", { tipo: "mensaje", texto: CUATRO_CIFRAS }],
    ["nuevo", "12a4", { tipo: "mensaje", texto: CUATRO_CIFRAS }],
    ["nuevo", "12345", { tipo: "mensaje", texto: CUATRO_CIFRAS }],
    ["nuevo", "١٢٣٤", { tipo: "mensaje", texto: CUATRO_CIFRAS }],
  ])("%s con «%s»", async (paso, codigo, esperado) => {
    // "0000" is accepted because the new code is tested as text, not as a number. The Arabic-Indic
    // digits fail because `\d` in JavaScript matches only 0 to 9.
    expect(await aceptarPaso(paso, codigo, candado())).toEqual(esperado);
  });

  it("sólo guarda un código nuevo válido, y un guardado fallido lo dice", async () => {
    const malo = candado(false);
    expect(await aceptarPaso("nuevo", "12", malo)).toEqual({
      tipo: "mensaje",
      texto: CUATRO_CIFRAS,
    });
    expect(await aceptarPaso("nuevo", "9753", malo)).toEqual({
      tipo: "mensaje",
      texto: NO_SE_GUARDO,
    });
    // "12" is missing because the format check returns before `guardar` is called.
    expect(malo.guardados).toEqual(["9753"]);
  });

  it("un resumen que falla no abre el candado", async () => {
    const roto = {
      comprobar: () => Promise.reject(new Error("sin crypto")),
      guardar: candado().guardar,
    };
    // The rejection is caught with `abre` still false, so even the right code gets the wrong-code
    // message.
    expect(await aceptarPaso("abrir", BUENO, roto)).toEqual({
      tipo: "mensaje",
      texto: NO_ES_CORRECTO,
    });
  });
});

it.each([
  [960, 340],
  [400, 240],
])("el panel lateral en una ventana de %i mide %i", (ventana, ancho) => {
  // 60 % of 960 is 576, capped at 340; 60 % of 400 is 240, under the cap.
  expect(anchoDelPanel(ventana)).toBe(ancho);
});

it.each<[Record<string, unknown> | null, string]>([
  [{ username: "ana", password: "secreta" }, "ana"],
  [{ username: 42 }, "42"],
  [{ username: "" }, "—"],
  [{}, "—"],
  [null, "—"],
])("la cuenta %j se muestra como «%s»", (info, texto) => {
  expect(usuarioVisible(info)).toBe(texto);
});
