/*
 * Tests the saved list from both ends: key presses in the page on one side, direct requests to the
 * service's HTTP API on the other. The navigation helpers form a chain in which each relies on the
 * focus left by the one before: entrar ends on the featured title's play button, abrirDestacado
 * starts there and ends inside the title's page, and irAlBotonMiLista continues from that point.
 * Favourites are seeded before signing in, so the page finds them when it loads. What the page
 * changes reaches the service later, so those results are polled instead of read once.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { crearServicio } from "../servicio/src/app";
import { enfocado, entrarTecleando, expect, id, pulsar, subirHasta, test } from "./fixtures";
import { arrancarServidores, type Servidores } from "./servidores";

const CAPTURAS = fileURLToPath(new URL("../resultados/capturas/", import.meta.url));
const VACIA = "Todavía no has guardado nada. Usa «Añadir a mi lista» en cualquier ficha.";

/**
 * Escapes the characters that are special in a regular expression, so a title can be matched as
 * plain text: "a.b (c)" becomes "a\.b \(c\)".
 */
const literal = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

async function capturar(page: Page, nombre: string) {
  mkdirSync(CAPTURAS, { recursive: true });
  // The viewport isn't restored afterwards: whatever follows a call runs at 1280×720, the last
  // size of the list.
  for (const [width, height] of [
    [1920, 1080],
    [1280, 720],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: `${CAPTURAS}${nombre}-${width}x${height}.png` });
  }
}

/** Un token de la cuenta de demostración, pedido a nuestro servicio como lo pide el cliente. */
async function tokenDe(servicio: string, panel: string): Promise<string> {
  const r = await fetch(`${servicio}/api/v1/sesion`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ base_url: panel, username: "demo", password: "demo" }),
  });
  // Stops here if the sign-in is refused; otherwise an undefined token would travel on and fail in
  // a later request, far from the cause.
  expect(r.status).toBe(200);
  return ((await r.json()) as { token: string }).token;
}

