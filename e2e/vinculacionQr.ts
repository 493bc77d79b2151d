// Lee el código QR que dibuja la pantalla a partir de una captura, para que la prueba compruebe
// lo que vería la cámara del móvil y no un atributo del elemento.

import type { Locator } from "@playwright/test";
import jsQR from "jsqr";

interface Imagen {
  ancho: number;
  alto: number;
  rgba: Uint8ClampedArray;
}

/** Captura el elemento y saca sus píxeles con el propio navegador. */
export async function capturarQr(elemento: Locator): Promise<Imagen> {
  const png = (await elemento.screenshot()).toString("base64");
  const { ancho, alto, datos } = await elemento.page().evaluate(async (base64) => {
    const binario = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const mapa = await createImageBitmap(new Blob([binario], { type: "image/png" }));
    const lienzo = document.createElement("canvas");
    lienzo.width = mapa.width;
    lienzo.height = mapa.height;
    const contexto = lienzo.getContext("2d");
    if (!contexto) throw new Error("sin lienzo 2d");
    contexto.drawImage(mapa, 0, 0);
    const { data } = contexto.getImageData(0, 0, mapa.width, mapa.height);
    let texto = "";
    for (let i = 0; i < data.length; i += 0x8000) {
      texto += String.fromCharCode(...data.subarray(i, i + 0x8000));
    }
    return { ancho: mapa.width, alto: mapa.height, datos: btoa(texto) };
  }, png);
  return { ancho, alto, rgba: new Uint8ClampedArray(Buffer.from(datos, "base64")) };
}

/** El texto del código, o un fallo si la captura no tiene un QR legible. */
export function leerQr(imagen: Imagen): string {
  const leido = jsQR(imagen.rgba, imagen.ancho, imagen.alto);
  if (!leido) throw new Error("La captura no tiene un código QR legible.");
  return leido.data;
}
