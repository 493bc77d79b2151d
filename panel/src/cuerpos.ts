// Cuerpos de respuesta JSON como trozos de texto que se generan al leerlos. Las listas
// grandes no llegan a estar enteras en memoria: se escriben a tramos de unos cientos.
import { Readable } from "node:stream";

/**
 * Un cuerpo que se puede recorrer más de una vez (hace falta para medirlo antes de
 * cortarlo). Los pequeños llevan además su texto entero, y salen con Content-Length.
 */
export interface Cuerpo {
  (): Iterable<string>;
  texto?: string;
}

const TRAMO = 250;

export function cuerpoDeLista(
  cuantos: number,
  elemento: (i: number) => object | undefined,
): Cuerpo {
  return function* () {
    yield "[";
    let separador = "";
    let tramo: string[] = [];
    for (let i = 0; i < cuantos; i++) {
      const valor = elemento(i);
      if (valor === undefined) continue;
      tramo.push(separador + JSON.stringify(valor));
      separador = ",";
      if (tramo.length >= TRAMO) {
        yield tramo.join("");
        tramo = [];
      }
    }
    if (tramo.length) yield tramo.join("");
    yield "]";
  };
}

/** Un valor ya hecho, o un texto JSON escrito a mano. */
export function cuerpoDe(valor: unknown): Cuerpo {
  const texto = typeof valor === "string" ? valor : JSON.stringify(valor);
  return Object.assign(() => [texto], { texto });
}

export function flujoDe(cuerpo: () => Iterable<string | Buffer>, prefijo = ""): Readable {
  return Readable.from(
    (function* () {
      if (prefijo) yield prefijo;
      yield* cuerpo();
    })(),
    { objectMode: false },
  );
}

export function bytesDe(cuerpo: Cuerpo): number {
  let total = 0;
  for (const trozo of cuerpo()) total += Buffer.byteLength(trozo);
  return total;
}

/** Los primeros `limite` bytes del cuerpo. */
export function* principioDe(cuerpo: Cuerpo, limite: number): Generator<Buffer> {
  let quedan = limite;
  for (const trozo of cuerpo()) {
    if (quedan <= 0) return;
    const bytes = Buffer.from(trozo);
    yield bytes.length > quedan ? bytes.subarray(0, quedan) : bytes;
    quedan -= bytes.length;
  }
}
