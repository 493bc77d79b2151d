// Cerrar la sesión: la próxima cuenta que entre en este televisor empieza limpia.

import { mostrarAdultos, olvidarCodigo } from "../datos/adultos";
import { olvidarFavoritos } from "../datos/favoritos";
import { olvidarTodoElProgreso } from "../datos/progreso";
import { revocarToken } from "./acceso";
import { borrarSesion, tokenDeSesion } from "./sesion";
import { olvidarVetadas } from "./veto";

/**
 * Borra la sesión y los datos personales, en este orden; un paso que falla no detiene los
 * siguientes. No toca el último panel, el último canal, las pistas preferidas ni la caché.
 */
export function olvidarCredenciales(): void {
  const pasos = [
    borrarSesion,
    olvidarVetadas,
    () => mostrarAdultos(false),
    olvidarCodigo,
    olvidarTodoElProgreso,
    olvidarFavoritos,
  ];
  for (const paso of pasos) {
    try {
      paso();
    } catch {
      // Cada paso guarda su propio acceso; éste es sólo la última red.
    }
  }
}

/**
 * Lo que hace «Cerrar sesión»: primero el servicio deja de aceptar el token (si contesta a
 * tiempo), después se olvida todo y por último vuelve la pantalla de acceso. El token se lee
 * antes de borrar nada: después ya no queda.
 */
export async function cerrarSesion(
  salir: () => void,
  revocar: (token: string | null) => Promise<void> = revocarToken,
): Promise<void> {
  try {
    await revocar(tokenDeSesion());
  } catch {
    // La baja en el servicio es a lo que salga; el televisor se limpia igual.
  }
  olvidarCredenciales();
  salir();
}
