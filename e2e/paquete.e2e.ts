import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import { compilarWeb } from "../scripts/paquetes/construir";
import { entrarTecleando, expect, id, irAEnVivo, pulsar, pulsarHasta, test } from "./fixtures";
import { arrancarServidores, type Servidores } from "./servidores";

// La app instalada en un televisor abre index.html desde file://: su origen es "null".
let servidores: Servidores;
let carpeta: string;

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  servidores = await arrancarServidores({}, { origenesPermitidos: ["null"] });
  carpeta = mkdtempSync(join(tmpdir(), "orvane-paquete-"));
  compilarWeb(carpeta, servidores.servicio);
});

test.afterAll(async () => {
  await servidores?.cerrar();
  if (carpeta) rmSync(carpeta, { recursive: true, force: true });
});

test("la app abierta desde file:// entra con el mando, llega a En vivo y guarda la sesión", async ({
  page,
  erroresDeConsola,
}) => {
  await page.goto(pathToFileURL(join(carpeta, "index.html")).href);
  await expect(page.locator('[data-vista="acceso"]')).toBeVisible();
  // El QR sale de nuestro servicio: la app compilada lo encuentra y el servicio la deja pasar.
  await expect(page.locator('[data-id="codigo-qr"] svg')).toBeVisible();
  await expect(page.locator('[data-id="aviso-origen"]')).toHaveCount(0);
  await entrarTecleando(page, servidores.panel, "demo", "demo");
  await irAEnVivo(page);
  await expect(id(page, "lista-canales")).toBeVisible();
  // Volver a abrir la app no pide entrar otra vez: lo guardado sobrevive en file://.
  await page.reload();
  await expect(page.locator('[data-vista="secciones"]')).toBeVisible();
  expect(page.url()).toMatch(/^file:\/\//);
  expect(erroresDeConsola).toEqual([]);
});

interface Visto {
  registradas: string[];
  salidas: number;
  /** La biblioteca de LG ya ha dejado `webOS` en la página. */
  biblioteca: boolean;
}

/** Lo que cada televisor pone en la página, reducido a lo que se ve desde fuera. */
function simularTelevisor(tipo: "tizen" | "webos") {
  const w = window as unknown as Record<string, unknown>;
  const visto: Visto = { registradas: [], salidas: 0, biblioteca: false };
  Object.defineProperty(w, "__visto", {
    get: () => ({
      ...visto,
      biblioteca: typeof (w.webOS as { platformBack?: unknown })?.platformBack === "function",
    }),
  });
  if (tipo === "tizen") {
    w.tizen = {
      tvinputdevice: { registerKeyBatch: (teclas: string[]) => visto.registradas.push(...teclas) },
      application: { getCurrentApplication: () => ({ exit: () => visto.salidas++ }) },
    };
  } else {
    w.PalmSystem = { platformBack: () => visto.salidas++ };
  }
}

const visto = (page: Page) =>
  page.evaluate(() => (window as unknown as { __visto: Visto }).__visto);

test.describe("en el televisor", () => {
  for (const { tipo, atras, registradas, biblioteca } of [
    {
      tipo: "tizen",
      atras: 10009,
      registradas: ["MediaPlayPause", "ChannelUp", "ColorF0Red"],
      biblioteca: false,
    },
    { tipo: "webos", atras: 461, registradas: [], biblioteca: true },
  ] as const) {
    test(`${tipo}: su tecla atrás pregunta antes de salir y «Sí» sale por el sistema`, async ({
      page,
      erroresDeConsola,
    }) => {
      await page.addInitScript(simularTelevisor, tipo);
      await page.goto(pathToFileURL(join(carpeta, "index.html")).href);
      await expect(page.locator('[data-vista="acceso"]')).toBeVisible();
      expect((await visto(page)).registradas).toEqual(expect.arrayContaining([...registradas]));
      // Los mandos mandan sólo el código, sin nombre de tecla.
      await page.evaluate((keyCode) => {
        const evento = new KeyboardEvent("keydown", {
          bubbles: true,
          keyCode,
        } as KeyboardEventInit);
        document.activeElement?.dispatchEvent(evento);
      }, atras);
      await expect(id(page, "dialogo-salir")).toBeVisible();
      await expect(id(page, "salir-no")).toBeFocused();
      await pulsarHasta(page, "ArrowLeft", "salir-si", 3);
      await pulsar(page, "Enter");
      await expect.poll(async () => (await visto(page)).salidas).toBe(1);
      expect((await visto(page)).biblioteca).toBe(biblioteca);
      expect(erroresDeConsola).toEqual([]);
    });
  }
});
