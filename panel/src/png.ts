// PNG hecho a mano con zlib (de Node, sin dependencias): lo justo para los carteles de la demo.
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

/** Un PNG RGB de `ancho`×`alto` con los píxeles dados fila a fila, tres bytes por píxel. */
export function pngRgb(ancho: number, alto: number, pixeles: Uint8Array): Buffer {
  const fila = ancho * 3;
  const crudo = Buffer.alloc((fila + 1) * alto);
  for (let y = 0; y < alto; y++) {
    // Cada fila empieza con su filtro: 0, ninguno.
    crudo.set(pixeles.subarray(y * fila, (y + 1) * fila), y * (fila + 1) + 1);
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
