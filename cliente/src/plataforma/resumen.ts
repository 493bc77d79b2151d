/**
 * Resumen SHA-256 de un texto (UTF-8) en 64 caracteres hexadecimales en minúscula.
 *
 * WebCrypto sólo existe en contextos seguros: un televisor que abre el cliente por http desde
 * una dirección de la red local no tiene `crypto.subtle`. Entonces se calcula aquí mismo.
 */
export async function resumenSha256(
  texto: string,
  sutil: SubtleCrypto | null = globalThis.crypto?.subtle ?? null,
): Promise<string> {
  const bytes = utf8(texto);
  if (sutil) {
    try {
      // The `await` has to stay inside the `try`: returning the bare promise would let a rejected
      // digest escape the `catch` and skip the manual calculation.
      return hexadecimal(new Uint8Array(await sutil.digest("SHA-256", bytes)));
    } catch {
      // Algunos navegadores de TV exponen subtle pero rechazan digest: se sigue a mano.
    }
  }
  return hexadecimal(sha256(bytes));
}

function hexadecimal(bytes: Uint8Array): string {
  let texto = "";
  // Without the padding, byte 10 would give "a" instead of "0a" and the text would fall short of
  // 64 characters.
  for (const b of bytes) texto += b.toString(16).padStart(2, "0");
  return texto;
}

/** Como TextEncoder, que no todos los televisores tienen: un sustituto suelto da U+FFFD. */
function utf8(texto: string): Uint8Array<ArrayBuffer> {
  const bytes: number[] = [];
  for (let i = 0; i < texto.length; i++) {
    let c = texto.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      // Past the end `charCodeAt` gives NaN, which fails both comparisons, so a high surrogate at
      // the end of the text also becomes U+FFFD.
      const siguiente = texto.charCodeAt(i + 1);
      if (siguiente >= 0xdc00 && siguiente <= 0xdfff) {
        // Joins both halves into one code point: 0xD83D and 0xDE00 give 0x10000 + 0xF400 + 0x200 =
        // 0x1F600. The extra `i++` keeps the low half from being read again as a loose one.
        c = 0x10000 + ((c - 0xd800) << 10) + (siguiente - 0xdc00);
        i++;
      } else {
        c = 0xfffd;
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      c = 0xfffd;
    }
    if (c < 0x80) bytes.push(c);
    else if (c < 0x800) bytes.push(0xc0 | (c >> 6), 0x80 | (c & 63));
    else if (c < 0x10000) bytes.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63));
    else {
      // Four bytes for code points from 0x10000 up: 0x1F600 becomes F0 9F 98 80.
      bytes.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 63),
        0x80 | ((c >> 6) & 63),
        0x80 | (c & 63),
      );
    }
  }
  return new Uint8Array(bytes);
}

// Constantes de FIPS 180-4.
const INICIO = [
  0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19,
];
const K = [
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
];

/**
 * `|` returns a signed 32-bit number, so the result can be negative. The sums that use it end in
 * `>>> 0`, which brings them back to the range 0 to 2^32 - 1.
 */
const rotar = (x: number, n: number) => (x >>> n) | (x << (32 - n));

function sha256(mensaje: Uint8Array): Uint8Array {
  // Relleno: un bit 1, ceros hasta 56 mod 64 y la longitud en bits en 64 bits big-endian.
  const bloques = Math.ceil((mensaje.length + 9) / 64);
  const datos = new Uint8Array(bloques * 64);
  datos.set(mensaje);
  datos[mensaje.length] = 0x80;
  const vista = new DataView(datos.buffer);
  const bits = mensaje.length * 8;
  // The high half comes from a division because JavaScript shifts work on 32 bits only and would
  // lose it.
  vista.setUint32(datos.length - 8, Math.floor(bits / 0x100000000));
  vista.setUint32(datos.length - 4, bits >>> 0);

  // A copy, because `h` is updated after each block and `INICIO` must stay intact for the next
  // call.
  const h = INICIO.slice();
  const w = new Uint32Array(64);
  for (let bloque = 0; bloque < bloques; bloque++) {
    for (let t = 0; t < 16; t++) w[t] = vista.getUint32(bloque * 64 + t * 4);
    for (let t = 16; t < 64; t++) {
      const a = w[t - 15]!;
      const b = w[t - 2]!;
      const s0 = rotar(a, 7) ^ rotar(a, 18) ^ (a >>> 3);
      const s1 = rotar(b, 17) ^ rotar(b, 19) ^ (b >>> 10);
      // Adding four 32-bit values stays far below 2^53, so the sum is exact before it is cut to 32
      // bits.
      w[t] = (w[t - 16]! + s0 + w[t - 7]! + s1) >>> 0;
    }
    let [a, b, c, d, e, f, g, hh] = h as [
      number,
      number,
      number,
      number,
      number,
      number,
      number,
      number,
    ];
    for (let t = 0; t < 64; t++) {
      const S1 = rotar(e, 6) ^ rotar(e, 11) ^ rotar(e, 25);
      // Each bit of `e` chooses: 1 takes the bit of `f`, 0 that of `g`. `may`, below, gives the
      // bit that at least two of `a`, `b` and `c` share.
      const ch = (e & f) ^ (~e & g);
      const t1 = (hh + S1 + ch + K[t]! + w[t]!) >>> 0;
      const S0 = rotar(a, 2) ^ rotar(a, 13) ^ rotar(a, 22);
      const may = (a & b) ^ (a & c) ^ (b & c);
      const t2 = (S0 + may) >>> 0;
      // The order matters: each variable takes its neighbour's value before that one is
      // overwritten. `e` needs the old `d`, and `a` comes last.
      hh = g;
      g = f;
      f = e;
      e = (d + t1) >>> 0;
      d = c;
      c = b;
      b = a;
      a = (t1 + t2) >>> 0;
    }
    const fin = [a, b, c, d, e, f, g, hh];
    // The rounds worked on copies, so `h` still holds the state from before this block; adding
    // both chains one block to the next.
    for (let i = 0; i < 8; i++) h[i] = (h[i]! + fin[i]!) >>> 0;
  }
  const salida = new Uint8Array(32);
  const vistaSalida = new DataView(salida.buffer);
  // `setUint32` writes big-endian by default, the byte order SHA-256 requires, as in the reads
  // above.
  for (let i = 0; i < 8; i++) vistaSalida.setUint32(i * 4, h[i]!);
  return salida;
}
