/*
 * Checks the readers for years, dates, titles, images and YouTube ids against tables of the loose
 * values panels send. The text readers are called directly with no set-up. The two image suites
 * depend on the panel of the current session, so each case first calls enPanel, which replaces
 * session state shared by the whole module. Unusable input is expected to give null, or an empty
 * string for titles, and not an exception.
 */
import { almacen } from "../nucleo/almacen";
import { abrirCajaFuerte, prepararCajaFuerte } from "../plataforma/cajaFuerte";
import { NUESTRO } from "./ajustes";
import {
  anioDe,
  fechaDeEstreno,
  idDeYoutube,
  imagenAlcanzable,
  primeraImagen,
  tituloLimpio,
  urlDeImagen,
  urlDeTrailer,
} from "./campos";
import { guardarCredenciales } from "./sesion";

/**
 * Opens a session whose base_url is the panel under test, which panel() then hands to the image
 * functions. The wipe comes first so that the previous case's session does not carry over.
 */
async function enPanel(base: string) {
  almacen.limpiar();
  await prepararCajaFuerte(await abrirCajaFuerte(null, null));
  guardarCredenciales("ana", "c", null, { base_url: base });
}

describe("anioDe", () => {
  // The order is year, then the first date that has text, then a bracketed year in the name. A
  // chosen date is final: with release_date blank and releasedate "sin fecha", the result is null
  // even though releaseDate holds 2001. A year that is an object counts as absent, so the name's
  // 2010 is used.
  it.each([
    [
      "year vacío: la fecha antes que el nombre",
      { year: "", releaseDate: "2021-03-05", name: "X (1999)" },
      "2021",
    ],
    ["year con espacio detrás", { year: "1999 " }, "1999"],
    ["year se da tal cual, tenga lo que tenga", { year: "s/f" }, "s/f"],
    ["year numérico", { year: 2004 }, "2004"],
    ["sólo release_date de mes y año", { release_date: "12/1985" }, "1985"],
    ["fecha sin separadores no tiene año", { release_date: "20210305" }, null],
    [
      "la primera fecha con texto manda",
      { release_date: " ", releasedate: "sin fecha", releaseDate: "2001" },
      null,
    ],
    ["año entre paréntesis del nombre", { name: "El Faro (1999) (2003)" }, "1999"],
    ["año sin paréntesis en el nombre no vale", { name: "Blade Runner 2049" }, null],
    ["año fuera de 19xx o 20xx", { release_date: "1850-01-01" }, null],
    ["sin entrada", null, null],
    ["year objeto no es texto", { year: { a: 1 }, name: "Y (2010)" }, "2010"],
  ])("%s", (_caso, entrada, esperado) => {
    expect(anioDe(entrada)).toBe(esperado);
  });

  it("fechaDeEstreno toma la primera de las tres con texto", () => {
    expect(
      fechaDeEstreno({ release_date: "", releasedate: " 2020-01-02 ", releaseDate: "x" }),
    ).toBe("2020-01-02");
    expect(fechaDeEstreno(undefined)).toBeNull();
    expect(fechaDeEstreno({})).toBeNull();
  });
});

describe("tituloLimpio", () => {
  // The cut at the bracketed year happens before the quality label is removed: "HD: El Faro (1999)
  // [ES]" becomes "HD: El Faro " and then "El Faro". When nothing would remain, as with "(1999)"
  // or "HD:", the whole name comes back. "HDTV:" stays because the label must be followed directly
  // by the colon.
  it.each([
    ["HD: El Faro (1999) [ES]", "El Faro"],
    ["(1999)", "(1999)"],
    ["4k : Marea", "Marea"],
    ["cam:Estreno", "Estreno"],
    ["HD:", "HD:"],
    ["HDTV: Serie", "HDTV: Serie"],
    ["Sin etiqueta", "Sin etiqueta"],
    ["", ""],
    [null, ""],
  ])("%j da %j", (nombre, esperado) => {
    expect(tituloLimpio(nombre)).toBe(esperado);
  });
});

describe("primeraImagen e idDeYoutube", () => {
  it.each([
    [["", "  ", "https://i/a.jpg", "https://i/b.jpg"], "https://i/a.jpg"],
    [" https://i/c.jpg ", "https://i/c.jpg"],
    [[], null],
    [[null, {}], null],
    [undefined, null],
  ])("primeraImagen(%j)", (valor, esperado) => {
    expect(primeraImagen(valor)).toBe(esperado);
  });

  // A bare id must be exactly 11 characters; inside an address it must follow v=, youtu.be/ or
  // /embed/. That is why the 11 digits of the Vimeo address give null.
  it.each([
    ["Ab3_x-9kLmN", "Ab3_x-9kLmN"],
    ["https://www.youtube.com/watch?v=Ab3_x-9kLmN&t=1", "Ab3_x-9kLmN"],
    ["https://youtu.be/Ab3_x-9kLmN", "Ab3_x-9kLmN"],
    ["https://www.youtube.com/embed/Ab3_x-9kLmN?autoplay=1", "Ab3_x-9kLmN"],
    ["trailer", null],
    ["", null],
    [null, null],
    ["https://vimeo.com/12345678901", null],
  ])("idDeYoutube(%j)", (valor, esperado) => {
    expect(idDeYoutube(valor)).toBe(esperado);
  });

  it("urlDeTrailer lleva a la página de YouTube", () => {
    expect(urlDeTrailer(" Ab3_x-9kLmN ")).toBe("https://www.youtube.com/watch?v=Ab3_x-9kLmN");
    expect(urlDeTrailer("trailer")).toBeNull();
  });
});

describe("imagenAlcanzable", () => {
  it.each([
    ["http://192.168.1.20/a.jpg", "http://p.example.com", null],
    ["http://192.168.1.20/a.jpg", "http://192.168.1.10:8080", "http://192.168.1.20/a.jpg"],
    ["http://172.32.0.1/a.jpg", "http://p.example.com", "http://172.32.0.1/a.jpg"],
    ["HTTP://LOCALHOST:8000/a.jpg", "http://p.example.com", null],
    ["http://10.0.0.1", "http://p.example.com", null],
    ["http://10.0.0.7/covers/1.jpg", "http://127.0.0.1:8081", null],
    ["http://127.0.0.1:8081/a.jpg", "http://localhost:8081", "http://127.0.0.1:8081/a.jpg"],
    ["http://127.0.0.1.nip.io/a.jpg", "http://p.example.com", "http://127.0.0.1.nip.io/a.jpg"],
    ["  https://img.tmdb.org/x.jpg ", "http://p.example.com", "https://img.tmdb.org/x.jpg"],
    ["   ", "http://p.example.com", null],
  ])("%j con el panel en %s", async (valor, base, esperado) => {
    await enPanel(base);
    expect(imagenAlcanzable(valor)).toBe(esperado);
  });
});

describe("urlDeImagen", () => {
  // Only paths under /img/ go to our own service; other relative paths are joined to the panel
  // with a single slash. enPanel saves no camino, and the panel addresses are expected unchanged.
  it.each([
    ["/img/x.jpg", `${NUESTRO}/img/x.jpg`],
    ["images/x.jpg", "http://p.tv:8080/images/x.jpg"],
    ["/images/x.jpg", "http://p.tv:8080/images/x.jpg"],
    ["HTTPS://cdn/x.jpg", "HTTPS://cdn/x.jpg"],
    ["", null],
    [null, null],
  ])("%j", async (valor, esperado) => {
    await enPanel("http://p.tv:8080");
    expect(urlDeImagen(valor)).toBe(esperado);
  });
});
