import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import {
  abrirOpciones,
  enfocado,
  entrarTecleando,
  expect,
  id,
  montado,
  pulsar,
  test,
} from "./fixtures";
import type { Servidores } from "./servidores";

const CAPTURAS = fileURLToPath(new URL("../resultados/capturas/", import.meta.url));

/**
 * Con la cuenta demo, el canal 1 a pantalla completa en la página de banco. `alAbrir` corre en
 * cuanto se ve la capa, antes de esperar la imagen: el rótulo dura 3 s desde que se elige el
 * canal y una máquina cargada puede tardar más en dar la primera imagen.
 */
async function canalACompleta(
  page: Page,
  servidores: Servidores,
  alAbrir: () => Promise<void> = async () => {},
) {
  await page.goto(servidores.servicio);
  await entrarTecleando(page, servidores.panel, "demo", "demo");
  await page.goto(`${servidores.servicio}/banco.html?canal=1&completa=1`);
  await expect(id(page, "capa-video")).toBeVisible();
  await alAbrir();
  await expect
    .poll(() => page.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0.2);
}

test("atrás desde las opciones cierra sólo el panel; el siguiente atrás sale de pantalla completa", async ({
  page,
  servidores,
}) => {
  await canalACompleta(page, servidores);
  await abrirOpciones(page);
  await pulsar(page, "ArrowDown");
  expect(await enfocado(page)).toMatch(/^opcion-/);

  await pulsar(page, "Escape");
  await expect(montado(page, "panel-ajustes")).toHaveCount(0);
  await expect(id(page, "controles")).toBeVisible();
  await expect(id(page, "pantalla-completa")).toHaveAttribute(
    "aria-label",
    "Salir de pantalla completa",
  );
  await expect(id(page, "ajustes-video")).toBeFocused();

  await pulsar(page, "Escape");
  await expect(montado(page, "pantalla-completa")).toHaveCount(0);
  await expect(montado(page, "rotulo-canal")).toHaveCount(0);
});

for (const [ancho, alto] of [
  [1920, 1080],
  [1280, 720],
] as const) {
  test.describe(`a ${ancho}×${alto}`, () => {
    test.use({ viewport: { width: ancho, height: alto } });

    test("los controles y sus textos quedan en la zona segura, y el rótulo no tapa «Volver»", async ({
      page,
      servidores,
    }) => {
      const medido: { rotulo: { x: number; y: number } | null } = { rotulo: null };
      await canalACompleta(page, servidores, async () => {
        await expect(id(page, "rotulo-canal")).toBeVisible();
        medido.rotulo = await id(page, "rotulo-canal").boundingBox();
      });
      await abrirOpciones(page);
      // Con los controles a la vista el rótulo no se dibuja: su título ya nombra el canal.
      await expect(montado(page, "rotulo-canal")).toHaveCount(0);
      await expect(id(page, "controles")).toContainText("Canal 1");
      mkdirSync(CAPTURAS, { recursive: true });
      await page.screenshot({ path: `${CAPTURAS}controles-${ancho}x${alto}.png` });

      const x0 = ancho * 0.05;
      const y0 = alto * 0.05;
      const cajas = await page
        .locator('[data-id="controles"] [role="button"], [data-id="controles"] span')
        .evaluateAll((nodos) =>
          nodos
            .map((n) => {
              const r = n.getBoundingClientRect();
              return {
                quien: n.getAttribute("data-id") ?? n.textContent ?? "",
                x: r.left,
                y: r.top,
                derecha: r.right,
                abajo: r.bottom,
              };
            })
            .filter((c) => c.derecha > c.x && c.abajo > c.y),
        );
      expect(cajas.length).toBeGreaterThan(8);
      const fuera = cajas.filter(
        (c) => c.x < x0 || c.y < y0 || c.derecha > ancho - x0 || c.abajo > alto - y0,
      );
      expect(fuera).toEqual([]);

      // Donde estaba el rótulo ahora está «Volver»: por eso el rótulo no se dibuja encima.
      const volver = await id(page, "volver").boundingBox();
      const { rotulo } = medido;
      expect(volver && rotulo).toBeTruthy();
      if (rotulo) {
        expect(rotulo.x).toBeGreaterThanOrEqual(x0);
        expect(rotulo.y).toBeGreaterThanOrEqual(y0);
      }
    });
  });
}
