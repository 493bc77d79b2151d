/*
 * Feeds failures shaped as each engine reports them through its adapter and then through
 * falloDeMotor, and checks the single text that results. The text starts with a code name, may add
 * the engine code and HTTP status, and ends with a detail from which addresses have been removed.
 */
import {
  type DatosDeFallo,
  datosDeHls,
  datosDelElemento,
  datosDeMpegts,
  falloDeMotor,
} from "./fallos";

describe("fallos de los motores", () => {
  // Load errors take their name from the HTTP status, read from the response or, without one, from
  // the network details. A status of 0 means no answer arrived, so the same fragLoadError gives
  // BAD_HTTP_STATUS with 403 and NETWORK with 0.
  it.each<[string, DatosDeFallo, string]>([
    [
      "lista HLS con 404",
      datosDeHls({ details: "manifestLoadError", response: { code: 404 } }),
      "BAD_HTTP_STATUS",
    ],
    [
      "segmento con 403 según la petición",
      datosDeHls({ details: "fragLoadError", networkDetails: { status: 403 } }),
      "BAD_HTTP_STATUS",
    ],
    [
      "segmento sin respuesta",
      datosDeHls({ details: "fragLoadError", response: { code: 0 } }),
      "NETWORK",
    ],
    ["lista que no llega a tiempo", datosDeHls({ details: "manifestLoadTimeOut" }), "TIMEOUT"],
    ["lista ilegible", datosDeHls({ details: "manifestParsingError" }), "MANIFEST_MALFORMED"],
    [
      "segmento que no se desmezcla",
      datosDeHls({ details: "fragParsingError" }),
      "CONTAINER_MALFORMED",
    ],
    [
      "códecs que no se pueden reproducir",
      datosDeHls({ details: "manifestIncompatibleCodecsError" }),
      "DECODING_FORMAT_UNSUPPORTED",
    ],
    [
      "MPEG-TS con 404",
      datosDeMpegts("NetworkError", "HttpStatusCodeInvalid", { code: 404, msg: "Not Found" }),
      "BAD_HTTP_STATUS",
    ],
    [
      "MPEG-TS sin conexión",
      datosDeMpegts("NetworkError", "Exception", { code: -1, msg: "Failed to fetch" }),
      "NETWORK",
    ],
    [
      "MPEG-TS que no es MPEG-TS",
      datosDeMpegts("MediaError", "FormatUnsupported", { msg: "x" }),
      "CONTAINER_UNSUPPORTED",
    ],
    ["MPEG-TS roto", datosDeMpegts("MediaError", "FormatError", undefined), "CONTAINER_MALFORMED"],
    [
      "elemento que no decodifica",
      datosDelElemento({ code: 3, message: "PIPELINE_ERROR_DECODE" }),
      "DECODING",
    ],
    [
      "elemento que no puede abrir el archivo",
      datosDelElemento({ code: 4, message: "" }),
      "CONTAINER_UNSUPPORTED",
    ],
    ["código que nadie conoce", datosDeHls({ details: "algoNuevo" }), "UNKNOWN"],
  ])("%s", (_caso, datos, nombre) => {
    // The trailing space makes the whole name match: without it, DECODING would also accept
    // DECODING_FORMAT_UNSUPPORTED. It relies on every row having an engine code, since a colon
    // follows the name otherwise.
    expect(falloDeMotor(datos).mensaje.startsWith(`${nombre} `)).toBe(true);
  });

  it("lleva la descripción, o el texto de la excepción, o «sin detalle»", () => {
    expect(
      falloDeMotor(datosDeMpegts("", "HttpStatusCodeInvalid", { code: 404, msg: "Not Found" }))
        .mensaje,
    ).toBe("BAD_HTTP_STATUS mpegts:HttpStatusCodeInvalid HTTP 404: Not Found");
    expect(
      falloDeMotor(datosDeHls({ details: "fragParsingError", error: new Error("sin sincronía") }))
        .mensaje,
    ).toBe("CONTAINER_MALFORMED hls:fragParsingError: sin sincronía");
    // With no code and no status, both parts are left out and the colon follows the name directly.
    expect(falloDeMotor({ motor: "video", codigo: null }).mensaje).toBe("UNKNOWN: sin detalle");
  });

  it("nunca deja pasar una dirección, que lleva la cuenta en la ruta", () => {
    // The address is replaced only up to the next space, so the words after it survive in the
    // message.
    const { mensaje } = falloDeMotor(
      datosDeHls({
        details: "manifestLoadError",
        response: { code: 404 },
        error: new Error("HTTP Error 404 http://panel.tv/live/ana/secreta/7.m3u8 Not Found"),
      }),
    );
    expect(mensaje).not.toContain("secreta");
    expect(mensaje).toContain("Not Found");
  });
});
