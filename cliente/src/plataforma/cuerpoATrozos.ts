// El cuerpo de una respuesta grande leído en varias tareas. Leído de golpe, el motor recibe y
// descodifica decenas de megas en una sola tarea larga del hilo principal.

import { cederElHilo } from "./ceder";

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
  const trozos = new ReadableStream<Uint8Array>({
    async pull(control) {
      await cederElHilo();
      const { done, value } = await lector.read();
      if (done) control.close();
      else control.enqueue(value);
    },
    cancel: (motivo) => lector.cancel(motivo),
  });
  return new Response(trozos, {
    status: respuesta.status,
    statusText: respuesta.statusText,
    headers: respuesta.headers,
  });
}
