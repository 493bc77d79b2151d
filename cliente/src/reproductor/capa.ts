// Las decisiones de la capa de vídeo: qué se reproduce, dónde, y cómo se apunta un intento.

import type { CanalElegible, Dueno, Hueco, RegistroVod } from "./contextoDeReproduccion";

/** El canal de al lado en la lista de zapeo; la lista da la vuelta por los dos extremos. */
export function vecino<C extends CanalElegible>(
  lista: unknown,
  id: unknown,
  paso: number,
): C | null {
  const canales = (Array.isArray(lista) ? lista : []) as C[];
  const n = canales.length;
  if (n === 0) return null;
  const buscado = String(id);
  const p = canales.findIndex((canal) => String(canal?.id) === buscado);
  if (p < 0) return (paso > 0 ? canales[0] : canales[n - 1]) ?? null;
  return canales[(((p + paso) % n) + n) % n] ?? null;
}

// Las direcciones llevan usuario y contraseña en la ruta: nada de ellas pasa a una nota.
const DIRECCION = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>)]*/gi;

/**
 * La extensión que se enseña en la nota: lo que sigue al último punto de la dirección sin su
 * consulta. Si eso trae "/" (el punto estaba en el servidor, o no había ninguno) sería un trozo
 * de la ruta con la cuenta dentro, y la regla de la línea de formato tampoco lo acepta: ninguna.
 */
export function extensionDeNota(url: string): string {
  const direccion = url.split("?", 1)[0] ?? "";
  const punto = direccion.lastIndexOf(".");
  const extension = punto < 0 ? direccion : direccion.slice(punto + 1);
  return extension.includes("/") ? "" : extension;
}

function mensajeDe(fallo: unknown): string {
  const mensaje =
    fallo && typeof fallo === "object" && "mensaje" in fallo
      ? (fallo as { mensaje: unknown }).mensaje
      : null;
  const texto = typeof mensaje === "string" && mensaje ? mensaje : "sin detalle";
  return texto.replace(DIRECCION, "[dirección]");
}

/** "2.º intento (.ts): …", numerada tras las que ya hay. */
export function notaDeIntento(yaHay: number, url: string, fallo: unknown): string {
  const extension = extensionDeNota(url);
  const cabeza = extension ? `${yaHay + 1}.º intento (.${extension})` : `${yaHay + 1}.º intento`;
  return `${cabeza}: ${mensajeDe(fallo)}`;
}

export type Tipo = Dueno;

export interface Entrada<C extends CanalElegible> {
  canal: C | null;
  vod: RegistroVod | null;
  dueno: Dueno | null;
  hueco: Hueco | null;
  completa: boolean;
  urlDeDirecto: (id: C["id"]) => string;
}

export type Colocacion =
  { donde: "completa" } | { donde: "hueco"; x: number; y: number; ancho: number; alto: number };

export interface Decision {
  tipo: Tipo;
  url: string;
  colocacion: Colocacion;
}

/** Lo que se reproduce ahora: un vod manda sobre el canal; sin nada, "directo". */
export function tipoQueSuena(vod: RegistroVod | null): Tipo {
  return vod ? "vod" : "directo";
}

/** Qué dibujar y dónde, o nada (lo que además para la reproducción). */
export function decidirCapa<C extends CanalElegible>(entrada: Entrada<C>): Decision | null {
  const { canal, vod, dueno, hueco, completa } = entrada;
  const tipo = tipoQueSuena(vod);
  let url: string | null = null;
  if (vod) url = vod.url;
  else if (canal) {
    try {
      url = entrada.urlDeDirecto(canal.id);
    } catch {
      // Sin sesión no hay dirección del canal: no hay nada que reproducir.
      url = null;
    }
  }
  if (!url) return null;
  if (completa) return { tipo, url, colocacion: { donde: "completa" } };
  const usable = dueno === tipo && hueco !== null && hueco.dueno === dueno;
  if (!usable || !hueco) return null;
  const desplazamiento = hueco.desplazamiento ?? 0;
  // El hueco sigue en vivo el desplazamiento de quien lo presta.
  const corrimiento = desplazamiento !== 0 ? (hueco.base ?? 0) - desplazamiento : 0;
  return {
    tipo,
    url,
    colocacion: {
      donde: "hueco",
      x: hueco.x,
      y: hueco.y + corrimiento,
      ancho: hueco.ancho,
      alto: hueco.alto,
    },
  };
}

/** Fracción de cada lado de la pantalla que un televisor puede recortar. */
export const ZONA_SEGURA = 0.05;

/**
 * Lo que le falta a la colocación, por cada lado, para que lo de dentro quede en la zona segura
 * de la ventana: a pantalla completa el 5 % entero; en un hueco, sólo lo que el hueco no aparta
 * ya del borde.
 */
export function margenesSeguros(
  colocacion: Colocacion,
  ventana: { ancho: number; alto: number },
): { arriba: number; derecha: number; abajo: number; izquierda: number } {
  const x = Math.max(0, ventana.ancho) * ZONA_SEGURA;
  const y = Math.max(0, ventana.alto) * ZONA_SEGURA;
  if (colocacion.donde === "completa") return { arriba: y, derecha: x, abajo: y, izquierda: x };
  const falta = (zona: number, distancia: number) =>
    Number.isFinite(distancia) ? Math.max(0, zona - distancia) : 0;
  return {
    arriba: falta(y, colocacion.y),
    derecha: falta(x, ventana.ancho - (colocacion.x + colocacion.ancho)),
    abajo: falta(y, ventana.alto - (colocacion.y + colocacion.alto)),
    izquierda: falta(x, colocacion.x),
  };
}

const rutaDe = (url: string) => (url.split("?", 1)[0] ?? "").toLowerCase();

/**
 * mpegts.js sólo reproduce la primera pista de audio de un MPEG-TS y no dice cuántas trae. Si la
 * cuenta admite HLS y el canal tiene dirección HLS propia, se puede ofrecer reabrirlo así para
 * que hls.js enseñe todas sus pistas.
 */
export function ofreceOtrosIdiomas(
  url: string,
  formatos: unknown,
  urlEnHls: string | null,
): boolean {
  if (!Array.isArray(formatos) || !formatos.includes("m3u8")) return false;
  if (!rutaDe(url).endsWith(".ts") || !urlEnHls || urlEnHls === url) return false;
  return rutaDe(urlEnHls).endsWith(".m3u8");
}

/** Veces que se vuelve a medir el hueco del vídeo en los fotogramas siguientes si aún mide cero. */
export const REINTENTOS_DE_MEDIDA = 5;

export interface Rectangulo {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * El hueco del panel de vídeo en unidades de diseño. El rectángulo de la ventana viene en
 * píxeles del navegador, que con el zoom de la raíz pueden no ser unidades: la proporción
 * entre el ancho propio del nodo y el de su rectángulo lo corrige, lo aplique o no el motor.
 */
export function huecoEnUnidades(
  rectangulo: Rectangulo,
  anchoPropio: number,
  altoPropio: number,
): { x: number; y: number; ancho: number; alto: number } | null {
  if (
    !(rectangulo.width > 0) ||
    !(rectangulo.height > 0) ||
    !(anchoPropio > 0) ||
    !(altoPropio > 0)
  ) {
    return null;
  }
  const factor = anchoPropio / rectangulo.width;
  return {
    x: rectangulo.left * factor,
    y: rectangulo.top * factor,
    ancho: anchoPropio,
    alto: altoPropio,
  };
}
