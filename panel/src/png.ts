// PNG sin compresión con pérdida, hecho a mano con zlib: lo justo para los carteles de la demo.
import { crc32, deflateSync } from "node:zlib";

const FIRMA = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function trozo(tipo: string, datos: Buffer): Buffer {
  const nombre = Buffer.from(tipo, "latin1");
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const suma = Buffer.alloc(4);
  suma.writeUInt32BE(crc32(Buffer.concat([nombre, datos])));
  return Buffer.concat([largo, nombre, datos, suma]);
}

/** Un PNG RGB de `ancho`×`alto`; `pixel(x, y)` da el color como [r, g, b] de 0 a 255. */
export function pngRgb(
  ancho: number,
  alto: number,
  pixel: (x: number, y: number) => readonly [number, number, number],
): Buffer {
  const fila = ancho * 3 + 1;
  const crudo = Buffer.alloc(fila * alto);
  for (let y = 0; y < alto; y++) {
    // Cada fila empieza con su filtro: 0, ninguno.
    crudo[y * fila] = 0;
    for (let x = 0; x < ancho; x++) {
      const [r, g, b] = pixel(x, y);
      const o = y * fila + 1 + x * 3;
      crudo[o] = r;
      crudo[o + 1] = g;
      crudo[o + 2] = b;
    }
  }
  const cabecera = Buffer.alloc(13);
  cabecera.writeUInt32BE(ancho, 0);
  cabecera.writeUInt32BE(alto, 4);
  cabecera[8] = 8; // bits por canal
  cabecera[9] = 2; // RGB
  return Buffer.concat([
    FIRMA,
    trozo("IHDR", cabecera),
    trozo("IDAT", deflateSync(crudo)),
    trozo("IEND", Buffer.alloc(0)),
  ]);
}
