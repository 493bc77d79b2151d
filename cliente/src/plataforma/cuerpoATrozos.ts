// El cuerpo de una respuesta grande leído en varias tareas. Leído de golpe, el motor recibe y
// descodifica decenas de megas en una sola tarea larga del hilo principal.

import { cederElHilo } from "./ceder";

/** Los últimos cuerpos leídos a trozos, con los trozos de texto de que están hechos. */
const leidos: { texto: string; partes: readonly string[] }[] = [];
/** Los que se recuerdan: las listas grandes se piden a la vez, pero no muchas. */
const RECORDADOS = 4;

/**
 * Los trozos de un texto que acaba de leer `conCuerpoATrozos`, una sola vez: para mandarlo a
 * otro hilo sin juntarlo antes en uno de decenas de megas. Null si no salió de ahí.
 */
export function partesDelTexto(texto: string): readonly string[] | null {
  const i = leidos.findIndex((l) => l.texto.length === texto.length && l.texto === texto);
  if (i < 0) return null;
  const [leido] = leidos.splice(i, 1);
  return leido?.partes ?? null;
}

/**
 * El texto descodificado trozo a trozo, cada uno en su tarea. Se encadena sin copiarse: quien
 * lo mande a otro hilo lo manda por `partesDelTexto`, y sólo quien lo lea aquí lo junta.
 */
async function textoATrozos(lector: ReadableStreamDefaultReader<Uint8Array>): Promise<string> {
  // Como `Response.text()`: UTF-8, sin la marca de orden inicial y con sustitutos.
  const descodificador = new TextDecoder("utf-8");
  const partes: string[] = [];
  let texto = "";
  for (;;) {
    await cederElHilo();
    const { done, value } = await lector.read();
    const parte = done ? descodificador.decode() : descodificador.decode(value, { stream: true });
    if (parte) {
      partes.push(parte);
      texto += parte;
    }
    if (done) break;
  }
  leidos.push({ texto, partes });
  if (leidos.length > RECORDADOS) leidos.shift();
  return texto;
}

/** La misma respuesta, con un cuerpo que suelta el hilo entre trozo y trozo. */
export function conCuerpoATrozos(respuesta: Response): Response {
  const cuerpo = respuesta.body;
  // Sólo las buenas: los errores son cortos, y así nada cambia en cómo se juzgan.
  if (!respuesta.ok || !cuerpo || typeof ReadableStream !== "function") return respuesta;
  let lector: ReadableStreamDefaultReader<Uint8Array>;
  try {
    lector = cuerpo.getReader();
  } catch {
    return respuesta;
  }
  const trozos = new ReadableStream<Uint8Array>(
    {
      async pull(control) {
        await cederElHilo();
        const { done, value } = await lector.read();
        if (done) control.close();
        else control.enqueue(value);
      },
      cancel: (motivo) => lector.cancel(motivo),
    },
    // Sin cola propia: no lee nada hasta que se lo pidan, así `text()` recibe el cuerpo entero.
    { highWaterMark: 0 },
  );
  const envuelta = new Response(trozos, {
    status: respuesta.status,
    statusText: respuesta.statusText,
    headers: respuesta.headers,
  });
  if (typeof TextDecoder === "function") {
    // `text()` de la respuesta descodifica todo al final, en una sola tarea: aquí, a trozos.
    let usado = false;
    Object.defineProperty(envuelta, "text", {
      configurable: true,
      value: () => {
        if (usado) return Promise.reject(new TypeError("El cuerpo ya se leyó."));
        usado = true;
        return textoATrozos(lector);
      },
    });
  }
  return envuelta;
}
