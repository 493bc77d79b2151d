import { normalizarPanel as normalizarPanelComun } from "../../comun/panel";

/** Un fallo de datos de entrada con su estado HTTP y el texto que se muestra. */
export class ErrorDePeticion extends Error {
  constructor(
    readonly estado: number,
    mensaje: string,
  ) {
    super(mensaje);
  }
}

/** La dirección del panel con la misma regla que el televisor: de ella depende la cuenta. */
export function normalizarPanel(texto: unknown): string {
  return normalizarPanelComun(texto, (mensaje) => new ErrorDePeticion(422, mensaje));
}
