// `npm run paquetes`: la app para televisores en paquetes/ (web/, orvane.wgt y orvane.ipk),
// compilada para hablar con el servicio de NUESTRO.
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import { validarNuestro } from "../servicio/src/paraElMovil";
import { compilarWeb, escribirPaqueteWebOS, escribirWidgetTizen, RAIZ } from "./paquetes/construir";

const SIN_NUESTRO = `Falta NUESTRO: la dirección del servicio de Orvane con el que hablará el televisor.
Una app instalada se abre desde el propio televisor y no tiene otra forma de saberla. Por ejemplo:

  NUESTRO=http://192.168.1.20:8080 npm run paquetes

Ese servicio tiene que aceptar las peticiones de la app instalada: arráncalo con CORS_ORIGINS=null
(o añade null a los orígenes que ya tenga).`;

/**
 * Checks the address before touching the disk, then compiles once and makes both packages from
 * that same web folder.
 */
function principal(): void {
  // A value with only spaces becomes empty after trimming and is treated as missing.
  const pedido = process.env.NUESTRO?.trim();
  if (!pedido) {
    console.error(SIN_NUESTRO);
    process.exit(1);
  }
  let nuestro: string;
  try {
    // The returned value, not the text typed by the user, is what gets compiled into the app and
    // printed.
    nuestro = validarNuestro(pedido);
  } catch (fallo) {
    console.error((fallo as Error).message);
    process.exit(1);
  }
  const { version } = JSON.parse(readFileSync(join(RAIZ, "package.json"), "utf8")) as {
    version: string;
  };
  const datos = { version, titulo: "Orvane" };
  const paquetes = join(RAIZ, "paquetes");
  const web = join(paquetes, "web");
  // Removes the results of the previous run so no old file ends up in a package. It comes after
  // validation, so a wrong NUESTRO leaves the existing packages in place.
  rmSync(paquetes, { recursive: true, force: true });
  mkdirSync(paquetes, { recursive: true });

  console.log(`Compilando el cliente para ${nuestro}…`);
  // Must finish before the two packages are written, because both read this folder.
  compilarWeb(web, nuestro);
  const wgt = join(paquetes, "orvane.wgt");
  escribirWidgetTizen(web, wgt, datos);
  const ipk = join(paquetes, "orvane.ipk");
  escribirPaqueteWebOS(web, ipk, datos);

  console.log(`
Paquetes para ${nuestro}:
  paquetes/web/       la app sin empaquetar
  paquetes/orvane.wgt Tizen, sin firmar: fírmalo con tu certificado antes de instalarlo
  paquetes/orvane.ipk webOS`);
}

// A failed compilation or packaging step ends up here: only its message is printed, and the exit
// code 1 lets npm report the failure.
try {
  principal();
} catch (fallo) {
  console.error((fallo as Error).message);
  process.exit(1);
}
