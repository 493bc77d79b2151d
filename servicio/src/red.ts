import { lookup } from "node:dns/promises";
import { request as peticionHttp } from "node:http";
import { request as peticionHttps } from "node:https";
import { BlockList, isIP } from "node:net";

/** Direcciones IPv4 que no son de internet: propias, privadas, de enlace, reservadas. */
const BLOQUEADAS_V4 = new BlockList();
for (const [red, prefijo] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.0.2.0", 24],
  ["192.88.99.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  ["198.51.100.0", 24],
  ["203.0.113.0", 24],
  ["224.0.0.0", 4],
  ["240.0.0.0", 4],
] as const) {
  BLOQUEADAS_V4.addSubnet(red, prefijo, "ipv4");
}

/** Dentro de 2000::/3 (lo único global en IPv6) quedan rangos especiales o que encapsulan IPv4. */
const BLOQUEADAS_V6 = new BlockList();
for (const [red, prefijo] of [
  ["2001::", 23],
  ["2001:db8::", 32],
  ["2002::", 16],
  ["3fff::", 20],
] as const) {
  BLOQUEADAS_V6.addSubnet(red, prefijo, "ipv6");
}

/** Los ocho grupos de 16 bits de una IPv6 ya validada por `isIP`. */
function gruposV6(ip: string): number[] {
  let texto = ip;
  const ultimo = texto.lastIndexOf(":");
  const cola = texto.slice(ultimo + 1);
  if (cola.includes(".")) {
    const o = cola.split(".").map(Number);
    texto = `${texto.slice(0, ultimo + 1)}${((o[0]! << 8) | o[1]!).toString(16)}:${((o[2]! << 8) | o[3]!).toString(16)}`;
  }
  const [cabeza = "", resto] = texto.split("::");
  const a = cabeza ? cabeza.split(":") : [];
  const b = resto === undefined ? [] : resto ? resto.split(":") : [];
  const relleno = resto === undefined ? [] : new Array<string>(8 - a.length - b.length).fill("0");
  return [...a, ...relleno, ...b].map((g) => Number.parseInt(g, 16));
}

function v4DeGrupos(alto: number, bajo: number): string {
  return [alto >> 8, alto & 255, bajo >> 8, bajo & 255].join(".");
}

/**
 * Verdadero cuando la dirección no debe recibir peticiones nacidas de datos de fuera:
 * todo lo que no sea una dirección pública de internet, también escrita como IPv6.
 */
export function esDireccionBloqueada(direccion: string): boolean {
  let ip = direccion.trim();
  if (ip.startsWith("[") && ip.endsWith("]")) ip = ip.slice(1, -1);
  // Un identificador de zona (fe80::1%eth0) solo tiene sentido en direcciones de enlace.
  if (ip.includes("%")) return true;
  const tipo = isIP(ip);
  if (tipo === 4) return BLOQUEADAS_V4.check(ip, "ipv4");
  if (tipo !== 6) return true;
  const g = gruposV6(ip.toLowerCase());
  const ceros = (hasta: number) => g.slice(0, hasta).every((x) => x === 0);
  // ::ffff:a.b.c.d (mapeada) se juzga como la IPv4 que lleva dentro.
  if (ceros(5) && g[5] === 0xffff) return BLOQUEADAS_V4.check(v4DeGrupos(g[6]!, g[7]!), "ipv4");
  // 64:ff9b::/96 (NAT64) lleva dentro una IPv4 que también hay que juzgar.
  if (g[0] === 0x64 && g[1] === 0xff9b && g.slice(2, 6).every((x) => x === 0)) {
    return BLOQUEADAS_V4.check(v4DeGrupos(g[6]!, g[7]!), "ipv4");
  }
  if ((g[0]! & 0xe000) !== 0x2000) return true;
  return BLOQUEADAS_V6.check(ip, "ipv6");
}

export interface DireccionResuelta {
  address: string;
  family: number;
}

export type Resolutor = (nombre: string) => Promise<DireccionResuelta[]>;

export const resolverConDns: Resolutor = (nombre) => lookup(nombre, { all: true, verbatim: true });

export interface OpcionesDeRed {
  resolver: Resolutor;
  /** Decide si se puede conectar a una IP ya resuelta. */
  permitida: (ip: string) => boolean;
  plazoMs: number;
  maximoDeBytes: number;
  maximoDeRedirecciones: number;
}

export function opcionesDeRed(cambios: Partial<OpcionesDeRed> & { permitirPrivados?: boolean }) {
  const { permitirPrivados, ...resto } = cambios;
  return {
    resolver: resolverConDns,
    permitida: permitirPrivados ? () => true : (ip: string) => !esDireccionBloqueada(ip),
    plazoMs: 12_000,
    maximoDeBytes: 1_000_000,
    maximoDeRedirecciones: 3,
    ...resto,
  } satisfies OpcionesDeRed;
}

