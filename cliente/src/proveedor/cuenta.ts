// La lectura del rechazo de la cuenta es la misma que usa nuestro servicio.
export {
  CUENTA_BLOQUEADA,
  CUENTA_CADUCADA,
  CUENTA_DESACTIVADA,
  rechazoDeCuenta,
} from "../../../comun/cuenta";
