// Cuándo la respuesta a una ficha quiere decir «eso no existe»: cada panel lo dice a su manera
// («info» como lista vacía, todo a null, un «error»), y una ficha en blanco no sirve a nadie.

import { rechazoDeCuenta } from "./cuenta";
import { ErrorDeApi } from "./errores";

type Crudo = Record<string, unknown>;

function esObjeto(valor: unknown): valor is Crudo {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

/** Si un valor trae algo: los ceros, los textos vacíos y los contenedores sin nada no cuentan. */
export function tieneDatos(valor: unknown): boolean {
  if (typeof valor === "string") {
    const texto = valor.trim();
    return texto !== "" && texto !== "0" && texto.toLowerCase() !== "null";
  }
  if (typeof valor === "number") return Number.isFinite(valor) && valor !== 0;
  if (typeof valor === "boolean") return valor;
  if (Array.isArray(valor)) return valor.some(tieneDatos);
  if (esObjeto(valor)) return Object.values(valor).some(tieneDatos);
  return false;
}

/**
 * La respuesta de una ficha, o un fallo 404 si no hay ficha. `conDatos` dice qué basta para
 * que sea una ficha de verdad. Si lo que llega son los datos de una cuenta rechazada, la
 * frase es la de la cuenta.
 */
export function exigirFicha(respuesta: unknown, conDatos: (cuerpo: Crudo) => boolean): Crudo {
  const rechazo = rechazoDeCuenta(respuesta);
  if (rechazo) throw new ErrorDeApi(403, rechazo);
  if (!esObjeto(respuesta) || tieneDatos(respuesta.error) || !conDatos(respuesta)) {
    throw new ErrorDeApi(404);
  }
  return respuesta;
}