/** Por qué no se obtuvo respuesta: el destino está vetado, la red falló o se acabó el plazo. */
export class ErrorDeRed extends Error {
  constructor(
    readonly motivo: "vetada" | "sin-respuesta" | "plazo" | "demasiado-grande",
    mensaje: string,
  ) {
    super(mensaje);
  }
}

export interface Respuesta {
  estado: number;
  tipo: string;
  cuerpo: string;
}

/** Resuelve el nombre y comprueba cada dirección; una sola vetada veta el destino entero. */
export async function resolverDestino(url: URL, red: OpcionesDeRed): Promise<DireccionResuelta> {
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new ErrorDeRed("vetada", "solo se admiten http y https");
  }
  const nombre = url.hostname.startsWith("[") ? url.hostname.slice(1, -1) : url.hostname;
  let direcciones: DireccionResuelta[];
  if (isIP(nombre)) {
    direcciones = [{ address: nombre, family: isIP(nombre) }];
  } else {
    try {
      direcciones = await red.resolver(nombre);
    } catch {
      throw new ErrorDeRed("sin-respuesta", "el nombre no se resuelve");
    }
  }
  if (direcciones.length === 0) throw new ErrorDeRed("sin-respuesta", "el nombre no se resuelve");
  if (direcciones.some((d) => !red.permitida(d.address))) {
    throw new ErrorDeRed("vetada", "destino no permitido");
  }
  return direcciones[0]!;
}

/** Una petición GET a una dirección ya resuelta; la conexión va a esa IP y no a otra. */
function unaPeticion(
  url: URL,
  destino: DireccionResuelta,
  red: OpcionesDeRed,
  senal: AbortSignal,
): Promise<Respuesta & { ubicacion: string | undefined }> {
  const pedir = url.protocol === "https:" ? peticionHttps : peticionHttp;
  return new Promise((resolver, rechazar) => {
    const peticion = pedir(
      url,
      {
        method: "GET",
        signal: senal,
        headers: { accept: "application/json" },
        // Fijar la IP comprobada impide que una segunda resolución lleve a otra parte.
        lookup: (_nombre, opciones, listo) => {
          if ((opciones as { all?: boolean }).all) {
            (listo as (e: null, d: DireccionResuelta[]) => void)(null, [destino]);
          } else {
            (listo as (e: null, a: string, f: number) => void)(
              null,
              destino.address,
              destino.family,
            );
          }
        },
      },
      (respuesta) => {
        const trozos: Buffer[] = [];
        let bytes = 0;
        respuesta.on("data", (trozo: Buffer) => {
          bytes += trozo.length;
          if (bytes > red.maximoDeBytes) {
            respuesta.destroy();
            rechazar(new ErrorDeRed("demasiado-grande", "respuesta demasiado grande"));
            return;
          }
          trozos.push(trozo);
        });
        respuesta.on("end", () =>
          resolver({
            estado: respuesta.statusCode ?? 0,
            tipo: String(respuesta.headers["content-type"] ?? ""),
            cuerpo: Buffer.concat(trozos).toString("utf8"),
            ubicacion: respuesta.headers.location,
          }),
        );
        respuesta.on("error", () => rechazar(new ErrorDeRed("sin-respuesta", "respuesta cortada")));
      },
    );
    peticion.on("error", () => rechazar(new ErrorDeRed("sin-respuesta", "sin conexión")));
    peticion.end();
  });
}

/**
 * GET a una dirección que nombran datos de fuera. Solo http y https, nunca a rangos vetados,
 * y cada redirección se vuelve a comprobar. Los errores no llevan la dirección: puede
 * contener una contraseña en la consulta.
 */
export async function pedirFuera(direccion: string, red: OpcionesDeRed): Promise<Respuesta> {
  const controlador = new AbortController();
  const plazo = setTimeout(() => controlador.abort(), red.plazoMs);
  try {
    let url: URL;
    try {
      url = new URL(direccion);
    } catch {
      throw new ErrorDeRed("vetada", "dirección no válida");
    }
    // Una resolución de nombres colgada tampoco puede pasar del plazo.
    const agotado = new Promise<never>((_, rechazar) => {
      controlador.signal.addEventListener("abort", () =>
        rechazar(new ErrorDeRed("plazo", "plazo agotado")),
      );
    });
    agotado.catch(() => {});
    for (let saltos = 0; ; saltos++) {
      const destino = await Promise.race([resolverDestino(url, red), agotado]);
      const respuesta = await Promise.race([
        unaPeticion(url, destino, red, controlador.signal),
        agotado,
      ]);
      const redirige = [301, 302, 303, 307, 308].includes(respuesta.estado);
      if (!redirige || respuesta.ubicacion === undefined) return respuesta;
      if (saltos >= red.maximoDeRedirecciones) {
        throw new ErrorDeRed("sin-respuesta", "demasiadas redirecciones");
      }
      try {
        url = new URL(respuesta.ubicacion, url);
      } catch {
        throw new ErrorDeRed("sin-respuesta", "redirección no válida");
      }
    }
  } finally {
    clearTimeout(plazo);
  }
}
