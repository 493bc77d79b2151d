// Cómo se llega al panel: directo, o a través del relevo de nuestro servicio. Sin red ni
// navegador: sólo lo que se deduce de lo ya visto.

export type Camino = "directo" | "relevo";

/** Por qué no hay forma de llegar al panel. */
export type Causa = "sinCors" | "mixto" | "callado";

/** Lo visto hasta ahora; lo que falta es que aún no se ha probado. */
export interface Observado {
  /** Página https y panel http: el navegador no deja ni intentarlo. */
  mixto: boolean;
  /** El camino que ya se eligió antes con este panel. */
  conocido?: Camino | null;
  /** "red": la petición no llegó a tener respuesta (o no se dejó leer). */
  directo?: "llega" | "red";
  /** Si una petición opaca (sin CORS) llega al panel. */
  sondeo?: boolean;
  relevo?: "llega" | "apagado";
}

export type Paso =
  { probar: "directo" | "sondeo" | "relevo" } | { camino: Camino } | { causa: Causa };

export function siguientePaso(o: Observado): Paso {
  if (o.relevo === "llega") return { camino: "relevo" };
  // Lo ya elegido se prueba primero: así no se paga el sondeo en cada llamada.
  if (o.conocido === "relevo" && o.relevo === undefined) return { probar: "relevo" };
  if (o.mixto) return o.relevo === undefined ? { probar: "relevo" } : { causa: "mixto" };
  if (o.directo === undefined) return { probar: "directo" };
  if (o.directo === "llega") return { camino: "directo" };
  if (o.sondeo === undefined) return { probar: "sondeo" };
  if (!o.sondeo) return { causa: "callado" };
  if (o.relevo === undefined) return { probar: "relevo" };
  return { causa: "sinCors" };
}

function url(texto: string): URL | null {
  try {
    return new URL(texto);
  } catch {
    return null;
  }
}

// El navegador trata esta máquina como segura: una página https puede pedirle a un http suyo.
const ESTA_MAQUINA = /^(localhost|127\.\d+\.\d+\.\d+|\[::1\])$/i;

/** Si el navegador bloqueará las peticiones de la página al panel por ir sin cifrar. */
export function esMixto(pagina: string, panel: string): boolean {
  const dePagina = url(pagina);
  const delPanel = url(panel);
  if (!dePagina || !delPanel) return false;
  return (
    dePagina.protocol === "https:" &&
    delPanel.protocol === "http:" &&
    !ESTA_MAQUINA.test(delPanel.hostname)
  );
}

/** La ruta y la consulta de una dirección del panel, tal como vinieron; null si es de otro sitio. */
export function rutaEnElPanel(direccion: string, panel: string): string | null {
  const destino = url(direccion);
  const delPanel = url(panel);
  if (!destino || !delPanel || destino.origin !== delPanel.origin) return null;
  // Del texto original y no del URL ya analizado: el relevo pide justo lo que el panel dio.
  const sinEsquema = direccion.slice(direccion.indexOf("//") + 2);
  const barra = sinEsquema.search(/[/?#]/);
  const resto = barra < 0 ? "/" : sinEsquema.slice(barra);
  const ruta = resto.split("#")[0]!;
  return ruta.startsWith("/") ? ruta : `/${ruta}`;
}

/** Un vídeo o una imagen del panel, pedido a través del relevo con el pase. */
export function medioRelevado(
  direccion: string,
  panel: string,
  nuestro: string,
  pase: string,
): string | null {
  const ruta = rutaEnElPanel(direccion, panel);
  return ruta === null ? null : `${nuestro}/relevo/m/${encodeURIComponent(pase)}${ruta}`;
}

/** Una llamada al API del reproductor, con la misma consulta, a través del relevo. */
export function apiRelevada(direccion: string, nuestro: string): string {
  const consulta = direccion.indexOf("?");
  return `${nuestro}/relevo/api${consulta < 0 ? "" : direccion.slice(consulta).split("#")[0]}`;
}

export const RENOVAR_PASE_ANTES_MS = 60 * 60_000;

/** Un pase que caduca dentro de menos de una hora se cambia por otro antes de usarlo. */
export function estadoDelPase(expiraEn: number, ahora: number): "vale" | "renovar" | "caducado" {
  if (!Number.isFinite(expiraEn) || expiraEn <= ahora) return "caducado";
  return expiraEn - ahora < RENOVAR_PASE_ANTES_MS ? "renovar" : "vale";
}
