/** Un fallo de datos de entrada con su estado HTTP y el texto que se muestra. */
export class ErrorDePeticion extends Error {
  constructor(
    readonly estado: number,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

/**
 * La dirección del panel tal como la guarda el cliente: esquema y servidor en minúsculas,
 * sin puerto por defecto, sin barras finales, sin consulta, fragmento ni usuario. Debe dar
 * lo mismo que en el televisor, porque de ella depende a qué cuenta va cada lista.
 */
export function normalizarPanel(texto: unknown): string {
  const limpio = typeof texto === "string" ? texto.trim() : "";
  if (!limpio) throw new ErrorDePeticion(422, "Escribe la dirección de tu proveedor.");
  const conEsquema = limpio.includes("//") ? limpio : `http://${limpio}`;
  let url: URL;
  try {
    url = new URL(conEsquema);
  } catch {
    throw new ErrorDePeticion(422, "Esa dirección no es válida.");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new ErrorDePeticion(422, "La dirección debe empezar por http:// o https://.");
  }
  if (!url.hostname) throw new ErrorDePeticion(422, "Esa dirección no tiene un servidor válido.");
  return `${url.protocol}//${url.host.toLowerCase()}${url.pathname.replace(/\/+$/, "")}`;
}
