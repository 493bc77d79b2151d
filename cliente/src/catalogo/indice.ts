// Índice de búsqueda por texto de una lista: se construye con la lista (en el trabajador que la
// forma, o aquí a trozos) y responde cada tecla con posiciones sin recorrer los cien mil nombres.

import { paraBuscar } from "../proveedor/texto";

// ASCII imprimible: ahí no hay nada que descomponer ni tildes que quitar.
const SOLO_ASCII = /^[ -~]*$/;

/** La misma forma que `paraBuscar`, sin normalizar lo que ya es ASCII (la mayoría de nombres). */
export function formaDeBusqueda(valor: unknown): string {
  if (typeof valor === "string" && SOLO_ASCII.test(valor)) return valor.trim().toLowerCase();
  return paraBuscar(valor);
}

// Pares de letras: los de Latin-1 van cada uno en su casilla exacta; el resto, a casillas
// compartidas que obligan a comprobar con el texto.
const PARES_EXACTOS = 1 << 16;
const PARES_COMPARTIDOS = 1 << 12;
const CASILLAS = PARES_EXACTOS + PARES_COMPARTIDOS;

function casillaDePar(a: number, b: number): number {
  if (a < 256 && b < 256) return (a << 8) | b;
  return PARES_EXACTOS + ((Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca6b)) >>> 20);
}

/** Cuántas búsquedas recientes se recuerdan: al borrar una letra se vuelve a una de ellas. */
const RECIENTES = 8;
/** Cruzar con la segunda lista sólo compensa si no es mucho más larga que la primera. */
const CRUCE = 2;

export interface IndiceDeTexto {
  /** Cuántos nombres hay ya indexados; la lista entera cuando `listo`. */
  readonly indexados: number;
  readonly listo: boolean;
  /** Indexa hasta `cuantos` nombres más; true cuando ya no queda ninguno. */
  avanzar(cuantos: number): boolean;
  /** Las posiciones, en orden, de los nombres que contienen `q` (ya en forma de búsqueda). */
  buscar(q: string): Int32Array;
}

/**
 * Un índice hecho en otro hilo, listo para pasarse sin copias: cada par guarda sus posiciones
 * en `posiciones`, de `inicios[casilla]` a `inicios[casilla + 1]`.
 */
export interface IndiceEmpaquetado {
  formas: string[];
  letras: [number, Uint32Array][];
  inicios: Int32Array;
  posiciones: Int32Array;
}

// Este módulo corre también en el trabajador de las listas, tal cual en los motores viejos: sin
// `?.` ni `??`.

/** El índice en construcción: nombre a nombre, para poder partir el trabajo. */
function formadorDeIndice(items: readonly { name?: unknown }[]) {
  const total = items.length;
  const formas: string[] = new Array(total);
  const palabras = Math.ceil(total / 32);
  // Una letra sola: un mapa de bits por letra, que da la respuesta sin comprobar nada.
  const letras = new Map<number, Uint32Array>();
  // Un par: las posiciones que lo contienen, en orden.
  const pares: (number[] | undefined)[] = new Array(CASILLAS);
  const ultimoDelPar = new Int32Array(CASILLAS).fill(-1);
  let indexados = 0;

  function indexar(i: number): void {
    const item = items[i];
    const forma = formaDeBusqueda(item ? item.name : undefined);
    formas[i] = forma;
    const bit = 1 << (i & 31);
    const palabra = i >>> 5;
    let previa = -1;
    for (let j = 0; j < forma.length; j++) {
      const letra = forma.charCodeAt(j);
      let mapa = letras.get(letra);
      if (!mapa) {
        mapa = new Uint32Array(palabras);
        letras.set(letra, mapa);
      }
      mapa[palabra]! |= bit;
      if (previa >= 0) {
        const casilla = casillaDePar(previa, letra);
        if (ultimoDelPar[casilla] !== i) {
          ultimoDelPar[casilla] = i;
          const lista = pares[casilla];
          if (lista) lista.push(i);
          else pares[casilla] = [i];
        }
      }
      previa = letra;
    }
  }

  return {
    total,
    formas,
    palabras,
    letras,
    pares,
    get indexados() {
      return indexados;
    },
    avanzar(cuantos: number): boolean {
      const hasta = Math.min(total, indexados + Math.max(0, cuantos));
      while (indexados < hasta) indexar(indexados++);
      return indexados >= total;
    },
  };
}

/** El índice entero de una vez, empaquetado para mandarlo a otro hilo. */
export function formarIndice(items: readonly { name?: unknown }[]): IndiceEmpaquetado {
  const formador = formadorDeIndice(items);
  formador.avanzar(formador.total);
  const inicios = new Int32Array(CASILLAS + 1);
  for (let casilla = 0; casilla < CASILLAS; casilla++) {
    const lista = formador.pares[casilla];
    inicios[casilla + 1] = inicios[casilla]! + (lista ? lista.length : 0);
  }
  const posiciones = new Int32Array(inicios[CASILLAS]!);
  for (let casilla = 0; casilla < CASILLAS; casilla++) {
    const lista = formador.pares[casilla];
    if (lista) posiciones.set(lista, inicios[casilla]!);
  }
  return { formas: formador.formas, letras: [...formador.letras], inicios, posiciones };
}

/** Lo que hay que mover sin copiar al mandar un índice empaquetado. */
export function transferiblesDe(indice: IndiceEmpaquetado): ArrayBuffer[] {
  const buffers = [indice.inicios.buffer, indice.posiciones.buffer];
  for (const [, mapa] of indice.letras) buffers.push(mapa.buffer);
  return buffers as ArrayBuffer[];
}

