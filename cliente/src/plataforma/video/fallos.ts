// Todo fallo de un motor (hls.js, mpegts.js o el elemento de vídeo) acaba en un solo texto que
// empieza por el nombre de código que clasifica la vista de error. La tabla es la única
// traducción de códigos de motor a nombres: se cambia aquí y en ningún otro sitio.

import type { FalloDeMotor, TipoDeMotor } from "./tipos";

/** Para las cargas, el nombre depende del estado HTTP que llegó (o de que no llegara ninguno). */
const SEGUN_ESTADO = "SEGUN_ESTADO";

type Nombre =
  | "BAD_HTTP_STATUS"
  | "MANIFEST_MALFORMED"
  | "CONTAINER_MALFORMED"
  | "CONTAINER_UNSUPPORTED"
  | "DECODING_FORMAT_UNSUPPORTED"
  | "NETWORK"
  | "TIMEOUT"
  | "DECODING"
  | "DRM"
  | "ABORTED"
  | "UNKNOWN";

export const TABLA_DE_FALLOS: Readonly<
  Record<TipoDeMotor, Readonly<Record<string, Nombre | typeof SEGUN_ESTADO>>>
> = {
  hls: {
    manifestLoadError: SEGUN_ESTADO,
    levelLoadError: SEGUN_ESTADO,
    audioTrackLoadError: SEGUN_ESTADO,
    subtitleTrackLoadError: SEGUN_ESTADO,
    fragLoadError: SEGUN_ESTADO,
    keyLoadError: SEGUN_ESTADO,
    assetListLoadError: SEGUN_ESTADO,
    manifestLoadTimeOut: "TIMEOUT",
    levelLoadTimeOut: "TIMEOUT",
    audioTrackLoadTimeOut: "TIMEOUT",
    subtitleTrackLoadTimeOut: "TIMEOUT",
    fragLoadTimeOut: "TIMEOUT",
    keyLoadTimeOut: "TIMEOUT",
    assetListLoadTimeout: "TIMEOUT",
    manifestParsingError: "MANIFEST_MALFORMED",
    levelParsingError: "MANIFEST_MALFORMED",
    levelEmptyError: "MANIFEST_MALFORMED",
    assetListParsingError: "MANIFEST_MALFORMED",
    fragParsingError: "CONTAINER_MALFORMED",
    remuxAllocError: "CONTAINER_MALFORMED",
    manifestIncompatibleCodecsError: "DECODING_FORMAT_UNSUPPORTED",
    bufferIncompatibleCodecsError: "DECODING_FORMAT_UNSUPPORTED",
    bufferAddCodecError: "DECODING_FORMAT_UNSUPPORTED",
    bufferAppendError: "DECODING",
    bufferAppendingError: "DECODING",
    fragDecryptError: "DRM",
    keySystemNoKeys: "DRM",
    keySystemNoAccess: "DRM",
    keySystemNoSession: "DRM",
    keySystemNoConfiguredLicense: "DRM",
    keySystemLicenseRequestFailed: "DRM",
    // Propios: el navegador no tiene MSE ni HLS nativo, o no se pudo descargar hls.js.
    sinSoporte: "CONTAINER_UNSUPPORTED",
    motorNoCargado: "NETWORK",
  },
  mpegts: {
    HttpStatusCodeInvalid: "BAD_HTTP_STATUS",
    Exception: "NETWORK",
    ConnectingTimeout: "TIMEOUT",
    EarlyEof: "NETWORK",
    UnrecoverableEarlyEof: "NETWORK",
    MediaMSEError: "DECODING",
    FormatError: "CONTAINER_MALFORMED",
    FormatUnsupported: "CONTAINER_UNSUPPORTED",
    CodecUnsupported: "DECODING_FORMAT_UNSUPPORTED",
    sinSoporte: "CONTAINER_UNSUPPORTED",
    motorNoCargado: "NETWORK",
  },
  // Códigos de MediaError. El elemento no dice el estado HTTP: un 404 llega como 4.
  video: {
    "1": "ABORTED",
    "2": "NETWORK",
    "3": "DECODING",
    "4": "CONTAINER_UNSUPPORTED",
  },
};

