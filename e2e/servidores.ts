import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { networkInterfaces, tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { crearPanel, type OpcionesPanel, relojDesde } from "../panel/src/app";
import { crearServicio, type OpcionesServicio } from "../servicio/src/app";

export interface Servidores {
  /** Nuestro servicio, que también sirve el cliente compilado. */
  servicio: string;
  /** El panel de demostración, en el papel del proveedor. */
  panel: string;
  cerrar(): Promise<void>;
}

function direccionDe(app: FastifyInstance, host: string, esquema = "http"): string {
  const { port } = app.server.address() as AddressInfo;
  return `${esquema}://${host.includes(":") ? `[${host}]` : host}:${port}`;
}

/** Dónde escuchan: por defecto los dos en 127.0.0.1. */
export interface Donde {
  /** La dirección del servicio (y de la página). */
  servicio?: string;
  /** La del panel; otra que no sea la propia máquina vale para probar el contenido mixto. */
  panel?: string;
}

/**
 * Una dirección IPv4 de esta máquina que no es la de bucle: el navegador trata la de bucle
 * como segura y no la somete a las reglas de contenido mixto. Null si no tiene ninguna.
 */
export function direccionPropiaNoLocal(
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): string | null {
  for (const lista of Object.values(interfaces)) {
    for (const i of lista ?? []) if (i.family === "IPv4" && !i.internal) return i.address;
  }
  return null;
}

/**
 * La hora del panel que pide ORVANE_HORA_PANEL: "08:00" es hoy a esa hora en la zona local;
 * también vale una fecha ISO. Sin ella, el panel va con la hora de la máquina.
 */
export function horaPedidaDelPanel(valor = process.env.ORVANE_HORA_PANEL): number | undefined {
  if (!valor) return undefined;
  const hora = /^(\d{1,2}):(\d{2})$/.exec(valor.trim());
  const momento = hora
    ? new Date().setHours(Number(hora[1]), Number(hora[2]), 0, 0)
    : Date.parse(valor);
  if (Number.isNaN(momento) || (hora && (Number(hora[1]) > 23 || Number(hora[2]) > 59))) {
    // Mejor parar la tanda que correrla a una hora que nadie pidió.
    throw new Error(`ORVANE_HORA_PANEL no es una hora (HH:MM) ni una fecha ISO: «${valor}»`);
  }
  return momento;
}

/** Arranca de verdad el servicio (con el cliente compilado) y el panel en puertos libres. */
export async function arrancarServidores(
  opcionesDelPanel: OpcionesPanel = {},
  opcionesDelServicio: OpcionesServicio = {},
  donde: Donde = {},
): Promise<Servidores> {
  const hostDelServicio = donde.servicio ?? "127.0.0.1";
  const hostDelPanel = donde.panel ?? "127.0.0.1";
  const datos = mkdtempSync(join(tmpdir(), "orvane-e2e-"));
  const servicio = await crearServicio({
    dirDatos: datos,
    dirCliente: process.env.ORVANE_DIST,
    permitirPrivados: true,
    holguraDeLimites: 100,
    ...opcionesDelServicio,
  });
  await servicio.listen({ port: 0, host: hostDelServicio });
  const pedida = horaPedidaDelPanel();
  const panel = await crearPanel({
    ...(pedida === undefined ? {} : { reloj: relojDesde(pedida) }),
    ...opcionesDelPanel,
  });
  await panel.listen({ port: 0, host: hostDelPanel });
  return {
    servicio: direccionDe(servicio, hostDelServicio, opcionesDelServicio.https ? "https" : "http"),
    panel: direccionDe(panel, hostDelPanel),
    async cerrar() {
      await Promise.all([servicio.close(), panel.close()]);
      rmSync(datos, { recursive: true, force: true });
    },
  };
}