interface Fuentes {
  formas: readonly string[];
  palabras: number;
  letra(letra: number): Uint32Array | undefined;
  par(casilla: number): ArrayLike<number> | undefined;
}

/** Los bits a uno de una palabra, sin recorrerlos: una letra común tiene decenas de miles. */
function bitsEn(palabra: number): number {
  let v = palabra - ((palabra >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (Math.imul((v + (v >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** Responde búsquedas con lo que hay en `fuentes`, recordando las recientes. */
function buscador(fuentes: Fuentes): (q: string) => Int32Array {
  const { formas, palabras } = fuentes;
  const recientes: { q: string; posiciones: Int32Array }[] = [];

  function deLaLetra(letra: number): Int32Array {
    const mapa = fuentes.letra(letra);
    if (!mapa) return new Int32Array(0);
    let cuantas = 0;
    for (let p = 0; p < palabras; p++) cuantas += bitsEn(mapa[p]!);
    const salida = new Int32Array(cuantas);
    let k = 0;
    for (let p = 0; p < palabras; p++) {
      let v = mapa[p]!;
      while (v !== 0) {
        const bajo = v & -v;
        salida[k++] = (p << 5) + (31 - Math.clz32(bajo));
        v ^= bajo;
      }
    }
    return salida;
  }

  // Lo más corto desde donde empezar: una búsqueda reciente contenida en `q` o el par más raro.
  function candidatas(q: string): { lista: ArrayLike<number>; exacta: boolean } {
    let mejor: ArrayLike<number> | null = null;
    let otra: ArrayLike<number> | null = null;
    let exacta = false;
    for (let j = 1; j < q.length; j++) {
      const casilla = casillaDePar(q.charCodeAt(j - 1), q.charCodeAt(j));
      const lista: ArrayLike<number> = fuentes.par(casilla) || NINGUNA;
      if (!mejor || lista.length < mejor.length) {
        otra = mejor;
        mejor = lista;
        exacta = q.length === 2 && casilla < PARES_EXACTOS;
      } else if (!otra || lista.length < otra.length) {
        otra = lista;
      }
    }
    for (const reciente of recientes) {
      if (mejor && reciente.posiciones.length >= mejor.length) continue;
      if (reciente.q !== q && q.includes(reciente.q)) {
        otra = mejor;
        mejor = reciente.posiciones;
        exacta = false;
      }
    }
    if (!mejor) return { lista: NINGUNA, exacta: true };
    // Dos listas en orden se cruzan en una pasada: quedan menos nombres que comprobar.
    if (otra && otra.length < mejor.length * CRUCE) return { lista: cruzar(mejor, otra), exacta };
    return { lista: mejor, exacta };
  }

  function recordar(q: string, posiciones: Int32Array): Int32Array {
    const ya = recientes.findIndex((r) => r.q === q);
    if (ya >= 0) recientes.splice(ya, 1);
    recientes.unshift({ q, posiciones });
    recientes.length = Math.min(recientes.length, RECIENTES);
    return posiciones;
  }

  return (q) => {
    const hecha = recientes.find((r) => r.q === q);
    if (hecha) return recordar(q, hecha.posiciones);
    if (q.length === 0) return recordar(q, Int32Array.from(formas.keys()));
    if (q.length === 1) return recordar(q, deLaLetra(q.charCodeAt(0)));
    const { lista, exacta } = candidatas(q);
    if (exacta) return recordar(q, Int32Array.from(lista));
    const halladas = new Int32Array(lista.length);
    let k = 0;
    for (let c = 0; c < lista.length; c++) {
      const p = lista[c]!;
      if (formas[p]!.includes(q)) halladas[k++] = p;
    }
    return recordar(q, halladas.slice(0, k));
  };
}

const NINGUNA: ArrayLike<number> = new Int32Array(0);

/** Un índice para los nombres de `items`, vacío hasta que se le haga avanzar. */
export function crearIndice(items: readonly { name?: unknown }[]): IndiceDeTexto {
  const formador = formadorDeIndice(items);
  const buscar = buscador({
    formas: formador.formas,
    palabras: formador.palabras,
    letra: (letra) => formador.letras.get(letra),
    par: (casilla) => formador.pares[casilla],
  });
  return {
    get indexados() {
      return formador.indexados;
    },
    get listo() {
      return formador.indexados >= formador.total;
    },
    avanzar: (cuantos) => formador.avanzar(cuantos),
    buscar(q) {
      // Quien busca antes de que acabe el trozo en curso no puede esperar: se termina ya.
      formador.avanzar(formador.total);
      return buscar(q);
    },
  };
}

/** El índice que llegó hecho de otro hilo: ya está entero. */
export function indiceEmpaquetado(indice: IndiceEmpaquetado): IndiceDeTexto {
  const { formas, inicios, posiciones } = indice;
  const letras = new Map(indice.letras);
  const buscar = buscador({
    formas,
    palabras: Math.ceil(formas.length / 32),
    letra: (letra) => letras.get(letra),
    par: (casilla) => {
      const desde = inicios[casilla]!;
      const hasta = inicios[casilla + 1]!;
      return desde === hasta ? undefined : posiciones.subarray(desde, hasta);
    },
  });
  return { indexados: formas.length, listo: true, avanzar: () => true, buscar };
}

/** Las posiciones que están en las dos listas, ambas en orden. */
function cruzar(a: ArrayLike<number>, b: ArrayLike<number>): Int32Array {
  const salida = new Int32Array(Math.min(a.length, b.length));
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < a.length && j < b.length) {
    const x = a[i]!;
    const y = b[j]!;
    if (x === y) {
      salida[k++] = x;
      i++;
      j++;
    } else if (x < y) i++;
    else j++;
  }
  return salida.subarray(0, k);
}
