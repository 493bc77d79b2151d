// `npm start` de verdad, como proceso: respeta los ajustes del entorno del servicio y del panel.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, expect, it } from "vitest";

const RAIZ = fileURLToPath(new URL("../", import.meta.url));

let proceso: ChildProcess | null = null;
let carpeta = "";
afterEach(async () => {
  // When the start has failed, the process has already exited and its "exit" event has passed, so
  // waiting for it would hang until the timeout.
  if (proceso && proceso.exitCode === null) {
    // The listener is attached before the signal is sent, so a quick exit can't be missed.
    const fin = new Promise((listo) => proceso?.once("exit", listo));
    proceso.kill("SIGTERM");
    await fin;
  }
  proceso = null;
  rmSync(carpeta, { recursive: true, force: true });
});

/** Arranca `scripts/iniciar.ts` y espera a que escriba que está listo. */
function iniciar(entorno: Record<string, string>): Promise<string> {
  // The environment holds only PATH, HOME and the values given by the test, so a PORT or NUESTRO
  // set on the developer's machine can't change the result.
  const hijo = spawn(join(RAIZ, "node_modules/.bin/tsx"), ["scripts/iniciar.ts"], {
    cwd: RAIZ,
    env: { PATH: process.env.PATH ?? "", HOME: process.env.HOME ?? "", ...entorno },
  });
  // Stored before waiting, so afterEach can stop the process even if it never says it is ready.
  proceso = hijo;
  return new Promise((listo, mal) => {
    let salida = "";
    let errores = "";
    hijo.stdout.on("data", (trozo) => {
      // Output can arrive split at any point, so it is accumulated before searching. The account
      // line is printed after both addresses, which means the text handed over already contains
      // them.
      salida += trozo;
      if (salida.includes("Cuenta de la demo")) listo(salida);
    });
    hijo.stderr.on("data", (trozo) => {
      errores += trozo;
    });
    // Only matters before the ready message: once the promise is resolved, the exit caused by
    // afterEach has no effect on it.
    hijo.once("exit", (codigo) => mal(new Error(`salió con ${codigo}: ${errores}`)));
  });
}

/** Un puerto libre ahora mismo, para saber dónde escuchará el servicio aunque NUESTRO diga otro. */
async function puertoLibre(): Promise<number> {
  const servidor = createServer();
  await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", listo));
  const { port } = servidor.address() as AddressInfo;
  // Closed before returning, because the service has to bind this same port.
  await new Promise((listo) => servidor.close(listo));
  return port;
}

it("usa la carpeta de datos, NUESTRO y los puertos del entorno", { timeout: 30_000 }, async () => {
  carpeta = mkdtempSync(join(tmpdir(), "orvane-iniciar-"));
  const puerto = await puertoLibre();
  const salida = await iniciar({
    DATA_DIR: join(carpeta, "datos"),
    CLIENT_DIR: join(carpeta, "sin-cliente"),
    PORT: String(puerto),
    PANEL_PORT: "0",
    NUESTRO: "http://tv.casa:8080/",
  });
  expect(existsSync(join(carpeta, "datos", "orvane.sqlite"))).toBe(true);
  // The trailing slash of the configured address is gone, and the port shown is 8080 even though
  // the service listens on puerto.
  expect(salida).toContain("Abre:              http://tv.casa:8080\n");

  const alta = await fetch(`http://127.0.0.1:${puerto}/api/v1/tv/vinculacion`, { method: "POST" });
  expect(await alta.json()).toMatchObject({ base_para_el_movil: "http://tv.casa:8080" });

  // With PANEL_PORT at 0 the system picks the port, so the printed text is the only place to learn
  // it.
  const panel = /Panel de la demo: +(\S+)/.exec(salida)?.[1] ?? "";
  expect(panel).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  const demo = await fetch(`${panel}/player_api.php?username=demo&password=demo`);
  expect(demo.status).toBe(200);
});

it("un ajuste que no vale para el arranque con su motivo", { timeout: 30_000 }, async () => {
  carpeta = mkdtempSync(join(tmpdir(), "orvane-iniciar-"));
  await expect(iniciar({ DATA_DIR: carpeta, PORT: "ochenta" })).rejects.toThrow(
    /PORT debe ser un número de puerto/,
  );
});