/** Lo que el servicio tiene guardado para la cuenta, como «tipo:id=nombre». */
async function listaDelServicio(servicio: string, token: string): Promise<string[]> {
  const r = await fetch(`${servicio}/api/v1/favorites`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const lista = (await r.json()) as { kind: string; item_id: string; name?: string }[];
  // A favourite saved without a name leaves nothing after the sign: "movie:900001=Alfa" against
  // "live:1=".
  return lista.map((f) => `${f.kind}:${f.item_id}=${f.name ?? ""}`);
}

/** Guarda favoritos directamente en el servicio: el otro televisor de la cuenta. */
async function guardarEnElServicio(
  servicio: string,
  token: string,
  elementos: { kind: "movie" | "series" | "live"; id: string; name?: string }[],
) {
  // Sent one at a time, each awaited before the next, so they are saved in the order given. The
  // first test depends on that when it expects Alfa ahead of Beta.
  for (const { kind, id: item, name } of elementos) {
    const r = await fetch(`${servicio}/api/v1/favorites/${kind}/${item}`, {
      method: "POST",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(name ? { name } : {}),
    });
    expect(r.status).toBeLessThan(300);
  }
}

async function entrar(page: Page, servicio: string, panel: string) {
  await page.goto(servicio);
  await entrarTecleando(page, panel, "demo", "demo");
  // Waiting for this focus matters because the helpers that follow press arrows counted from this
  // button.
  await expect(id(page, "reproducir-destacado")).toBeFocused();
}

/** Desde el destacado de Películas, a su ficha; devuelve su título. */
async function abrirDestacado(page: Page): Promise<string> {
  await pulsar(page, "ArrowRight");
  await expect(id(page, "informacion-destacado")).toBeFocused();
  await pulsar(page, "Enter");
  await expect(id(page, "reproducir")).toBeFocused();
  return (await id(page, "titulo-ficha").textContent()) ?? "";
}

async function irAlBotonMiLista(page: Page) {
  // The focus is read before each press, so it stops on the button without overshooting, and
  // presses nothing if it is already there. After four presses it gives up and the assertion below
  // reports the failure.
  for (let i = 0; i < 4 && (await enfocado(page)) !== "boton-mi-lista"; i++) {
    await pulsar(page, "ArrowRight");
  }
  await expect(id(page, "boton-mi-lista")).toBeFocused();
}

async function irAMiLista(page: Page) {
  await subirHasta(page, "seccion-Peliculas");
  // Two steps to the right of Películas: Series, then Mi lista. It only works from a screen where
  // going up leads to the Películas tab; the test that starts in En vivo counts its own three
  // steps.
  await pulsar(page, "ArrowRight", 2);
  await expect(id(page, "seccion-MiLista")).toBeFocused();
  await pulsar(page, "Enter");
}

/** Los nombres de las filas de un bloque, tal como los lee el lector de pantalla. */
const nombres = (page: Page, bloque: string) =>
  page
    .locator(`[data-id="bloque-${bloque}"]:visible [data-id^="fila-"]`)
    .evaluateAll((nodos) => nodos.map((n) => n.getAttribute("aria-label")));

/** El nombre guardado es el del registro; la ficha lo enseña sin el año. */
const empiezaPor = (titulo: string) => expect.stringMatching(new RegExp(`^${literal(titulo)}`));

/** Con las flechas hasta la fila `destino` de la lista. */
async function bajarHasta(page: Page, destino: string, tecla = "ArrowDown") {
  // The limit of 40 turns an unreachable row into a failed assertion instead of an endless loop.
  // The key must point towards the target, since the search never turns back.
  for (let i = 0; i < 40 && (await enfocado(page)) !== destino; i++) {
    await pulsar(page, tecla);
  }
  await expect(id(page, destino)).toBeFocused();
}

test.describe("mi lista", () => {
  // Cada prueba con su cuenta limpia: los favoritos del servicio no pasan de una a otra.
  let propios: Servidores;
  test.beforeEach(async () => {
    propios = await arrancarServidores();
  });
  test.afterEach(async () => {
    await propios.cerrar();
  });

  test("el botón de la ficha cambia al momento; en la lista se abre, se vuelve a su fila y se quita con su foco", async ({
    page,
    erroresDeConsola,
  }) => {
    // This token belongs to the test's own requests; the page signs in separately with the same
    // account, which is why both see the same favourites.
    const token = await tokenDe(propios.servicio, propios.panel);
    await guardarEnElServicio(propios.servicio, token, [
      { kind: "movie", id: "900001", name: "Alfa" },
      { kind: "movie", id: "900002", name: "Beta" },
    ]);
    await entrar(page, propios.servicio, propios.panel);
    const titulo = await abrirDestacado(page);
    await irAlBotonMiLista(page);
    await expect(id(page, "boton-mi-lista")).toHaveText("Añadir a mi lista");
    await pulsar(page, "Enter");
    await expect(id(page, "boton-mi-lista")).toHaveText("En mi lista");

    await irAMiLista(page);
    const filas = page.locator('[data-id="bloque-Películas"]:visible [data-id^="fila-"]');
    await expect
      .poll(() => nombres(page, "Películas"))
      .toEqual(["Alfa", "Beta", empiezaPor(titulo)]);
    await expect(id(page, "bloque-Películas").locator("h2")).toHaveText("Películas");

    // Abrir el título guardado y volver: de nuevo en la lista, en su fila.
    const ultima = filas.nth(2);
    // The featured title's id isn't known beforehand, so it is read from the third row, where the
    // newest favourite sits after the two seeded ones.
    const suId = (await ultima.getAttribute("data-id")) ?? "";
    await bajarHasta(page, suId);
    await pulsar(page, "Enter");
    await expect(id(page, "titulo-ficha")).toHaveText(titulo);
    await expect(id(page, "boton-mi-lista")).toHaveText("En mi lista");
    await pulsar(page, "Escape");
    await expect(id(page, suId)).toBeFocused();

    // Quitar el del medio lleva a la siguiente; quitar la última, a la anterior.
    await bajarHasta(page, "fila-900002", "ArrowUp");
    await pulsar(page, "ArrowRight");
    await expect(id(page, "favorito-900002")).toBeFocused();
    await expect(id(page, "favorito-900002")).toHaveAttribute("aria-label", "Quitar Beta");
    await pulsar(page, "Enter");
    await expect.poll(() => nombres(page, "Películas")).toEqual(["Alfa", empiezaPor(titulo)]);
    // With Beta gone, the focus lands on the next row itself and not on its remove button, which
    // is why ArrowRight is needed again before the next Enter.
    await expect(id(page, suId)).toBeFocused();
    await pulsar(page, "ArrowRight");
    await pulsar(page, "Enter");
    await expect.poll(() => nombres(page, "Películas")).toEqual(["Alfa"]);
    // The row just removed was the last, so there is no next one and the focus falls back to Alfa.
    await expect(id(page, "fila-900001")).toBeFocused();
    // Sin el último, el bloque desaparece y queda sólo el texto que lleva a las fichas.
    await pulsar(page, "ArrowRight");
    await pulsar(page, "Enter");
    // A count of zero demands that the block is gone from the document; a hidden one would still
    // be counted.
    await expect(id(page, "bloque-Películas")).toHaveCount(0);
    await expect(id(page, "mi-lista-vacia")).toHaveText(VACIA);
    await capturar(page, "mi-lista-vacia");
    // Sin filas, el mando no se queda muerto: arriba llega a las pestañas.
    await subirHasta(page, "seccion-MiLista");

    // Polled because the page updates its list at once and the service learns of the removals
    // afterwards. An empty result covers the two seeded films and the one added from the page.
    await expect.poll(() => listaDelServicio(propios.servicio, token)).toEqual([]);
    expect(erroresDeConsola).toEqual([]);
  });

  test("con 35 películas guardadas enseña 30 y «Ver más»; canales fuera del catálogo o adultos no salen", async ({
    page,
    erroresDeConsola,
  }) => {
    const token = await tokenDe(propios.servicio, propios.panel);
    // The ids run from 910000 to 910034, so the index within the list can be read from the id:
    // 910030 is the thirty-first film.
    const peliculas = Array.from({ length: 35 }, (_, i) => ({
      kind: "movie" as const,
      id: String(910000 + i),
      name: `Guardada ${i + 1}`,
    }));
    // Un canal de la categoría de adultos del panel: con los adultos ocultos no sale.
    const respuesta = await fetch(
      `${propios.panel}/player_api.php?username=demo&password=demo&action=get_live_streams&category_id=10`,
    );
    const adultos = (await respuesta.json()) as { stream_id: number }[];
    const adulto = String(adultos[0]?.stream_id);
    // If the panel returned no channel, String would give "undefined". That id would be missing
    // from the list simply for not existing, and the adult filter would go untested.
    expect(adulto).toMatch(/^\d+$/);
    await guardarEnElServicio(propios.servicio, token, [
      { kind: "live", id: "1" },
      { kind: "live", id: "987654" },
      { kind: "live", id: adulto },
      { kind: "series", id: "920000", name: "Una serie" },
      ...peliculas,
    ]);
    await entrar(page, propios.servicio, propios.panel);
    await irAMiLista(page);

    const canales = page.locator('[data-id="bloque-Canales"]:visible [data-id^="fila-"]');
    // Three channels were seeded and one remains: 987654 isn't in the catalogue and the adult one
    // is hidden, which leaves channel 1.
    await expect(canales).toHaveCount(1);
    await expect(id(page, "fila-1")).toBeVisible();
    const filas = page.locator('[data-id="bloque-Películas"]:visible [data-id^="fila-"]');
    await expect(filas).toHaveCount(30);
    // The number is what is still to be shown: 35 saved less the 30 on screen.
    await expect(id(page, "ver-mas")).toHaveText("Ver más (5)");
    await expect(id(page, "bloque-Series")).toContainText("Una serie");
    await capturar(page, "mi-lista-llena");

    await page.setViewportSize({ width: 1280, height: 720 });
    await bajarHasta(page, "ver-mas");
    await pulsar(page, "Enter");
    await expect(filas).toHaveCount(35);
    await expect(id(page, "ver-mas")).toHaveCount(0);
    // The button disappears when pressed, so the focus has to go somewhere: to the first of the
    // newly shown rows, index 30.
    await expect(id(page, "fila-910030")).toBeFocused();
    expect(erroresDeConsola).toEqual([]);
  });

  test("un canal se guarda desde En vivo y sale en la lista", async ({
    page,
    erroresDeConsola,
  }) => {
    await entrar(page, propios.servicio, propios.panel);
    await subirHasta(page, "seccion-Peliculas");
    await pulsar(page, "ArrowLeft");
    await pulsar(page, "Enter");
    // Found by its focus, without assuming which channel the section starts on.
    const fila = page.locator('[data-id^="canal-"]:focus');
    await expect(fila).toBeVisible();
    // Keeps the bare id, "canal-1" giving "1", because the same id names the favourite button here
    // and the row in the saved list.
    const canal = ((await fila.getAttribute("data-id")) ?? "").slice("canal-".length);
    const nombre = (await fila.getAttribute("aria-label")) ?? "";
    await pulsar(page, "ArrowRight");
    await expect(id(page, `favorito-${canal}`)).toBeFocused();
    await expect(id(page, `favorito-${canal}`)).toHaveAttribute("aria-label", `Guardar ${nombre}`);
    await pulsar(page, "Enter");
    await expect(id(page, `favorito-${canal}`)).toHaveAttribute("aria-label", `Quitar ${nombre}`);

    await subirHasta(page, "seccion-EnVivo");
    // From En vivo the tab is three steps away, passing Películas and Series.
    await pulsar(page, "ArrowRight", 3);
    await expect(id(page, "seccion-MiLista")).toBeFocused();
    await pulsar(page, "Enter");
    await expect.poll(() => nombres(page, "Canales")).toEqual([nombre]);
    await expect(id(page, `fila-${canal}`)).toContainText("Guía");
    expect(erroresDeConsola).toEqual([]);
  });

  test("dos televisores con la misma cuenta: lo que guarda uno le llega al otro al sincronizar", async ({
    browser,
  }) => {
    const token = await tokenDe(propios.servicio, propios.panel);
    // Separate contexts share no cookies or storage, so a favourite can only get from one to the
    // other through the service.
    const [uno, otro] = await Promise.all([browser.newContext(), browser.newContext()]);
    try {
      const [a, b] = await Promise.all([uno.newPage(), otro.newPage()]);
      await entrar(a, propios.servicio, propios.panel);
      await entrar(b, propios.servicio, propios.panel);
      await irAMiLista(b);
      await expect(id(b, "mi-lista-vacia")).toBeVisible();

      const titulo = await abrirDestacado(a);
      await irAlBotonMiLista(a);
      await pulsar(a, "Enter");
      await expect(id(a, "boton-mi-lista")).toHaveText("En mi lista");
      // The save must have reached the service before the other page reloads, or that page could
      // synchronise too early and still find nothing.
      await expect
        .poll(async () => (await listaDelServicio(propios.servicio, token)).join())
        .toMatch(new RegExp(`^movie:\\d+=${literal(titulo)}`));

      // Al volver a abrirse, el otro televisor sincroniza al entrar.
      await b.reload();
      await expect(id(b, "reproducir-destacado")).toBeFocused();
      await irAMiLista(b);
      await expect.poll(() => nombres(b, "Películas")).toEqual([empiezaPor(titulo)]);
    } finally {
      // Contexts created by hand are closed here even when an assertion fails midway.
      await Promise.all([uno.close(), otro.close()]);
    }
  });

  test("con nuestro servicio parado el botón cambia igual y el cambio llega cuando vuelve", async ({
    page,
    erroresDeConsola,
  }) => {
    // Un servicio propio, que se puede parar y volver a arrancar en el mismo puerto y con sus datos.
    const datos = mkdtempSync(join(tmpdir(), "orvane-e2e-milista-"));
    // Port 0 lets the system choose a free port on the first start. The restart passes that same
    // number, because browser storage belongs to an origin, port included: on another port the
    // page would not find its pending change.
    const arrancar = async (puerto = 0) => {
      const app = await crearServicio({
        dirDatos: datos,
        dirCliente: process.env.ORVANE_DIST,
        permitirPrivados: true,
        holguraDeLimites: 100,
      });
      await app.listen({ port: puerto, host: "127.0.0.1" });
      return app;
    };
    let servicio = await arrancar();
    const puerto = (servicio.server.address() as AddressInfo).port;
    const direccion = `http://127.0.0.1:${puerto}`;
    try {
      // Requested before the stop and used again after the restart, so the check also relies on
      // the session surviving in the data folder.
      const token = await tokenDe(direccion, propios.panel);
      await entrar(page, direccion, propios.panel);
      const titulo = await abrirDestacado(page);
      await irAlBotonMiLista(page);

      // Awaited so that the service is down before the key is pressed; the button's new text then
      // can't come from a reply of the service.
      await servicio.close();
      await pulsar(page, "Enter");
      await expect(id(page, "boton-mi-lista")).toHaveText("En mi lista");

      // Assigned to the same variable so that the finally block closes the instance that is
      // running now.
      servicio = await arrancar(puerto);
      // Al volver a abrir la aplicación se sincroniza: la cola sale hacia el servicio.
      await page.reload();
      await expect(id(page, "reproducir-destacado")).toBeFocused();
      await expect
        .poll(async () => (await listaDelServicio(direccion, token)).join())
        .toMatch(new RegExp(`^movie:\\d+=${literal(titulo)}`));
      await irAMiLista(page);
      await expect.poll(() => nombres(page, "Películas")).toEqual([empiezaPor(titulo)]);
      // Los fallos de red mientras estaba parado son lo esperado; nada más.
      expect(erroresDeConsola.filter((e) => !e.includes("Failed to load resource"))).toEqual([]);
    } finally {
      // Closed before its data folder is deleted, so the service isn't still using the files.
      await servicio.close();
      rmSync(datos, { recursive: true, force: true });
    }
  });
});
