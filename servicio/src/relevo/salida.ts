import { Agent, buildConnector, type Dispatcher, request } from "undici";
import { ErrorDeRed, type OpcionesDeRed, resolverDestino } from "../red";

/**
 * El agente del relevo: cada conexión nueva resuelve el nombre, lo pasa por la guarda de
 * direcciones y conecta a la IP comprobada (el certificado se sigue comprobando con el nombre).
 * La guarda vale así para la primera petición, para cada redirección y para cada reconexión.
 */
export function crearAgente(red: OpcionesDeRed): Agent {
  const conectar = buildConnector({ timeout: 10_000 });
  return new Agent({
    // Un directo puede callar un rato (canal congelado) sin estar muerto.
    bodyTimeout: 30_000,
    headersTimeout: 20_000,
    keepAliveTimeout: 4_000,
    connect: (opciones, listo) => {
      let url: URL;
      try {
        url = new URL(`${opciones.protocol}//${opciones.host}`);
      } catch {
        listo(new ErrorDeRed("vetada", "dirección no válida"), null);
        return;
      }
      resolverDestino(url, red).then(
        (destino) => conectar({ ...opciones, hostname: destino.address }, listo),
        (error: unknown) => listo(error as Error, null),
      );
    },
  });
}

export interface RespuestaDeFuera {
  url: URL;
  estado: number;
  cabeceras: Dispatcher.ResponseData["headers"];
  cuerpo: Dispatcher.ResponseData["body"];
}

const REDIRIGE = new Set([301, 302, 303, 307, 308]);

/**
 * GET sin leer el cuerpo. Las redirecciones se siguen aquí (hasta `maximoDeRedirecciones`)
 * para que cada salto pase por la guarda; el cuerpo de cada salto se descarta.
 */
export async function pedirSinLeer(
  agente: Agent,
  red: OpcionesDeRed,
  inicial: URL,
  cabeceras: Record<string, string>,
  senal: AbortSignal,
): Promise<RespuestaDeFuera> {
  let url = inicial;
  for (let saltos = 0; ; saltos++) {
    if (url.protocol !== "http:" && url.protocol !== "https:") {
      throw new ErrorDeRed("vetada", "solo se admiten http y https");
    }
    const r = await request(url, {
      method: "GET",
      headers: cabeceras,
      dispatcher: agente,
      signal: senal,
    });
    const ubicacion = r.headers.location;
    if (!REDIRIGE.has(r.statusCode) || typeof ubicacion !== "string") {
      return { url, estado: r.statusCode, cabeceras: r.headers, cuerpo: r.body };
    }
    r.body.destroy();
    if (saltos >= red.maximoDeRedirecciones) {
      throw new ErrorDeRed("sin-respuesta", "demasiadas redirecciones");
    }
    try {
      url = new URL(ubicacion, url);
    } catch {
      throw new ErrorDeRed("sin-respuesta", "redirección no válida");
    }
  }
}

/** Lee un cuerpo entero que no debe pasar de `maximo` bytes (una lista HLS, nunca un flujo). */
export async function leerAcotado(
  cuerpo: RespuestaDeFuera["cuerpo"],
  maximo: number,
): Promise<Buffer> {
  const trozos: Buffer[] = [];
  let bytes = 0;
  for await (const trozo of cuerpo) {
    bytes += (trozo as Buffer).length;
    if (bytes > maximo) {
      cuerpo.destroy();
      throw new ErrorDeRed("demasiado-grande", "respuesta demasiado grande");
    }
    trozos.push(trozo as Buffer);
  }
  return Buffer.concat(trozos);
}
