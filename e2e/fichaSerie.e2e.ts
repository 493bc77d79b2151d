/*
 * Exercises the series page from its season chips to its player, including the countdown that
 * starts the next episode and the jump from one season to another. Every test enters through
 * abrirSerie, which signs in, switches to the Series section and searches until the wanted card
 * comes first. Episodes are then followed through two signals: the data-id that has the focus and
 * the address the video is playing. For the season change, a suitable series is worked out from
 * the demo catalogue instead of being fixed by number. The last group takes screenshots at three
 * window sizes.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { crearCatalogo, TAMANOS } from "../panel/src/catalogo";
import { entrarTecleando, expect, pulsar, pulsarHasta, test } from "./fixtures";
import type { Servidores } from "./servidores";

const TURQUESA = "rgb(18, 194, 176)";
const CAPTURAS = fileURLToPath(new URL("../resultados/capturas/", import.meta.url));

// Las secciones siguen montadas: cuenta sólo lo que se ve.
const id = (page: Page, nombre: string) => page.locator(`[data-id="${nombre}"]:visible`);
const enfocado = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-id") ?? null);
/**
 * Tied to the player's data-id, so other video elements do not count.
 */
const video = (page: Page) => page.locator('video[data-id="video"]');
const tiempo = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const fuente = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc);

/**
 * After an episode change, call it once the source has been seen to change; otherwise the old
 * episode's clock would already satisfy it.
 */
