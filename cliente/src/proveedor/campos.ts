// Sentido para los campos que los paneles rellenan a su manera: años, fechas, títulos, imágenes
// y tráileres. Ninguna de estas rutinas falla: lo inservible da null o "".

import { NUESTRO } from "./ajustes";
import { direccionPorElCamino, panel } from "./sesion";
import { imagenAlcanzableDesde, primero, textoDe } from "./valores";

export type Campos = Readonly<Record<string, unknown>>;

// Las rutinas que no necesitan la sesión viven en valores.ts, que también usa el trabajador de
// las listas grandes.
export {
  anioDe,
  esObjeto,
  fechaDeEstreno,
  numeroONada,
  primeraImagen,
  primero,
  primerRelleno,
  textoDe,
} from "./valores";

const ANIO_ENTRE_PARENTESIS = /\((19\d{2}|20\d{2})\)/;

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

/** Una imagen que el televisor alcanza, con el panel de la sesión en uso (ver valores.ts). */
export function imagenAlcanzable(valor: unknown): string | null {
  return imagenAlcanzableDesde(valor, panel());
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
