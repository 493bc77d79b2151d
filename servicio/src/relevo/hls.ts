// Listas HLS relevadas: cada dirección de dentro (variantes, listas de medios, segmentos,
// claves, subtítulos, mapas) pasa a apuntar al relevo.

const ATRIBUTO_URI = /([:,]URI=)"([^"]*)"/g;

/** Verdadero si el texto es una lista M3U (con o sin marca de orden de bytes delante). */
export function esListaHls(texto: string): boolean {
  return /^\uFEFF?\s*#EXTM3U/.test(texto);
}

/**
 * Reescribe la lista. `base` es la dirección final de la lista (tras redirecciones): contra
 * ella se resuelven las relativas. `relevar` recibe cada dirección absoluta http(s) y da la
 * suya; lo que no es http(s) (data:, skd:) queda como estaba.
 */
export function reescribirLista(
  texto: string,
  base: URL,
  relevar: (direccion: string) => string,
): string {
  const cambiar = (dada: string): string => {
    let url: URL;
    try {
      url = new URL(dada.trim(), base);
    } catch {
      return dada;
    }
    if (url.protocol !== "http:" && url.protocol !== "https:") return dada;
    url.hash = "";
    return relevar(url.href);
  };
  return texto
    .split(/\r?\n/)
    .map((linea) => {
      const limpia = linea.trim();
      if (limpia === "") return linea;
      if (limpia.startsWith("#")) {
        return limpia.replace(ATRIBUTO_URI, (_t, previo: string, uri: string) =>
          uri === "" ? `${previo}""` : `${previo}"${cambiar(uri)}"`,
        );
      }
      return cambiar(limpia);
    })
    .join("\n");
}

/**
 * La dirección relativa que lleva de `ruta` (la de la petición, sin consulta) a
 * `/relevo/` + `destino`. Relativa y no desde la raíz, para que el relevo funcione también
 * detrás de un proxy que lo publique bajo otra carpeta.
 */
export function relativaAlRelevo(ruta: string, destino: string): string {
  const tras = ruta.slice(ruta.indexOf("/relevo/") + "/relevo/".length);
  const subir = tras.split("/").length - 1;
  return `${"../".repeat(subir)}${destino}`;
}