async function empiezaAReproducir(page: Page) {
  await expect.poll(() => tiempo(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
}

/** Entra con la cuenta demo y abre la ficha de una serie desde la rejilla de Series, buscándola. */
async function abrirSerie(page: Page, servidores: Servidores, busqueda: string, serie: number) {
  await page.goto(servidores.servicio);
  await entrarTecleando(page, servidores.panel, "demo", "demo");
  await expect(id(page, "reproducir-destacado")).toBeFocused();
  await pulsarHasta(page, "ArrowUp", (d) => d?.startsWith("seccion-") ?? false);
  await pulsarHasta(page, "ArrowRight", (d) => d === "seccion-Series");
  await pulsar(page, "Enter");
  // The Films section stays mounted and has controls with the same data-id, so this check is
  // confined to the series list.
  const lista = page.locator('[data-vista="ListaSeries"]');
  await expect(lista.locator('[data-id="reproducir-destacado"]')).toBeFocused();
  // Up may land on either control of the bar. If it is already the search button, the next line
  // presses nothing, because pulsarHasta looks at the focus before the first press.
  await pulsarHasta(page, "ArrowUp", (d) => d === "abrir-busqueda" || d === "boton-categorias");
  await pulsarHasta(page, "ArrowLeft", (d) => d === "abrir-busqueda");
  await pulsar(page, "Enter");
  await page.keyboard.type(busqueda);
  // La búsqueda espera a que se deje de teclear: hasta entonces la rejilla tiene de todo.
  await expect(lista.locator('[data-id^="tarjeta-"]:visible').first()).toHaveAttribute(
    "data-id",
    `tarjeta-${serie}`,
  );
  // Moves only downwards, which is why the wanted card had to be first in the grid.
  await pulsarHasta(page, "ArrowDown", (d) => d === `tarjeta-${serie}`);
  await pulsar(page, "Enter");
  await expect(page.locator('[data-vista="FichaSerie"]')).toBeVisible();
  await expect(id(page, "titulo-ficha")).toBeVisible();
}

// Playwright no conoce esta tecla: va por el protocolo del navegador, como la del televisor.
async function avanzarConElMando(page: Page, veces: number) {
  // Opens a raw DevTools session, which Playwright offers only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < veces; i++) {
    // One press is a pair of events: without the keyUp, the next keyDown would arrive with the key
    // still held.
    for (const type of ["keyDown", "keyUp"] as const) {
      await cdp.send("Input.dispatchKeyEvent", {
        type,
        key: "MediaFastForward",
        code: "MediaFastForward",
        windowsVirtualKeyCode: 417,
        nativeVirtualKeyCode: 417,
      });
    }
  }
  await cdp.detach();
}

/**
 * Una serie del catálogo de demostración cuya primera temporada acaba en un episodio que se ve
 * entero (no el relleno) y cuya segunda empieza igual: la de «Los Ñandúes» acaba en el relleno.
 */
function serieQueCruzaDeTemporada() {
  const catalogo = crearCatalogo();
  const nombres: string[] = [];
  // Lowercased names of the whole small catalogue, for the uniqueness check. A missing name
  // becomes an empty text, which cannot contain the name being searched for and so does not alter
  // the count.
  for (let i = 0; i < TAMANOS.pequeno.series; i++) {
    const entrada = catalogo.serie(i, "http://panel") as { name?: string } | undefined;
    nombres.push((entrada?.name ?? "").toLowerCase());
  }
  // Que la búsqueda dé sólo ella: así su tarjeta es la primera de la rejilla.
  const unico = (nombre: string) =>
    nombres.filter((otro) => otro.includes(nombre.toLowerCase())).length === 1;
  for (let serie = 2; serie < 200; serie++) {
    const ficha = JSON.parse(catalogo.fichaDeSerie(serie, "http://panel")) as {
      info?: { name?: string };
      episodes?: Record<string, { id: string; container_extension: string }[]>;
    };
    // Keeps only numeric keys and sorts them as numbers; as text, "10" would come before "2" and
    // the second season would be the wrong one.
    const temporadas = Object.keys(ficha.episodes ?? {})
      .filter((clave) => /^\d+$/.test(clave))
      .sort((a, b) => Number(a) - Number(b));
    const primera = ficha.episodes?.[temporadas[0] ?? ""] ?? [];
    const segunda = ficha.episodes?.[temporadas[1] ?? ""] ?? [];
    // With an empty season, one of these two is undefined; enMp4 answers false for it and the
    // series is passed over.
    const ultimo = primera[primera.length - 1];
    const siguiente = segunda[0];
    const nombre = ficha.info?.name ?? "";
    // Asks for both things: that the episode announces mp4 and that the catalogue maps it to the
    // "pelicula" medium. The announced extension alone would not rule out the filler.
    const enMp4 = (e: { id: string; container_extension: string } | undefined) =>
      e?.container_extension === "mp4" &&
      catalogo.medioDe("series", Number(e.id), "mp4") === "pelicula";
    // Sin prefijo de calidad: el nombre se busca tal cual.
    if (enMp4(ultimo) && enMp4(siguiente) && !nombre.includes(":") && unico(nombre)) {
      // The non-null assertions hold because enMp4 has already rejected undefined.
      return { serie, nombre, ultimo: ultimo!.id, siguiente: siguiente!.id };
    }
  }
  // If the catalogue changes and no series fits, the test stops here with a clear reason instead
  // of failing later on a card that never appears.
  throw new Error("El catálogo de demostración no tiene una serie que cruce de temporada");
}

async function capturar(page: Page, nombre: string) {
  mkdirSync(CAPTURAS, { recursive: true });
  // The width alone tells the captures apart, since the three sizes used below have different
  // widths: 1920, 1280 and 720.
  const { width } = page.viewportSize() ?? { width: 0 };
  await page.screenshot({ path: `${CAPTURAS}${nombre}-${width}.png` });
}

test.describe("ficha de serie", () => {
  test("abre en sus temporadas; un chip cambia las filas; un episodio suena y atrás vuelve a su fila", async ({
    page,
    servidores,
    erroresDeConsola,
  }) => {
    await abrirSerie(page, servidores, "Ñandú", 1);
    await expect(id(page, "titulo-ficha")).toHaveText("Los Ñandúes");
    // Las temporadas en orden, con el nombre que da el panel; los «especiales» no son temporada.
    await expect(id(page, "temporadas").getByRole("button")).toHaveText(["Temporada 1", "Final"]);
    await expect(id(page, "boton-mi-lista")).toBeFocused();
    await pulsarHasta(page, "ArrowDown", (d) => d === "temporada-1");
    const filas = page.locator('[data-id^="episodio-"]:visible');
    await expect(filas).toHaveCount(3);
    // Ids run on from one season to the next: the three rows here are 1000000 to 1000002, so the
    // second season opens with 1000003.
    await expect(filas.first()).toHaveAttribute("data-id", "episodio-1000000");

    await pulsar(page, "ArrowRight");
    await expect(id(page, "temporada-2")).toBeFocused();
    // The arrow only carries the focus to the chip; the new rows are expected after Enter.
    await pulsar(page, "Enter");
    await expect(filas.first()).toHaveAttribute("data-id", "episodio-1000003");
    // Goes back to the first season, because the episode played below is in its list.
    await pulsar(page, "ArrowLeft");
    await pulsar(page, "Enter");
    await expect(filas.first()).toHaveAttribute("data-id", "episodio-1000000");

    await pulsarHasta(page, "ArrowDown", (d) => d === "episodio-1000000");
    await pulsar(page, "Enter");
    await empiezaAReproducir(page);
    // Without the visible filter, zero means the section tabs have been removed while playing, not
    // just hidden.
    await expect(page.locator('[data-vista="secciones"] [data-id="seccion-Series"]')).toHaveCount(
      0,
    );
    await pulsar(page, "Escape");
    await expect(id(page, "episodio-1000000")).toBeFocused();
    await expect(id(page, "titulo-ficha")).toBeVisible();
    // No filter here: the only messages forgiven are the missing images that the fixture already
    // discards.
    expect(erroresDeConsola).toEqual([]);
  });

  test("al acabar un episodio, la cuenta atrás pone el siguiente, aunque anuncie otra extensión", async ({
    page,
    servidores,
  }) => {
    await abrirSerie(page, servidores, "Ñandú", 1);
    await pulsarHasta(page, "ArrowDown", (d) => d === "episodio-1000000");
    await pulsar(page, "Enter");
    await empiezaAReproducir(page);
    // Three fast-forward presses bring the episode close enough to its end for the panel to appear
    // within the wait below.
    await avanzarConElMando(page, 3);
    const cuenta = id(page, "final-cuenta");
    await expect(id(page, "final-capa")).toBeVisible({ timeout: 15_000 });
    // Accepts 10 or 9 because a second may go by between the panel appearing and the text being
    // read.
    await expect(cuenta).toHaveText(/^Siguiente episodio en (10|9)…$/);
    // El mando llega al panel: el foco está en «Ver ahora».
    await expect(id(page, "final-ahora")).toBeFocused();
    await capturar(page, "final-de-episodio");
    await expect(id(page, "final-capa")).toContainText("2. ");
    // Seeing 8 proves that the countdown is running and not just painted.
    await expect(cuenta).toHaveText("Siguiente episodio en 8…", { timeout: 5_000 });
    // El segundo anuncia "mkv" y sólo se sirve en mp4: la escalera lo abre en su segundo peldaño.
    await expect.poll(() => fuente(page), { timeout: 20_000 }).toMatch(/\/1000001\.mp4$/);
    await empiezaAReproducir(page);
    await expect(id(page, "final-capa")).toHaveCount(0);
    await pulsar(page, "Escape");
    // Focus lands on the episode that was playing last, not on the one opened at the start.
    await expect(id(page, "episodio-1000001")).toBeFocused();
  });

  test("el siguiente episodio cruza de temporada; atrás vuelve a la temporada elegida", async ({
    page,
    servidores,
  }) => {
    const { serie, nombre, ultimo, siguiente } = serieQueCruzaDeTemporada();
    await abrirSerie(page, servidores, nombre, serie);
    await expect(id(page, "boton-mi-lista")).toBeFocused();
    await pulsarHasta(page, "ArrowDown", (d) => d === "temporada-1");
    // Goes down the season row by row; pulsarHasta gives up after 20 presses, which limits how
    // long the first season can be.
    await pulsarHasta(page, "ArrowDown", (d) => d === `episodio-${ultimo}`);
    await pulsar(page, "Enter");
    await empiezaAReproducir(page);
    await avanzarConElMando(page, 3);
    await expect(id(page, "final-cuenta")).toBeVisible({ timeout: 15_000 });
    await expect
      .poll(() => fuente(page), { timeout: 20_000 })
      .toMatch(new RegExp(`/${siguiente}\\.mp4$`));
    await empiezaAReproducir(page);
    await pulsar(page, "Escape");
    // La lista sigue en la primera temporada; el foco, en la temporada del episodio visto.
    await expect(id(page, "temporada-1")).toHaveCSS("background-color", TURQUESA);
    // The last episode of the first season is still listed, so crossing over in the player did not
    // switch the chosen chip.
    await expect(id(page, `episodio-${ultimo}`)).toBeVisible();
    await expect(id(page, "temporada-2")).toBeFocused();
    // With focus already on the second season's chip, one Enter is enough to list the episode just
    // watched.
    await pulsar(page, "Enter");
    await expect(id(page, `episodio-${siguiente}`)).toBeVisible();
  });
});

for (const viewport of [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  // En vertical la ficha lleva el fondo arriba; en el televisor, no.
  { width: 720, height: 1280 },
]) {
  test.describe(`capturas a ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("la ficha de una serie sin fondo, con sus episodios, y la de una con fondo", async ({
      page,
      servidores,
    }) => {
      // El fondo de «Los Ñandúes» está en una red privada: nadie lo alcanza.
      await abrirSerie(page, servidores, "Ñandú", 1);
      await expect(id(page, "boton-mi-lista")).toBeFocused();
      await pulsarHasta(page, "ArrowDown", (d) => d === "temporada-1");
      await capturar(page, "ficha-serie-sin-fondo");
      // Third and last row of the season, so the capture shows the page with focus at the end of
      // the list.
      await pulsarHasta(page, "ArrowDown", (d) => d === "episodio-1000002");
      await capturar(page, "ficha-serie-episodios");

      await pulsar(page, "Escape");
      await expect(page.locator('[data-vista="FichaSerie"]')).toHaveCount(0);
      await pulsarHasta(page, "ArrowUp", (d) => d === "campo-busqueda" || d === "abrir-busqueda");
      // Enter is needed only if focus stopped on the button; if the search field is still open, it
      // can be typed into directly.
      if ((await enfocado(page)) === "abrir-busqueda") await pulsar(page, "Enter");
      // Selects the previous search so that the new text replaces it instead of being added to the
      // end.
      await page.keyboard.press("ControlOrMeta+a");
      await page.keyboard.type("Faro de Medianoche");
      const lista = page.locator('[data-vista="ListaSeries"]');
      await expect(lista.locator('[data-id^="tarjeta-"]:visible').first()).toHaveAttribute(
        "data-id",
        "tarjeta-4",
      );
      // Waiting for card 4 to be first avoids going down into a grid that still shows the earlier
      // results.
      await pulsarHasta(page, "ArrowDown", (d) => d === "tarjeta-4");
      await pulsar(page, "Enter");
      await expect(id(page, "boton-mi-lista")).toBeFocused();
      await pulsarHasta(page, "ArrowDown", (d) => d === "temporada-1");
      // Only 720×1280 is taller than wide and expects the backdrop; the other two sizes expect
      // none.
      if (viewport.width < viewport.height) await expect(id(page, "fondo-ficha")).toBeVisible();
      else await expect(id(page, "fondo-ficha")).toHaveCount(0);
      await capturar(page, "ficha-serie-con-fondo");
    });
  });
}
