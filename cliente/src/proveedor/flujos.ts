import { ErrorDeApi } from "./errores";
import { credenciales, direccionPorElCamino, panel, usuarioDeReproduccion } from "./sesion";

export { direccionPorElCamino } from "./sesion";

/**
 * Dirección de un vídeo en el propio panel: la cuenta va en la ruta. Sin CORS o desde una
 * página https, la del relevo que lleva a ese mismo sitio.
 */
export function direccionEnElPanel(
  tipo: "live" | "movie" | "series",
  id: unknown,
  extension: string,
): string {
  const sesion = credenciales();
  if (!sesion) throw new ErrorDeApi(401);
  const usuario = encodeURIComponent(usuarioDeReproduccion() ?? "");
  const clave = encodeURIComponent(sesion.clave);
  return direccionPorElCamino(`${panel()}/${tipo}/${usuario}/${clave}/${String(id)}.${extension}`);
}
