// Los tres tipos de fallo que ve el reproductor y lo que la vista de error dice de cada uno.

import type { FalloDeMotor } from "../plataforma/video/tipos";

/** El espectador dejó de intentar, o una película se rindió tras quedarse parada. */
export const FALLO_GENERICO = "FALLO_GENERICO";
/** El panel sirvió su vídeo de relleno en lugar del título. */
export const RELLENO_DEL_PANEL = "RELLENO_DEL_PANEL";

export type Fallo = FalloDeMotor | typeof FALLO_GENERICO | typeof RELLENO_DEL_PANEL;

const NO_SIRVE_CONTENIDO = "El proveedor no está sirviendo este contenido ahora mismo.";

// Se prueban en orden y gana la primera fila: un texto con "CONTAINER_UNSUPPORTED" es del
// proveedor aunque también diga "UNSUPPORTED".
const FILAS: ReadonlyArray<{ claves: readonly string[]; directo: string; vod: string }> = [
  // El panel contesta, pero no a esta cuenta: decir «no está sirviendo» mandaría a esperar.
  {
    claves: ["HTTP 401", "HTTP 403"],
    directo: "El proveedor no deja ver este canal con tu cuenta.",
    vod: "El proveedor no deja ver este contenido con tu cuenta.",
  },
  {
    claves: ["BAD_HTTP_STATUS", "INVALID_RESPONSE", RELLENO_DEL_PANEL],
    directo: "El proveedor no está sirviendo este canal ahora mismo.",
    vod: NO_SIRVE_CONTENIDO,
  },
  {
    claves: [
      "CONTAINER_MALFORMED",
      "CONTAINER_UNSUPPORTED",
      "MANIFEST_MALFORMED",
      "FILE_NOT_FOUND",
    ],
    directo: NO_SIRVE_CONTENIDO,
    vod: NO_SIRVE_CONTENIDO,
  },
  {
    claves: ["NETWORK", "TIMEOUT", "UNABLE_TO_CONNECT"],
    directo: "No se pudo conectar. Comprueba tu internet.",
    vod: "No se pudo conectar. Comprueba tu internet.",
  },
  {
    claves: ["DECODING", "DECODER", "UNSUPPORTED"],
    directo: "Este contenido no se pudo decodificar.",
    vod: "Este contenido no se pudo decodificar.",
  },
];

const POR_DEFECTO = "No se pudo reproducir este contenido.";

function textoDe(fallo: unknown): string {
  if (fallo === RELLENO_DEL_PANEL) return RELLENO_DEL_PANEL;
  if (fallo && typeof fallo === "object" && "mensaje" in fallo) {
    const { mensaje } = fallo as { mensaje: unknown };
    return typeof mensaje === "string" ? mensaje : "";
  }
  return "";
}

/** La frase que ve el espectador. */
export function mensajeDeFallo(fallo: Fallo | null | undefined, directo: boolean): string {
  const texto = textoDe(fallo);
  if (texto) {
    for (const fila of FILAS) {
      if (fila.claves.some((clave) => texto.includes(clave)))
        return directo ? fila.directo : fila.vod;
    }
  }
  return POR_DEFECTO;
}

export function lineaDeIntentos(intentos: number): string {
  return intentos > 0 ? `Se intentó abrir ${intentos + 1} veces.` : "Se intentó abrir 1 vez.";
}

/** "formato .mkv" cuando la dirección acaba en una extensión creíble; si no, nada. */
export function lineaDeFormato(url: string | null | undefined): string {
  const direccion = (url ?? "").split("?", 1)[0] ?? "";
  const punto = direccion.lastIndexOf(".");
  const extension = punto > 0 ? direccion.slice(punto + 1) : "";
  return /^[a-z0-9]{2,5}$/i.test(extension) ? `formato .${extension}` : "";
}
