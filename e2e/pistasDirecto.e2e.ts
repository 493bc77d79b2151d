import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import {
  abrirOpciones,
  enfocado,
  entrarTecleando,
  expect,
  id,
  pulsar,
  pulsarHasta,
  test,
} from "./fixtures";

const CAPTURAS = fileURLToPath(new URL("../resultados/capturas/", import.meta.url));
const TURQUESA = "rgb(18, 194, 176)";

const audio = (page: Page) => page.getByRole("group", { name: "AUDIO" }).getByRole("button");

test.use({ viewport: { width: 1920, height: 1080 } });

// mpegts.js sólo da la primera pista de audio de un MPEG-TS y no dice si hay más; la cuenta demo
// también admite HLS, donde hls.js enseña todas.
test("un canal en directo en MPEG-TS ofrece otros idiomas, que lo reabren en HLS con sus pistas", async ({
  page,
  servidores,
  erroresDeConsola,
}) => {
  await page.goto(servidores.servicio);
  await entrarTecleando(page, servidores.panel, "demo", "demo");
  const pedidas: string[] = [];
  page.on("request", (peticion) => pedidas.push(new URL(peticion.url()).pathname));
  await page.goto(`${servidores.servicio}/banco.html?canal=2&completa=1`);
  await expect.poll(() => pedidas.includes("/live/demo/demo/2.ts"), { timeout: 20_000 }).toBe(true);

  await abrirOpciones(page);

  await pulsar(page, "ArrowDown");
  await pulsarHasta(page, "ArrowRight", "opcion-otros-idiomas");
  await pulsar(page, "Enter");
  await expect.poll(() => pedidas.includes("/live/demo/demo/2.m3u8")).toBe(true);
  await expect(audio(page)).toHaveText(["Español", "English"], { timeout: 20_000 });
  // El panel sigue abierto y el foco en el grupo de audio, listo para elegir.
  await expect.poll(() => enfocado(page)).toMatch(/^opcion-\d$/);
  mkdirSync(CAPTURAS, { recursive: true });
  await page.screenshot({ path: `${CAPTURAS}idiomas-directo.png` });

  await pulsarHasta(page, "ArrowRight", "opcion-1");
  await pulsar(page, "Enter");
  await expect(id(page, "opcion-1")).toHaveCSS("background-color", TURQUESA);
  await expect.poll(() => pedidas.some((ruta) => /eng\.m3u8$/.test(ruta))).toBe(true);
  expect(erroresDeConsola).toEqual([]);
});
