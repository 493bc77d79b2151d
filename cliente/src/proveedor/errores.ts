/**
 * Por qué no llegó respuesta. Se anota al fallar, cuando aún se sabe si el dispositivo tenía
 * red: con red, un proveedor callado no es culpa de la conexión del espectador.
 */
export type SinRespuesta = "plazo" | "inalcanzable" | "sinRed";

/** El único fallo que llega a las pantallas. `codigo` null: no llegó respuesta. */
export class ErrorDeApi extends Error {
  override readonly name = "ErrorDeApi";
  readonly codigo: number | null;
  readonly mensaje: string;
  readonly causa: SinRespuesta | null;

  constructor(codigo: number | null, mensaje = "", causa: SinRespuesta | null = null) {
    super(mensaje);
    this.codigo = codigo;
    this.mensaje = mensaje;
    this.causa = causa;
  }
}

/** La espera la cortó quien la pidió; no es un fallo que haya que contar. */
export class Cancelada extends Error {
  override readonly name = "Cancelada";
}

export class PlazoAgotado extends Error {
  override readonly name = "PlazoAgotado";
  readonly ms: number;

  constructor(ms: number) {
    super(`La respuesta tardó más de ${Math.round(ms / 1000)} segundos.`);
    this.ms = ms;
  }
}

export const MENSAJES = {
  404: "Este contenido ya no está disponible.",
  409: "Ya estás viendo algo en otro dispositivo. Ciérralo para reproducir aquí.",
  502: "Este contenido no está disponible ahora mismo. Inténtalo más tarde.",
  503: "El servicio no está disponible ahora mismo. Inténtalo en unos minutos.",
  sinRed: "No hay conexión. Comprueba tu internet.",
  sinRespuesta: "El proveedor no responde. Inténtalo de nuevo en unos minutos.",
  inalcanzable: "No pudimos conectar con el proveedor. Inténtalo de nuevo en unos minutos.",
  generico: "Algo no ha ido bien. Vuelve a intentarlo.",
} as const;

/**
 * Por qué no se llega al panel, cuando se sabe. Nunca hablan de la conexión del espectador: si
 * se llegó a saber la causa, su red funciona.
 */
export const CAUSAS = {
  sinCors:
    "Tu proveedor no acepta conexiones desde el navegador y el relevo de este servicio, que lo haría por ti, está apagado.",
  mixto:
    "Tu proveedor usa http:// y esta página https://, así que el navegador bloquea la conexión, y el relevo de este servicio, que lo evitaría, está apagado.",
  callado: "No pudimos conectar con el proveedor. Comprueba la dirección.",
} as const;

const POR_CODIGO: ReadonlyMap<number, string> = new Map([
  [404, MENSAJES[404]],
  [409, MENSAJES[409]],
  [502, MENSAJES[502]],
  [503, MENSAJES[503]],
]);

/** La frase que ve el espectador para cualquier fallo. */
export function mensajeDeError(fallo: unknown): string {
  if (fallo === null || fallo === undefined) return MENSAJES.generico;
  const conCampos = typeof fallo === "object" ? (fallo as Partial<ErrorDeApi>) : null;
  const mensaje = conCampos?.mensaje;
  if (typeof mensaje === "string" && mensaje) return mensaje;
  if (fallo instanceof ErrorDeApi && fallo.codigo === null) {
    if (fallo.causa === "plazo") return MENSAJES.sinRespuesta;
    if (fallo.causa === "inalcanzable") return MENSAJES.inalcanzable;
    return MENSAJES.sinRed;
  }
  const codigo = conCampos?.codigo;
  return (typeof codigo === "number" && POR_CODIGO.get(codigo)) || MENSAJES.generico;
}