/** Lo que un motor cuenta de un fallo, ya sacado de su forma propia. */
export interface DatosDeFallo {
  motor: TipoDeMotor;
  codigo: string | number | null | undefined;
  /** Estado HTTP de la respuesta, 0 o nada si no llegó ninguna. */
  estado?: number | null;
  descripcion?: string | null;
  excepcion?: unknown;
}

export function nombreDeFallo(datos: DatosDeFallo): Nombre {
  const fila = TABLA_DE_FALLOS[datos.motor][String(datos.codigo ?? "")];
  if (fila === undefined) return "UNKNOWN";
  if (fila !== SEGUN_ESTADO) return fila;
  const estado = datos.estado ?? 0;
  return estado > 0 ? "BAD_HTTP_STATUS" : "NETWORK";
}

// Las direcciones de los flujos llevan usuario y contraseña en la ruta; el texto del fallo se
// muestra en las notas de intentos, así que nunca debe llevarlas.
function sinDirecciones(texto: string): string {
  return texto.replace(/[a-z][a-z0-9+.-]*:\/\/[^\s"'<>)]*/gi, "[dirección]");
}

function textoDeExcepcion(excepcion: unknown): string {
  if (excepcion instanceof Error) return excepcion.message;
  if (typeof excepcion === "string") return excepcion;
  if (excepcion && typeof excepcion === "object" && "message" in excepcion) {
    const mensaje = (excepcion as { message: unknown }).message;
    if (typeof mensaje === "string") return mensaje;
  }
  return "";
}

/**
 * El fallo que recibe el reproductor: el nombre de código, el código del motor, el estado HTTP
 * si lo hubo y la descripción del motor (o, sin ella, el texto de su excepción, o "sin detalle").
 */
export function falloDeMotor(datos: DatosDeFallo): FalloDeMotor {
  const nombre = nombreDeFallo(datos);
  const detalle =
    (datos.descripcion ?? "").trim() || textoDeExcepcion(datos.excepcion).trim() || "sin detalle";
  const partes: string[] = [nombre];
  if (datos.codigo !== null && datos.codigo !== undefined && String(datos.codigo) !== "") {
    partes.push(`${datos.motor}:${String(datos.codigo)}`);
  }
  if (datos.estado) partes.push(`HTTP ${datos.estado}`);
  return { mensaje: sinDirecciones(`${partes.join(" ")}: ${detalle}`) };
}

// Formas en que cada motor entrega el fallo, reducidas a `DatosDeFallo`.

interface ErrorDeHls {
  details?: string;
  reason?: string;
  error?: unknown;
  response?: { code?: number; text?: string };
  networkDetails?: unknown;
}

function estadoDeRed(detalles: unknown): number | null {
  if (detalles && typeof detalles === "object" && "status" in detalles) {
    const estado = (detalles as { status: unknown }).status;
    if (typeof estado === "number") return estado;
  }
  return null;
}

export function datosDeHls(datos: ErrorDeHls): DatosDeFallo {
  return {
    motor: "hls",
    codigo: datos.details,
    estado: datos.response?.code ?? estadoDeRed(datos.networkDetails),
    descripcion: datos.reason ?? null,
    excepcion: datos.error,
  };
}

export function datosDeMpegts(
  _tipo: unknown,
  detalle: unknown,
  info: { code?: number; msg?: string } | undefined,
): DatosDeFallo {
  const codigo = typeof detalle === "string" ? detalle : null;
  const estado =
    codigo === "HttpStatusCodeInvalid" && info?.code && info.code > 0 ? info.code : null;
  return { motor: "mpegts", codigo, estado, descripcion: info?.msg ?? null };
}

export function datosDelElemento(error: { code?: number; message?: string } | null): DatosDeFallo {
  return { motor: "video", codigo: error?.code ?? null, descripcion: error?.message ?? null };
}
