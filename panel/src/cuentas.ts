// Cuentas del panel de demostración. Cada una se comporta como un panel real con un fallo
// concreto; las pruebas de navegador importan esta tabla en vez de repetir los nombres.

/** Cómo falla el API de una cuenta. */
export type FalloDeApi =
  /** Responde bien. */
  | "ninguno"
  /** Tarda `esperaLentaMs` (unos segundos) en responder. */
  | "lenta"
  /** Tarda `esperaMuyLentaMs`, más de lo que aguanta un cliente (45 s). */
  | "muyLenta"
  /** Corta el cuerpo a un tercio y cierra bien la respuesta, sin Content-Length. */
  | "cortada"
  /** Anuncia en Content-Length el cuerpo entero, manda un tercio y cierra la conexión. */
  | "cortadaConLongitud"
  /** JSON precedido de un aviso de PHP: no se puede leer, pero no está cortado. */
  | "ilegible"
  /** Una página HTML con estado 200, como la de un portal cautivo de wifi. */
  | "portal"
  /** No conoce ninguna acción: a todas responde con el objeto de la cuenta. */
  | "sinAcciones"
  /** Estado 500 con una página de error. */
  | "averiada"
  /** Sólo la guía falla (500); el resto responde bien. */
  | "sinGuia";

export interface Cuenta {
  /** El nombre tal como lo guarda el panel (y lo devuelve en "user_info"). */
  usuario: string;
  clave: string;
  /** Se acepta al entrar escrito en otras mayúsculas; en los flujos, sólo tal cual. */
  escrito?: string;
  /** "auth" de la respuesta de entrada: 0 es una cuenta que el panel ya no deja pasar. */
  auth: 0 | 1 | "1";
  estado: string;
  formatos: readonly string[];
  fallo: FalloDeApi;
  /** El fallo alcanza también a la comprobación de entrada (la petición sin acción). */
  alEntrar: boolean;
  descripcion: string;
}

const normal = {
  auth: 1,
  estado: "Active",
  formatos: ["m3u8", "ts"],
  fallo: "ninguno",
  alEntrar: false,
} as const;

function conFallo(nombre: string, fallo: FalloDeApi, alEntrar: boolean, descripcion: string) {
  return { ...normal, usuario: nombre, clave: nombre, fallo, alEntrar, descripcion };
}

export const CUENTAS = {
  demo: { ...normal, usuario: "demo", clave: "demo", descripcion: "Cuenta de demostración." },
  mayusculas: {
    ...normal,
    usuario: "Lucia",
    clave: "lucia",
    escrito: "lucia",
    auth: "1",
    descripcion:
      'Se entra como «lucia»; el panel responde «Lucia» (y "auth" como texto) y sólo acepta «Lucia» en los flujos.',
  },
  codificada: {
    ...normal,
    usuario: "ana maría",
    clave: "clave ñ&1+2=%",
    descripcion: "Nombre y contraseña que hay que codificar en las direcciones.",
  },
  soloHls: {
    ...normal,
    usuario: "hls",
    clave: "hls",
    formatos: ["m3u8"],
    descripcion: 'Sólo admite "m3u8": el directo se pide en HLS.',
  },
  caducada: {
    ...normal,
    usuario: "caducada",
    clave: "caducada",
    auth: 0,
    estado: "Expired",
    descripcion: 'Responde 200 con "auth" 0; los flujos se rechazan.',
  },
  bloqueada: {
    ...normal,
    usuario: "bloqueada",
    clave: "bloqueada",
    auth: 0,
    estado: "Banned",
    descripcion: 'Responde 200 con "auth" 0 y "status" "Banned"; los flujos se rechazan.',
  },
  // Hay paneles que siguen dando "auth" 1 a una cuenta desactivada: sólo lo dice "status".
  desactivada: {
    ...normal,
    usuario: "desactivada",
    clave: "desactivada",
    estado: "Disabled",
    descripcion: 'Responde 200 con "auth" 1 y "status" "Disabled"; los flujos se rechazan.',
  },
  lenta: conFallo("lenta", "lenta", true, "Cada respuesta tarda unos segundos."),
  muyLenta: conFallo("muylenta", "muyLenta", false, "Las acciones tardan más de 45 s."),
  muyLentaAlEntrar: conFallo("muylenta.entrada", "muyLenta", true, "También la entrada."),
  cortada: conFallo("cortada", "cortada", false, "Las acciones llegan cortadas, sin longitud."),
  cortadaAlEntrar: conFallo("cortada.entrada", "cortada", true, "También la entrada."),
  cortadaConLongitud: conFallo(
    "cortadalongitud",
    "cortadaConLongitud",
    false,
    "Las acciones anuncian su longitud y se cortan cerrando la conexión.",
  ),
  cortadaConLongitudAlEntrar: conFallo(
    "cortadalongitud.entrada",
    "cortadaConLongitud",
    true,
    "También la entrada.",
  ),
  ilegible: conFallo("ilegible", "ilegible", false, "Las acciones traen un aviso de PHP delante."),
  ilegibleAlEntrar: conFallo("ilegible.entrada", "ilegible", true, "También la entrada."),
  portal: conFallo(
    "portal",
    "portal",
    true,
    "Todo, también los flujos, es la página HTML de un portal cautivo.",
  ),
  sinAcciones: conFallo(
    "sinacciones",
    "sinAcciones",
    false,
    "No conoce ninguna acción: responde a todas con la cuenta.",
  ),
  averiada: conFallo("averiada", "averiada", false, "Las acciones responden 500."),
  sinGuia: conFallo("singuia", "sinGuia", false, 'Sólo "get_short_epg" falla, con 500.'),
} as const satisfies Record<string, Cuenta>;

const TODAS: readonly Cuenta[] = Object.values(CUENTAS);

/** El panel deja usar la cuenta: ni "auth" 0 ni caducada, bloqueada o desactivada. */
export function admitida(cuenta: Cuenta): boolean {
  return cuenta.auth !== 0 && cuenta.estado === "Active";
}

/** La cuenta de una petición al API: el nombre sin distinguir mayúsculas, la clave exacta. */
export function cuentaDeEntrada(usuario: string, clave: string): Cuenta | undefined {
  const buscado = usuario.toLowerCase();
  return TODAS.find((c) => c.usuario.toLowerCase() === buscado && c.clave === clave);
}

/** La cuenta de la ruta de un flujo: el nombre tal como lo da el panel. */
export function cuentaDeFlujo(usuario: string, clave: string): Cuenta | undefined {
  return TODAS.find((c) => c.usuario === usuario && c.clave === clave);
}
