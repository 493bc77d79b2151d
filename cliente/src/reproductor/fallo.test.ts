/*
 * Checks the wording shown when playback fails: the sentence mensajeDeFallo picks for live and for
 * on-demand, then the attempt and format lines. Each row of the first table sends one failure
 * through both values of the live flag. The search behind it looks for case-sensitive fragments in
 * an ordered list and stops at the first hit, so some rows carry text that fits two entries and
 * pin their order.
 */
import {
  FALLO_GENERICO,
  type Fallo,
  lineaDeFormato,
  lineaDeIntentos,
  mensajeDeFallo,
  RELLENO_DEL_PANEL,
} from "./fallo";

const PROVEEDOR = "El proveedor no está sirviendo este contenido ahora mismo.";
const CONEXION = "No se pudo conectar. Comprueba tu internet.";

describe("la frase de la vista de error", () => {
  // The 403 row also contains BAD_HTTP_STATUS, so it passes only while the account entry is tried
  // before the provider one. An undefined mensaje becomes empty text, which skips the search and
  // gives the default sentence.
  it.each<[string, Fallo | null, string, string]>([
    [
      "un 404",
      { mensaje: "BAD_HTTP_STATUS hls:manifestLoadError HTTP 404: x" },
      "El proveedor no está sirviendo este canal ahora mismo.",
      PROVEEDOR,
    ],
    [
      "un 401 o 403 es la cuenta, no una espera",
      { mensaje: "BAD_HTTP_STATUS mpegts:HttpStatusCodeInvalid HTTP 403: Forbidden" },
      "El proveedor no deja ver este canal con tu cuenta.",
      "El proveedor no deja ver este contenido con tu cuenta.",
    ],
    [
      "el relleno del panel",
      RELLENO_DEL_PANEL,
      "El proveedor no está sirviendo este canal ahora mismo.",
      PROVEEDOR,
    ],
    [
      "una lista ilegible dice «contenido» también en directo",
      { mensaje: "MANIFEST_MALFORMED" },
      PROVEEDOR,
      PROVEEDOR,
    ],
    [
      "el contenedor gana a la decodificación",
      { mensaje: "CONTAINER_UNSUPPORTED: x" },
      PROVEEDOR,
      PROVEEDOR,
    ],
    ["la red gana a la decodificación", { mensaje: "NETWORK DECODER" }, CONEXION, CONEXION],
    ["un tiempo agotado", { mensaje: "TIMEOUT hls:fragLoadTimeOut" }, CONEXION, CONEXION],
    [
      "un códec que no se puede",
      { mensaje: "DECODING_FORMAT_UNSUPPORTED" },
      "Este contenido no se pudo decodificar.",
      "Este contenido no se pudo decodificar.",
    ],
    [
      "mayúsculas y minúsculas cuentan",
      { mensaje: "network error" },
      "No se pudo reproducir este contenido.",
      "No se pudo reproducir este contenido.",
    ],
    [
      "el fallo genérico",
      FALLO_GENERICO,
      "No se pudo reproducir este contenido.",
      "No se pudo reproducir este contenido.",
    ],
    [
      "un registro sin texto",
      { mensaje: undefined as unknown as string },
      "No se pudo reproducir este contenido.",
      "No se pudo reproducir este contenido.",
    ],
  ])("%s", (_caso, fallo, directo, vod) => {
    expect(mensajeDeFallo(fallo, true)).toBe(directo);
    expect(mensajeDeFallo(fallo, false)).toBe(vod);
  });

  it("cuenta las aperturas y el formato de la dirección", () => {
    // The argument leaves out the first opening: 2 reads as 2 + 1 = 3, and 0 takes the singular.
    expect(lineaDeIntentos(0)).toBe("Se intentó abrir 1 vez.");
    expect(lineaDeIntentos(2)).toBe("Se intentó abrir 3 veces.");
    expect(lineaDeIntentos(4)).toBe("Se intentó abrir 5 veces.");
  });

  // The query is cut off before the last dot is sought, so "token=1.2" cannot supply the
  // extension. In "/live/u/c/7" the last dot is the one in "p.tv", and the slashes after it fail
  // the test for 2 to 5 letters or digits. A dot at position 0, as in ".ts", does not count.
  it.each([
    ["http://p.tv/movie/u/c/9.mkv?token=1.2", "formato .mkv"],
    ["http://p.tv/movie/u/c/9.MP4", "formato .MP4"],
    ["http://p.tv/live/u/c/7", ""],
    ["http://p.tv/movie/u/c/9.toolong", ""],
    [".ts", ""],
    [null, ""],
  ])("%s da «%s»", (url, linea) => {
    expect(lineaDeFormato(url)).toBe(linea);
  });
});
