// La dirección del panel tal como la guardan el televisor y el servicio. Las dos partes tienen
// que dar lo mismo: de ella depende a qué cuenta va cada lista de favoritos.

export const DIRECCION_VACIA = "Escribe la dirección de tu proveedor.";
export const DIRECCION_INVALIDA = "Esa dirección no es válida.";
export const ESQUEMA_INVALIDO = "La dirección debe empezar por http:// o https://.";
export const SIN_SERVIDOR = "Esa dirección no tiene un servidor válido.";

export type PanelLeido = { ok: true; direccion: string } | { ok: false; mensaje: string };

/**
 * Esquema y servidor en minúsculas, sin puerto por defecto, sin barras finales, sin consulta,
 * fragmento ni usuario. Un texto sin "//" se toma como http.
 */
export function leerPanel(texto: unknown): PanelLeido {
  let limpio = typeof texto === "string" ? texto.trim() : "";
  if (!limpio) return { ok: false, mensaje: DIRECCION_VACIA };
  if (!limpio.includes("//")) limpio = `http://${limpio}`;
  let url: URL;
  try {
    url = new URL(limpio);
  } catch {
    return { ok: false, mensaje: DIRECCION_INVALIDA };
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    return { ok: false, mensaje: ESQUEMA_INVALIDO };
  }
  if (!url.hostname) return { ok: false, mensaje: SIN_SERVIDOR };
  // URL ya pasa esquema y servidor a minúsculas y quita el puerto por defecto.
  return { ok: true, direccion: `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, "")}` };
}

/** Como `leerPanel`, pero falla con el error que cada lado usa para sus respuestas. */
export function normalizarPanel(texto: unknown, fallo: (mensaje: string) => Error): string {
  const leido = leerPanel(texto);
  if (!leido.ok) throw fallo(leido.mensaje);
  return leido.direccion;
}
