// Cerrar la sesión: la próxima cuenta que entre en este televisor empieza limpia.

import { mostrarAdultos, olvidarCodigo } from "../datos/adultos";
import { olvidarFavoritos } from "../datos/favoritos";
import { olvidarTodoElProgreso } from "../datos/progreso";
import { borrarSesion } from "./sesion";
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
