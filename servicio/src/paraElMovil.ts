// La dirección de este servicio que va en el QR. El televisor puede haberlo abierto en
// 127.0.0.1, que en el móvil es el propio móvil: hay que darle una que alcance por la red.

import { isIP } from "node:net";
import type { NetworkInterfaceInfo } from "node:os";

export type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/**
 * El ajuste NUESTRO del servicio, comprobado al arrancar: http o https, con servidor y sin
 * usuario, consulta ni fragmento. Sin barras finales, como el del cliente.
 */
export function validarNuestro(texto: string): string {
  let url: URL | null = null;
  try {
    url = new URL(texto.trim());
  } catch {
    // Se explica abajo.
  }
  if (
    !url ||
    (url.protocol !== "http:" && url.protocol !== "https:") ||
    !url.hostname ||
    url.username ||
    url.password ||
    url.search ||
    url.hash
  ) {
    throw new Error(
      `NUESTRO debe ser una dirección http:// o https:// sin consulta, como http://192.168.1.20:8080 (es «${texto}»).`,
    );
  }
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, "")}`;
}

export interface DatosDeLaPeticion {
  /** NUESTRO del servicio, ya validado. */
  nuestro: string | undefined;
  /** Detrás de un proxy la IP local es la que da al proxy, no la que ven los móviles. */
  detrasDeProxy: boolean;
  /** Dirección y puerto locales de la conexión por la que llegó la petición. */
  ipLocal: string | undefined;
  puertoLocal: number | undefined;
  /** Dirección en la que escucha el servidor, si ya escucha. */
  escucha: string | undefined;
  interfaces: Interfaces;
}

function sinMapeo(ip: string): string {
  return ip.toLowerCase().startsWith("::ffff:") && isIP(ip.slice(7)) === 4 ? ip.slice(7) : ip;
}

function esPropia(ip: string): boolean {
  return ip === "::1" || (isIP(ip) === 4 && ip.startsWith("127."));
}

// Puentes de contenedores y máquinas virtuales: un móvil de la casa no llega a ellos.
const VIRTUALES = /^(docker|br-|veth|virbr|vmnet|podman|cni|lxc|lxd)/i;

/** La primera IPv4 de la red de casa: ni propia, ni de enlace, ni de un puente virtual. */
export function primeraIpDeLaRed(interfaces: Interfaces): string | null {
  for (const [nombre, lista] of Object.entries(interfaces)) {
    if (VIRTUALES.test(nombre)) continue;
    for (const i of lista ?? []) {
      const familia = i.family as string | number;
      if (i.internal || (familia !== "IPv4" && familia !== 4)) continue;
      if (i.address.startsWith("169.254.")) continue;
      return i.address;
    }
  }
  return null;
}

/**
 * Base para el móvil, o null cuando no hay una mejor que la del propio cliente. Nunca sale
 * de la cabecera Host: la escribe quien pide y no dice por dónde se llega de verdad.
 */
export function baseParaElMovil(d: DatosDeLaPeticion): string | null {
  if (d.nuestro) return d.nuestro;
  if (d.detrasDeProxy || !d.ipLocal || !d.puertoLocal) return null;
  const ip = sinMapeo(d.ipLocal);
  const enTodas = d.escucha === "0.0.0.0" || d.escucha === "::";
  const deLaRed = () => {
    const otra = enTodas ? primeraIpDeLaRed(d.interfaces) : null;
    return otra ? `http://${otra}:${d.puertoLocal}` : null;
  };
  if (esPropia(ip)) return deLaRed();
  if (isIP(ip) === 4) return `http://${ip}:${d.puertoLocal}`;
  // Una IPv6 de enlace necesita la zona, que el móvil no conoce.
  if (isIP(ip) === 6 && !/^fe[89ab]/i.test(ip)) return `http://[${ip}]:${d.puertoLocal}`;
  return deLaRed();
}
