/*
 * Wraps each glyph's symbol in an SVG root and parses it as XML, naming the glyph in any failure.
 */
import { GLIFOS_USADOS, simboloDe } from "./Icono";

describe("hoja de glifos", () => {
  it("cada glifo es un símbolo SVG válido, con su caja y su dibujo", () => {
    for (const nombre of GLIFOS_USADOS) {
      const documento = new DOMParser().parseFromString(
        `<svg xmlns="http://www.w3.org/2000/svg">${simboloDe(nombre)}</svg>`,
        "image/svg+xml",
      );
      expect(documento.querySelector("parsererror"), nombre).toBeNull();
      const simbolo = documento.querySelector(`symbol#glifo-${nombre}`);
      expect(simbolo?.getAttribute("viewBox"), nombre).toBe("0 0 512 512");
      // simboloDe falls back to that same viewBox with an empty drawing when its pattern fails, so
      // this count exposes it.
      expect(simbolo?.childElementCount, nombre).toBeGreaterThan(0);
    }
  });
});
