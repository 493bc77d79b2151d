import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { crearPanel, type OpcionesPanel } from "../panel/src/app";
import { crearServicio, type OpcionesServicio } from "../servicio/src/app";

export interface Servidores {
  /** Nuestro servicio, que también sirve el cliente compilado. */
  servicio: string;
  /** El panel de demostración, en el papel del proveedor. */
  panel: string;
  cerrar(): Promise<void>;
}

function direccionDe(app: FastifyInstance): string {
  const { port } = app.server.address() as AddressInfo;
  return `http://127.0.0.1:${port}`;
}

/** Arranca de verdad el servicio (con el cliente compilado) y el panel en puertos libres. */
export async function arrancarServidores(
  opcionesDelPanel: OpcionesPanel = {},
  opcionesDelServicio: OpcionesServicio = {},
): Promise<Servidores> {
  const datos = mkdtempSync(join(tmpdir(), "orvane-e2e-"));
  const servicio = await crearServicio({
    dirDatos: datos,
    dirCliente: process.env.ORVANE_DIST,
    permitirPrivados: true,
    holguraDeLimites: 100,
    ...opcionesDelServicio,
  });
  await servicio.listen({ port: 0, host: "127.0.0.1" });
  const panel = await crearPanel(opcionesDelPanel);
  await panel.listen({ port: 0, host: "127.0.0.1" });
  return {
    servicio: direccionDe(servicio),
    panel: direccionDe(panel),
    async cerrar() {
      await Promise.all([servicio.close(), panel.close()]);
      rmSync(datos, { recursive: true, force: true });
    },
  };
}
