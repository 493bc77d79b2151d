import { paraBuscar, textoDeBase64 } from "./texto";

const base64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes));

describe("textoDeBase64", () => {
  it.each([
    ["Base64 corriente", "SG9sYQ==", "Hola"],
    ["vacío", "", ""],
    ["ausente", undefined, ""],
    ["null", null, ""],
    ["resto 1: texto plano sin tocar", "abcde", "abcde"],
    ["resto 1 conserva lo que no es del alfabeto", "¡Hola, mundo!", "¡Hola, mundo!"],
    ["sólo signos =", "===", ""],
    ["con saltos de línea y espacios", "SG9s\n YQ==", "Hola"],
    ["UTF-8 de dos bytes", base64([0x43, 0x61, 0xc3, 0xb1]), "Cañ"],
    ["cortado a mitad de un carácter", base64([0x43, 0x61, 0x6e, 0x63, 0x69, 0xc3]), "Canci\uFFFD"],
    ["cuatro bytes: par sustituto", base64([0xf0, 0x9f, 0x98, 0x80]), "😀"],
    ["byte de continuación suelto", base64([0x80, 0x41]), "\uFFFDA"],
    ["byte 11111xxx", base64([0xf8, 0x41]), "\uFFFDA"],
    ["sin comprobar la continuación", base64([0xc3, 0x41]), String.fromCharCode(0xc1)],
    ["más allá de U+10FFFF no rompe", base64([0xf7, 0xbf, 0xbf, 0xbf]), "\uFFFD"],
  ])("%s", (_caso, valor, esperado) => {
    expect(textoDeBase64(valor)).toBe(esperado);
  });

  it("un título plano que parece Base64 se decodifica igual, aunque salga basura", () => {
    const salida = textoDeBase64("Noticias");
    expect(salida).not.toBe("Noticias");
    expect(salida).toContain("\uFFFD");
  });
});

describe("paraBuscar", () => {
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
