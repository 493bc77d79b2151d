import { createReadStream, existsSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize } from "node:path";
import { fileURLToPath } from "node:url";

const DIST = fileURLToPath(new URL("../cliente/dist/", import.meta.url));

const TIPOS: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
};

export interface Servidores {
  cliente: string;
  cerrar(): Promise<void>;
}

/** Sirve el cliente compilado en un puerto libre. */
export async function arrancarServidores(): Promise<Servidores> {
  const servidor: Server = createServer((peticion, respuesta) => {
    const ruta = normalize(decodeURIComponent((peticion.url ?? "/").split("?")[0] ?? "/"));
    let fichero = join(DIST, ruta);
    if (!fichero.startsWith(DIST) || !existsSync(fichero) || ruta === "/") {
      fichero = join(DIST, "index.html");
    }
    respuesta.setHeader("content-type", TIPOS[extname(fichero)] ?? "application/octet-stream");
    createReadStream(fichero).pipe(respuesta);
  });
  await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    cliente: `http://127.0.0.1:${port}`,
    cerrar: () => new Promise((listo) => servidor.close(() => listo())),
  };
}
