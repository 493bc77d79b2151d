// Los ajustes del servicio leídos del entorno. Una sola lectura para `npm run servicio` y
// `npm start`, para que las dos órdenes respeten lo mismo.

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
      confiarEnProxy: interruptor(texto("TRUST_PROXY"), false),
      registro: registro === undefined ? (porDefecto.registro ?? true) : registro !== "0",
    },
    puerto: leerPuerto("PORT", entorno.PORT, 8080),
    anfitrion: texto("HOST") ?? "127.0.0.1",
  };
}
