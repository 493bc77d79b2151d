/*
 * Checks the two text routines with tables of input and expected output. For textoDeBase64 the
 * rows that must come back unchanged matter as much as those that decode.
 */
import { paraBuscar, textoDeBase64 } from "./texto";

/**
 * btoa takes one character per byte, so rows can give raw bytes, even ones that are not valid
 * UTF-8.
 */
const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe("textoDeBase64", () => {
  // The plain words, "TVE1" and "abcde" stop at PALABRA before any decoding. "SG9sYQ=" fails
  // because padding is present and 7 is not a multiple of 4. The last three rows do yield bytes,
  // refused for the control 0x07 or by strict UTF-8.
  it.each([
    ["Base64 corriente", "SG9sYQ==", "Hola"],
    ["sin relleno", "SG9sYQ", "Hola"],
    ["vacío", "", ""],
    ["ausente", undefined, ""],
    ["null", null, ""],
    ["partido en renglones", "SG9s\r\nYQ==", "Hola"],
    ["UTF-8 de dos bytes", base64([0x43, 0x61, 0xc3, 0xb1]), "Cañ"],
    ["cuatro bytes: par sustituto", base64([0xf0, 0x9f, 0x98, 0x80]), "😀"],
    ["descripción con salto de línea", base64([0x41, 0x0a, 0x42]), "A\nB"],
    // Lo que llega en claro se enseña tal cual, también si por azar se deja decodificar.
    ["texto plano con espacio", "Morning News", "Morning News"],
    ["Base64 válido que no da UTF-8", "Telediario", "Telediario"],
    ["palabra que da UTF-8 por azar", "Infantil", "Infantil"],
    ["siglas con número", "TVE1", "TVE1"],
    ["con signos fuera del alfabeto", "¡Hola, mundo!", "¡Hola, mundo!"],
    ["sólo signos =", "===", "==="],
    ["longitud imposible", "abcde", "abcde"],
    ["relleno sin completar el grupo", "SG9sYQ=", "SG9sYQ="],
    ["da caracteres de control", base64([0x41, 0x07, 0x42]), base64([0x41, 0x07, 0x42])],
    ["cortado a mitad de un carácter", base64([0x43, 0x61, 0xc3]), base64([0x43, 0x61, 0xc3])],
    ["byte de continuación suelto", base64([0x80, 0x41]), base64([0x80, 0x41])],
  ])("%s", (_caso, valor, esperado) => {
    expect(textoDeBase64(valor)).toBe(esperado);
  });
});

describe("paraBuscar", () => {
  // NFD splits "ñ" into "n" and a mark that is then removed. Only the outer spaces go.
  it.each([
    ["acentos, eñe, bordes y mayúsculas", "  Canción Ñ ", "cancion n"],
    ["ausente", undefined, ""],
    ["null", null, ""],
    ["número", 24, "24"],
    ["sólo espacios", "   ", ""],
    ["espacios de dentro se quedan", "Noticias  24h", "noticias  24h"],
  ])("%s", (_caso, valor, esperado) => {
    expect(paraBuscar(valor)).toBe(esperado);
  });
});
