import { ErrorDeApi } from "./errores";
import { credenciales, panel, usuarioDeReproduccion } from "./sesion";

/** Dirección de un vídeo en el propio panel: la cuenta va en la ruta. */
export function direccionEnElPanel(
  tipo: "live" | "movie" | "series",
  id: unknown,
  extension: string,
): string {
  const sesion = credenciales();
  if (!sesion) throw new ErrorDeApi(401);
  const usuario = encodeURIComponent(usuarioDeReproduccion() ?? "");
  const clave = encodeURIComponent(sesion.clave);
  return `${panel()}/${tipo}/${usuario}/${clave}/${String(id)}.${extension}`;
}
