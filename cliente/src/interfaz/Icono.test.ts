import { GLIFOS_USADOS, marcadoDe } from "./Icono";

describe("glifos en línea", () => {
  it("cada glifo es un SVG válido con la clase que colorea base.css", () => {
    for (const nombre of GLIFOS_USADOS) {
      const documento = new DOMParser().parseFromString(marcadoDe(nombre), "image/svg+xml");
      expect(documento.querySelector("parsererror"), nombre).toBeNull();
      expect(documento.documentElement.getAttribute("class"), nombre).toBe("ionicon");
    }
  });
});
