import { type Transporte, transporteDelNavegador } from "../plataforma/red";
import { PlazoAgotado } from "./errores";

export { ErrorDeApi, PlazoAgotado } from "./errores";

export const PLAZO_CATALOGO_MS = 45000;
export const PLAZO_NUESTRO_MS = 12000;

let transporteEnUso: Transporte = transporteDelNavegador;

/** Cambia el cliente HTTP de todas las peticiones de este subsistema; las pruebas ponen uno falso. */
export function usarTransporte(transporte: Transporte = transporteDelNavegador): void {
  transporteEnUso = transporte;
}

/** El transporte puesto ahora; el relevo envuelve éste para que las pruebas sigan mandando. */
export function transporteActual(): Transporte {
  return transporteEnUso;
}

export interface RespuestaConTexto {
  respuesta: Response;
  texto: string;
}

/**
 * Envía una petición y lee su cuerpo entero bajo un mismo plazo. No juzga el estado: eso es
 * cosa de quien llama.
 */
export async function pedirJson(
  direccion: string,
  opciones: RequestInit = {},
  plazoMs: number = PLAZO_CATALOGO_MS,
  transporte: Transporte = transporteEnUso,
): Promise<RespuestaConTexto> {
  const cancelar = new AbortController();
  let vencido = false;
  let avisarVencimiento: (fallo: PlazoAgotado) => void = () => undefined;
  // El plazo corre contra una promesa propia: un transporte que no atiende la cancelación
  // mientras entrega el cuerpo tampoco puede alargarlo.
  const plazo = new Promise<never>((_, rechazar) => {
    avisarVencimiento = rechazar;
  });
  plazo.catch(() => undefined);
  // Quien llama puede traer su propia cancelación (una consulta que ya no interesa): vale igual.
  const suya = opciones.signal;
  const alCancelarSuya = () => cancelar.abort(suya?.reason);
  if (suya?.aborted) alCancelarSuya();
  else suya?.addEventListener("abort", alCancelarSuya, { once: true });
  const reloj = setTimeout(() => {
    vencido = true;
    avisarVencimiento(new PlazoAgotado(plazoMs));
    cancelar.abort();
  }, plazoMs);
  try {
    const respuesta = await Promise.race([
      transporte(direccion, { ...opciones, signal: cancelar.signal }),
      plazo,
    ]);
    const texto = await Promise.race([respuesta.text(), plazo]);
    return { respuesta, texto };
  } catch (fallo) {
    if (vencido) throw new PlazoAgotado(plazoMs);
    throw fallo;
  } finally {
    clearTimeout(reloj);
    suya?.removeEventListener("abort", alCancelarSuya);
  }
}
