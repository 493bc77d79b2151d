import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export const FICHERO_DE_CLAVE = "clave-del-servidor";
export const LONGITUD_MINIMA_DE_CLAVE = 32;

/**
 * La clave guardada en la carpeta de datos, creada la primera vez (solo legible por el
 * dueño). Sobrevive a un reinicio para poder descifrar las vinculaciones pendientes.
 */
export function claveDeLaCarpeta(dirDatos: string): string {
  mkdirSync(dirDatos, { recursive: true, mode: 0o700 });
  const fichero = join(dirDatos, FICHERO_DE_CLAVE);
  try {
    // "wx": si otra instancia la creó a la vez, gana la suya y se lee abajo.
    writeFileSync(fichero, randomBytes(32).toString("hex"), { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  const clave = readFileSync(fichero, "utf8").trim();
  if (clave.length < LONGITUD_MINIMA_DE_CLAVE) {
    throw new Error(`La clave de ${fichero} es demasiado corta.`);
  }
  return clave;
}
