/*
 * Checks that the stroke rules are inserted into the glyph's own SVG without breaking its XML.
 */
import { checkmark } from "ionicons/icons";
import { comoMascara } from "./Icono";

describe("glifos como máscara", () => {
  it("un glifo de trazo lleva dentro las reglas de Ionicons y sigue siendo un SVG válido", () => {
    const svg = comoMascara(checkmark);
    // Parsing starts at the svg tag because the glyph string carries a prefix that is not XML.
    const documento = new DOMParser().parseFromString(
      svg.slice(svg.indexOf("<svg")),
      "image/svg+xml",
    );
    expect(documento.querySelector("parsererror")).toBeNull();
    expect(documento.documentElement.firstElementChild?.tagName).toBe("style");
    expect(documento.querySelector("style")?.textContent).toContain(
      ".ionicon-fill-none{fill:none}",
    );
  });
});
