// Un servicio de verdad, en otro proceso, muere de golpe en mitad de una ráfaga de altas:
// lo que respondió 204 tiene que estar tras el arranque siguiente.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASES, proveedorFalso } from "./pruebas/ayudas";

/**
 * Resolved from this module's own URL, so the child starts from the right script whatever
 * directory the tests run in.
 */
const PRINCIPAL = fileURLToPath(new URL("./main.ts", import.meta.url));
const PETICIONES = 200;
const EN_VUELO = 16;
/** Cuántas altas confirmadas esperar antes de matarlo: la ráfaga sigue en marcha. */
const CONFIRMADAS_ANTES_DE_MATAR = 40;

interface Hijo {
  proceso: ChildProcess;
  base: string;
}

/**
 * Starts the service as a child process and resolves with its base URL once that URL appears on
 * stdout. PORT "0" lets the system pick a free port, so the printed text is the only way to learn
 * it. Output is accumulated because one data event need not carry the whole line.
 */
function arrancar(entorno: Record<string, string>): Promise<Hijo> {
  const proceso = spawn(process.execPath, ["--import", "tsx", PRINCIPAL], {
    env: { ...process.env, ...entorno, PORT: "0", HOST: "127.0.0.1", LOG: "0" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolver, fallar) => {
    let salida = "";
    let errores = "";
    proceso.stderr?.on("data", (d) => {
      errores += d;
    });
    proceso.stdout?.on("data", (d) => {
      salida += d;
      const encontrado = /en (http:\/\/127\.0\.0\.1:\d+)/.exec(salida);
      if (encontrado) resolver({ proceso, base: encontrado[1]! });
    });
    // An exit before the address is printed fails the start and shows what stderr held. Once the
    // promise has resolved this rejection has no effect, so the deliberate kill later on does not
    // surface here.
    proceso.on("exit", (codigo) => fallar(new Error(`el servicio salió (${codigo}): ${errores}`)));
  });
}

const muerto = (hijo: Hijo) =>
  new Promise<void>((resolver) => {
    // "exit" is not emitted again for a process that has already ended, so waiting for it then
    // would hang. A death by signal leaves exitCode null, hence the look at signalCode as well.
    if (hijo.proceso.exitCode !== null || hijo.proceso.signalCode !== null) resolver();
    else hijo.proceso.once("exit", () => resolver());
  });

describe.each(BASES)("durabilidad ($nombre)", (base) => {
  let proveedor: Awaited<ReturnType<typeof proveedorFalso>>;
  const vivos: Hijo[] = [];
  beforeAll(async () => {
    proveedor = await proveedorFalso({ ana: { clave: "a" } });
  });
  afterAll(async () => {
    for (const hijo of vivos) hijo.proceso.kill("SIGKILL");
    await proveedor.cerrar();
  });

  it("tras un kill -9 en plena ráfaga, cada alta confirmada sigue ahí", async () => {
    const { url, dirDatos, limpiar } = await base.preparar();
    mkdirSync(dirDatos, { recursive: true });
    const entorno = {
      DATA_DIR: dirDatos,
      CLIENT_DIR: join(dirDatos, "sin-cliente"),
      ALLOW_PRIVATE_PROVIDERS: "1",
      ...(url ? { DATABASE_URL: url } : {}),
    };
    try {
      const primero = await arrancar(entorno);
      vivos.push(primero);
      const sesion = await fetch(`${primero.base}/api/v1/sesion`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ base_url: proveedor.url, username: "ana", password: "a" }),
      });
      const { token } = (await sesion.json()) as { token: string };

      const confirmadas: string[] = [];
      let siguiente = 0;
      // Sixteen copies of this loop share siguiente. There is no await between the check and the
      // increment, so each id from item-0 to item-199 is sent at most once. After the kill the
      // loops keep going, and the remaining requests fail fast in the catch.
      const alta = async () => {
        while (siguiente < PETICIONES) {
          const id = `item-${siguiente++}`;
          try {
            const r = await fetch(`${primero.base}/api/v1/favorites/movie/${id}`, {
              method: "POST",
              headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
              body: JSON.stringify({ name: `Película ${id}`, icon: null, adulto: null }),
            });
            if (r.status === 204) confirmadas.push(id);
            if (
              confirmadas.length >= CONFIRMADAS_ANTES_DE_MATAR &&
              primero.proceso.exitCode === null
            ) {
              primero.proceso.kill("SIGKILL");
            }
          } catch {
            // El proceso ya no está: esta alta no se confirmó.
          }
        }
      };
      await Promise.all(Array.from({ length: EN_VUELO }, alta));
      await muerto(primero);
      // Proves that the signal ended the process, and not a crash or an orderly exit that could
      // have flushed data first.
      expect(primero.proceso.signalCode).toBe("SIGKILL");
      // La ráfaga seguía: el proceso murió con peticiones sin contestar.
      expect(confirmadas.length).toBeGreaterThanOrEqual(CONFIRMADAS_ANTES_DE_MATAR);
      expect(confirmadas.length).toBeLessThan(PETICIONES);

      // The same entorno points the second process at the same data, and the token issued by the
      // first one must still be accepted.
      const segundo = await arrancar(entorno);
      vivos.push(segundo);
      const lista = await fetch(`${segundo.base}/api/v1/favorites`, {
        headers: { authorization: `Bearer ${token}` },
      });
      expect(lista.status).toBe(200);
      const guardados = new Set(
        ((await lista.json()) as Array<{ item_id: string }>).map((f) => f.item_id),
      );
      // Only one direction is checked: an item may have been stored without its 204 ever arriving,
      // so extra saved items are fine. Filtering leaves the lost ids visible in the failure
      // message.
      expect(confirmadas.filter((id) => !guardados.has(id))).toEqual([]);
      segundo.proceso.kill("SIGTERM");
      // Waits for the exit so that limpiar does not run while the process is still using the data.
      await muerto(segundo);
    } finally {
      await limpiar();
    }
  }, 60_000);
});
