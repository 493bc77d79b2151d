// Sentido para los campos que los paneles rellenan a su manera: años, fechas, títulos, imágenes
// y tráileres. Ninguna de estas rutinas falla: lo inservible da null o "".

import { NUESTRO } from "./ajustes";
import { direccionPorElCamino, panel } from "./sesion";

export type Campos = Readonly<Record<string, unknown>>;

export function esObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

/** El texto de un valor simple; los objetos no tienen una forma de texto útil. */
export function textoDe(valor: unknown): string | null {
  if (typeof valor === "string") return valor;
  if (typeof valor === "number" || typeof valor === "boolean" || typeof valor === "bigint") {
    return String(valor);
  }
  return null;
}

/** El primer valor con texto no vacío, recortado. */
export function primero(...valores: unknown[]): string | null {
  for (const valor of valores) {
    const texto = textoDe(valor)?.trim();
    if (texto) return texto;
  }
  return null;
}

/** El primer valor que no falta, no está vacío y no es cero; como texto, o "". */
export function primerRelleno(...valores: unknown[]): string {
  for (const valor of valores) {
    const texto = textoDe(valor);
    if (texto === null || texto.trim() === "" || Number(valor) === 0) continue;
    return texto;
  }
  return "";
}

/** Un número distinto de cero, o null. */
export function numeroONada(valor: unknown): number | null {
  const numero =
    typeof valor === "number" ? valor : typeof valor === "string" ? Number(valor) : Number.NaN;
  return Number.isFinite(numero) && numero !== 0 ? numero : null;
}

const ANIO = /(?:^|\D)(19\d{2}|20\d{2})(?:\D|$)/;
const ANIO_ENTRE_PARENTESIS = /\((19\d{2}|20\d{2})\)/;

export function fechaDeEstreno(info: unknown): string | null {
  if (!esObjeto(info)) return null;
  return primero(info.release_date, info.releasedate, info.releaseDate);
}

export function anioDe(entrada: unknown): string | null {
  if (!esObjeto(entrada)) return null;
  const anio = primero(entrada.year);
  if (anio) return anio;
  const fecha = fechaDeEstreno(entrada);
  const enFecha = fecha ? ANIO.exec(fecha) : null;
  if (enFecha) return enFecha[1]!;
  const nombre = textoDe(entrada.name);
  return (nombre && ANIO_ENTRE_PARENTESIS.exec(nombre)?.[1]) || null;
}

const ETIQUETA_DE_CALIDAD = /^(?:HD|FHD|UHD|SD|HQ|4K|CAM)\s*:\s*/i;

/** El nombre sin el año entre paréntesis ni la etiqueta de calidad que ponen los paneles. */
export function tituloLimpio(nombre: unknown): string {
  const entero = textoDe(nombre) ?? "";
  if (!entero) return "";
  const anio = ANIO_ENTRE_PARENTESIS.exec(entero);
  const antes = anio ? entero.slice(0, anio.index) : entero;
  const limpio = antes.replace(ETIQUETA_DE_CALIDAD, "").trim();
  return limpio || entero;
}

export function primeraImagen(valor: unknown): string | null {
  return Array.isArray(valor) ? primero(...valor) : primero(valor);
}

const ID_DE_YOUTUBE = /^[\w-]{11}$/;
const ID_EN_DIRECCION = /(?:v=|youtu\.be\/|\/embed\/)([\w-]{11})/;

export function idDeYoutube(valor: unknown): string | null {
  const texto = primero(valor);
  if (!texto) return null;
  if (ID_DE_YOUTUBE.test(texto)) return texto;
  return ID_EN_DIRECCION.exec(texto)?.[1] ?? null;
}

export function urlDeTrailer(valor: unknown): string | null {
  const id = idDeYoutube(valor);
  return id ? `https://www.youtube.com/watch?v=${encodeURIComponent(id)}` : null;
}

const RED_PRIVADA =
  /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|10\.\d+\.\d+\.\d+|192\.168\.\d+\.\d+|172\.(1[6-9]|2\d|3[01])\.\d+\.\d+)(:\d+)?(\/|$)/i;
const ESTA_MAQUINA = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+)(:\d+)?(\/|$)/i;

/**
 * Deja fuera las imágenes en redes privadas, que el televisor no alcanza, salvo cuando el propio
 * panel está en una red así. Un panel en esta misma máquina no dice nada de la red de casa: sólo
 * valen entonces las imágenes de esta máquina.
 */
export function imagenAlcanzable(valor: unknown): string | null {
  const texto = textoDe(valor)?.trim();
  if (!texto || !RED_PRIVADA.test(texto)) return texto || null;
  const base = `${panel()}/`;
  if (ESTA_MAQUINA.test(base)) return ESTA_MAQUINA.test(texto) ? texto : null;
  return RED_PRIVADA.test(base) ? texto : null;
}

/**
 * La dirección que se carga para cualquier imagen que se muestra. Las del panel van por el
 * relevo cuando las llamadas van por él; las de otros sitios, tal cual.
 */
export function urlDeImagen(valor: unknown): string | null {
  const texto = textoDe(valor);
  if (!texto) return null;
  if (/^https?:\/\//i.test(texto)) return direccionPorElCamino(texto);
  if (texto.startsWith("/img/")) return `${NUESTRO}${texto}`;
  return direccionPorElCamino(`${panel()}${texto.startsWith("/") ? "" : "/"}${texto}`);
}
