/*
 * Drives a live channel whose stream fails and checks where the viewer ends up. An HTTP error
 * status ends in the error view after three openings, while an aborted connection keeps the
 * reconnecting notice up until the stop button is pressed. The server gives the statuses for
 * channels 6 and 7, and a route in the page aborts channel 1. Routes and listeners go in before
 * the channel is opened, so its first request is already covered.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import {
  enfocado,
  entrarTecleando,
  expect,
  id,
  irAEnVivo,
  montado,
  pulsar,
  test,
} from "./fixtures";
import type { Servidores } from "./servidores";

const CAPTURAS = fileURLToPath(new URL("../resultados/capturas/", import.meta.url));

async function entrar(page: Page, servidores: Servidores) {
  await page.goto(servidores.servicio);
  await entrarTecleando(page, servidores.panel, "demo", "demo");
}

// La página de banco monta sólo la capa de vídeo, con lo que pida su dirección.
async function abrirBanco(page: Page, servidores: Servidores, consulta: Record<string, string>) {
  // The record becomes the query string: { canal: "1", completa: "1" } opens
  // banco.html?canal=1&completa=1. Callers log in with entrar first.
  await page.goto(`${servidores.servicio}/banco.html?${new URLSearchParams(consulta)}`);
  await expect(page.locator('[data-vista="banco"]')).toBeAttached();
}

/** El flujo de un canal no llega nunca: la red falla, y eso sí se reintenta sin fin. */
async function sinSenal(page: Page, canal: number) {
  // The dot after the number keeps the match to one channel: for 1 it takes 1.ts or 1.m3u8 but not
  // 10.ts.
  await page.route(`**/live/demo/demo/${canal}.*`, (ruta) => ruta.abort("connectionfailed"));
}

async function capturar(page: Page, nombre: string) {
  mkdirSync(CAPTURAS, { recursive: true });
  await page.screenshot({ path: `${CAPTURAS}${nombre}.png` });
}

test.describe("un canal que nunca sonó", () => {
  for (const [canal, estado] of [
    [6, 404],
    [7, 500],
  ] as const) {
    test(`con un ${estado} acaba en la vista de error, no reconectando sin fin`, async ({
      page,
      servidores,
    }) => {
      await entrar(page, servidores);
      let aperturas = 0;
      // Counts responses, not requests, and compares only the path, so a query string doesn't
      // matter.
      page.on("response", (respuesta) => {
        if (new URL(respuesta.url()).pathname.endsWith(`/live/demo/demo/${canal}.ts`)) {
          expect(respuesta.status()).toBe(estado);
          aperturas++;
        }
      });
      await abrirBanco(page, servidores, { canal: String(canal) });
      const error = id(page, "error-reproduccion");
      await expect(error).toContainText("El proveedor no está sirviendo este canal ahora mismo.", {
        timeout: 20_000,
      });
      await expect(error).toContainText("Se intentó abrir 3 veces.");
      await expect(montado(page, "reconectando")).toHaveCount(0);
      // The counter confirms the number in the text: three answers really came back from the
      // server. The error view is already on screen here, so the attempts have ended.
      expect(aperturas).toBe(3);
    });
  }
});

test.describe("«Dejar de intentar» con el mando", () => {
  test.use({ viewport: { width: 1920, height: 1080 } });

  test("en el panel de En vivo, la izquierda desde la lista llega al botón", async ({
    page,
    servidores,
  }) => {
    // Must come before entering the section, or the first opening could reach the server and play.
    await sinSenal(page, 1);
    await irAEnVivo(page, servidores);
    await expect(id(page, "canal-1")).toBeFocused();
    await pulsar(page, "Enter");
    await expect(id(page, "reconectando")).toContainText("Se perdió la señal. Reconectando… (1)", {
      timeout: 20_000,
    });
    // El aviso no se lleva el foco: la lista sigue siendo del mando.
    await expect(id(page, "canal-1")).toBeFocused();
    // Taken while the notice is up, before the next keys dismiss it.
    await capturar(page, "reconectando-panel-1080");
    await pulsar(page, "ArrowLeft");
    await expect(id(page, "dejar-de-intentar")).toBeFocused();
    await pulsar(page, "Enter");
    const error = id(page, "error-reproduccion");
    await expect(error).toContainText("No se pudo reproducir este contenido.");
    // El foco sigue en el vídeo, en «Reintentar», y a la derecha vuelve a la fila de donde vino.
    await expect(id(page, "reintentar")).toBeFocused();
    await pulsar(page, "ArrowRight");
    await expect(id(page, "canal-1")).toBeFocused();
    // «Reintentar» quita su botón: el foco vuelve a la lista, no se pierde.
    await pulsar(page, "ArrowLeft");
    await expect(id(page, "reintentar")).toBeFocused();
    await pulsar(page, "Enter");
    await expect(montado(page, "error-reproduccion")).toHaveCount(0);
    await expect(id(page, "canal-1")).toBeFocused();
  });

  test("a pantalla completa el botón tiene el foco y OK lo pulsa", async ({ page, servidores }) => {
    await sinSenal(page, 1);
    await irAEnVivo(page, servidores);
    await pulsar(page, "Enter");
    // Wait for the selection before the second OK: the first one picks the channel, and only OK on
    // a channel already chosen opens full screen.
    await expect(id(page, "canal-1")).toHaveAttribute("aria-selected", "true");
    await pulsar(page, "Enter");
    await expect(id(page, "panel-canales")).toBeHidden();
    // The button exists only once the connection has failed, hence the long wait. No arrow is
    // pressed: focus must arrive by itself.
    await expect(id(page, "dejar-de-intentar")).toBeFocused({ timeout: 20_000 });
    await capturar(page, "reconectando-completa-1080");
    await pulsar(page, "Enter");
    await expect(id(page, "error-reproduccion")).toContainText(
      "No se pudo reproducir este contenido.",
    );
    await expect(id(page, "reintentar")).toBeFocused();
  });

  test("con los controles a la vista, el botón está entre ellos", async ({ page, servidores }) => {
    await sinSenal(page, 1);
    await entrar(page, servidores);
    await abrirBanco(page, servidores, { canal: "1", completa: "1" });
    await expect(id(page, "dejar-de-intentar")).toBeFocused({ timeout: 20_000 });
    // The play/pause key is used here to bring up the controls while the channel is still
    // reconnecting.
    await pulsar(page, "MediaPlayPause");
    await expect(id(page, "controles")).toBeVisible();
    // Searching inside the controls matters: a button drawn elsewhere on the layer would not pass.
    await expect(id(page, "controles").locator('[data-id="dejar-de-intentar"]')).toBeVisible();
    // Focus is read before each press, so nothing is pressed if it is already on the button. After
    // four presses the loop gives up and the next expectation fails.
    for (let i = 0; i < 4 && (await enfocado(page)) !== "dejar-de-intentar"; i++) {
      await pulsar(page, "ArrowDown");
    }
    await expect(id(page, "dejar-de-intentar")).toBeFocused();
    await pulsar(page, "Enter");
    await expect(id(page, "error-reproduccion")).toBeVisible();
  });
});
