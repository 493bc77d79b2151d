// Los ajustes del servicio leídos del entorno. Una sola lectura para `npm run servicio` y
// `npm start`, para que las dos órdenes respeten lo mismo.

import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { OpcionesServicio } from "./app";

const RAIZ = fileURLToPath(new URL("../../", import.meta.url));

export interface AjustesDelServicio {
  opciones: OpcionesServicio;
  puerto: number;
  anfitrion: string;
}

/** Lo que cambia cuando la variable no está: `npm start` sirve la demo en esta máquina. */
export interface PorDefecto {
  permitirPrivados?: boolean;
  registro?: boolean;
}

type Entorno = Record<string, string | undefined>;

export function leerPuerto(nombre: string, valor: string | undefined, porDefecto: number): number {
  if (valor === undefined || valor.trim() === "") return porDefecto;
  const puerto = Number(valor);
  if (!Number.isInteger(puerto) || puerto < 0 || puerto > 65535) {
    throw new Error(`${nombre} debe ser un número de puerto entre 0 y 65535 (es «${valor}»).`);
  }
  return puerto;
}

/**
 * TRUST_PROXY: un número de saltos (los proxies propios más cercanos) o las direcciones de los
 * proxies, IP o CIDR separadas por comas. Lo de más a la izquierda de X-Forwarded-For lo
 * escribe el cliente: solo vale lo que añadieron nuestros proxies.
 */
export function leerConfianzaEnProxy(valor: string | undefined): number | string[] | undefined {
  if (valor === undefined || valor.trim() === "") return undefined;
  const texto = valor.trim();
  if (/^\d+$/.test(texto)) return Number(texto);
  const direcciones = texto.split(",").map((d) => d.trim());
  const valida = (d: string) => {
    const [ip, prefijo, ...resto] = d.split("/");
    if (resto.length > 0 || !ip || isIP(ip) === 0) return false;
    if (prefijo === undefined) return true;
    const bits = Number(prefijo);
    return /^\d+$/.test(prefijo) && bits <= (isIP(ip) === 4 ? 32 : 128);
  };
  if (!direcciones.every(valida)) {
    throw new Error(
      `TRUST_PROXY debe ser un número de saltos o direcciones de proxy (IP o CIDR) separadas por comas (es «${valor}»).`,
    );
  }
  return direcciones;
}

function leerDias(nombre: string, valor: string | undefined): number | undefined {
  if (valor === undefined || valor.trim() === "") return undefined;
  const dias = Number(valor);
  if (!Number.isFinite(dias) || dias <= 0) {
    throw new Error(`${nombre} debe ser un número de días mayor que 0 (es «${valor}»).`);
  }
  return dias * 24 * 60 * 60_000;
}

/** HTTPS_CERT y HTTPS_KEY van juntos; un fichero que no se lee no deja arrancar. */
function leerHttps(
  cert: string | undefined,
  clave: string | undefined,
): OpcionesServicio["https"] | undefined {
  if (cert === undefined && clave === undefined) return undefined;
  if (cert === undefined || clave === undefined) {
    throw new Error("HTTPS_CERT y HTTPS_KEY van juntos: falta uno de los dos.");
  }
  const leer = (nombre: string, ruta: string) => {
    try {
      return readFileSync(ruta);
    } catch {
      throw new Error(`${nombre}: no se puede leer «${ruta}».`);
    }
  };
  return { cert: leer("HTTPS_CERT", cert), key: leer("HTTPS_KEY", clave) };
}

/** "1" enciende y cualquier otro valor apaga; sin valor, lo de por defecto. */
function interruptor(valor: string | undefined, porDefecto: boolean): boolean {
  return valor === undefined || valor === "" ? porDefecto : valor === "1";
}

export function ajustesDelServicio(
  entorno: Entorno,
  porDefecto: PorDefecto = {},
): AjustesDelServicio {
  // Vacía cuenta como ausente; el valor va tal cual (una clave con espacios sigue siendo esa).
  const texto = (nombre: string) => {
    const valor = entorno[nombre];
    return valor?.trim() ? valor : undefined;
  };
  const opcional = <K extends keyof OpcionesServicio>(clave: K, nombre: string) => {
    const valor = texto(nombre);
    return valor === undefined ? {} : ({ [clave]: valor } as Pick<OpcionesServicio, K>);
  };
  const registro = texto("LOG");
  return {
    opciones: {
      dirDatos: texto("DATA_DIR") ?? join(RAIZ, "datos"),
      ...opcional("urlBaseDeDatos", "DATABASE_URL"),
      ...opcional("claveDelServidor", "SERVER_KEY"),
      ...opcional("dirImagenes", "IMAGES_DIR"),
      ...opcional("dirCliente", "CLIENT_DIR"),
      ...opcional("nuestro", "NUESTRO"),
      permitirPrivados: interruptor(
        texto("ALLOW_PRIVATE_PROVIDERS"),
        porDefecto.permitirPrivados ?? false,
      ),
      origenesPermitidos: (texto("CORS_ORIGINS") ?? "")
        .split(",")
        .map((o) => o.trim())
        .filter(Boolean),
      ...(() => {
        const confianza = leerConfianzaEnProxy(texto("TRUST_PROXY"));
        return confianza === undefined ? {} : { confiarEnProxy: confianza };
      })(),
      ...(() => {
        const caducidad = leerDias("TOKEN_IDLE_DAYS", texto("TOKEN_IDLE_DAYS"));
        return caducidad === undefined ? {} : { limites: { caducidadDeTokensMs: caducidad } };
      })(),
      relevo: interruptor(texto("RELEVO"), true),
      ...(() => {
        const https = leerHttps(texto("HTTPS_CERT"), texto("HTTPS_KEY"));
        return https === undefined ? {} : { https };
      })(),
      registro: registro === undefined ? (porDefecto.registro ?? true) : registro !== "0",
    },
    puerto: leerPuerto("PORT", entorno.PORT, 8080),
    anfitrion: texto("HOST") ?? "127.0.0.1",
  };
}
