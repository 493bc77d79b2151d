/*
 * Drives the film and series lists with remote-style key presses and checks what is shown and
 * which control holds the focus. Tests sign in by typing through `entrar`, then walk the screen by
 * watching the `data-id` of the focused element. Expected cards come from asking the panel for the
 * same category, so a test knows which film should be first without fixed ids. Tests that need a
 * special list (one title, none, an error) put a `page.route` over the panel's answers before
 * signing in, so the app's first requests already meet it.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import {
  enfocado,
  entrarTecleando,
  expect,
  id,
  montado,
  pulsar,
  pulsarHasta,
  test,
} from "./fixtures";
import type { Servidores } from "./servidores";

/**
 * Resolved from this module, not from the working directory. The trailing slash matters because
 * `capturar` glues the file name straight onto it.
 */
const CAPTURAS = fileURLToPath(new URL("../resultados/capturas/", import.meta.url));

/**
 * Reads the title at one instant; since the featured title rotates, callers compare readings
 * through `expect.poll`.
 */
const titulo = (page: Page) => id(page, "titulo-destacado").textContent();

/**
 * The viewport width goes into the name, as in `peliculas-fila-1280.png`, so the runs at two sizes
 * do not overwrite each other. A page with no fixed viewport would give 0.
 */
async function capturar(page: Page, nombre: string) {
  mkdirSync(CAPTURAS, { recursive: true });
  const { width } = page.viewportSize() ?? { width: 0 };
  await page.screenshot({ path: `${CAPTURAS}${nombre}-${width}.png` });
}

/**
 * Returns without waiting for the list. Each test waits for what it expects next: normally the
 * focus on `reproducir-destacado`, but the error notice when the list is made to fail.
 */
async function entrar(page: Page, servidores: Servidores) {
  await page.goto(servidores.servicio);
  await entrarTecleando(page, servidores.panel, "demo", "demo");
}

/** Abre el selector de categorías desde la barra y elige la de `idDeCategoria`. */
async function elegirCategoria(page: Page, idDeCategoria: string) {
  // Going up can reach the bar at either of its two controls, so both end the walk. Search sits to
  // the left of categories, and one ArrowRight corrects the first case.
  await pulsarHasta(page, "ArrowUp", (d) => d === "boton-categorias" || d === "abrir-busqueda");
  if ((await enfocado(page)) === "abrir-busqueda") await pulsar(page, "ArrowRight");
  await expect(id(page, "boton-categorias")).toBeFocused();
  await pulsar(page, "Enter");
  // The walk down starts from «todas», so this must hold before pressing anything. Callers
  // therefore arrive with no category filter in place.
  await expect(id(page, "categoria-todas")).toBeFocused();
  await pulsarHasta(page, "ArrowDown", (d) => d === `categoria-${idDeCategoria}`, 40);
  await pulsar(page, "Enter");
}

/** Las películas del panel en su orden, pedidas como las pide el cliente. */
async function peliculasDelPanel(page: Page, servidores: Servidores, categoria?: string) {
  // Goes out through `page.request`, which `page.route` handlers do not intercept, so it gets the
  // panel's own answer. The order matters: tests use index 0 or 2 of this list to name the card
  // that should have the focus. Ids may be numbers or strings, and both give the same `tarjeta-…`
  // text.
  const url = new URL(`${servidores.panel}/player_api.php`);
  url.searchParams.set("username", "demo");
  url.searchParams.set("password", "demo");
  url.searchParams.set("action", "get_vod_streams");
  if (categoria) url.searchParams.set("category_id", categoria);
  const respuesta = await page.request.get(url.toString());
  return (await respuesta.json()) as { stream_id: number | string; name: string }[];
}

// Only the screenshots are repeated per size; the behaviour tests further down run at a single
// one.
for (const viewport of [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
]) {
  test.describe(`Películas y series a ${viewport.width}`, () => {
    test.use({ viewport });

    test("capturas: las dos secciones en modo destacado y filtradas", async ({
      page,
      servidores,
    }) => {
      await entrar(page, servidores);
      await expect(id(page, "reproducir-destacado")).toBeFocused();
      // The focus can be in place before the covers are, so the first picture waits for one to be
      // visible.
      await expect(page.locator('[data-id^="caratula-"]:visible').first()).toBeVisible();
      await capturar(page, "peliculas-destacado");
      await pulsarHasta(page, "ArrowDown", (d) => d?.startsWith("destacada-") ?? false);
      await pulsar(page, "ArrowRight", 6);
      await capturar(page, "peliculas-fila");
      await pulsarHasta(page, "ArrowDown", (d) => d?.startsWith("tarjeta-") ?? false);
      await capturar(page, "peliculas-rejilla");
      await elegirCategoria(page, "52");
      // Choosing a category puts the focus on the first card by itself. Waiting for it ensures
      // that the ArrowRight below starts from the grid and not from the closing selector.
      await expect(page.locator('[data-id^="tarjeta-"]').first()).toBeFocused();
      await pulsar(page, "ArrowRight");
      await capturar(page, "peliculas-filtrado");

      await pulsarHasta(page, "ArrowUp", (d) => d?.startsWith("seccion-") ?? false, 30);
      await pulsarHasta(page, "ArrowRight", (d) => d === "seccion-Series");
      await pulsar(page, "Enter");
      await expect(id(page, "reproducir-destacado")).toBeFocused();
      await capturar(page, "series-destacado");
      await pulsarHasta(page, "ArrowUp", (d) => d === "abrir-busqueda" || d === "boton-categorias");
      await pulsarHasta(page, "ArrowLeft", (d) => d === "abrir-busqueda");
      await pulsar(page, "Enter");
      await expect(id(page, "campo-busqueda")).toBeFocused();
      await page.keyboard.type("a");
      // One letter is enough to leave featured mode. The locator is tied to `ListaSeries` because
      // sections stay mounted and `toHaveCount` also counts hidden nodes, so a guide in the film
      // list would be counted too.
      await expect(
        page.locator('[data-vista="ListaSeries"] [data-id="guia-destacado"]'),
      ).toHaveCount(0);
      await capturar(page, "series-filtrado");
    });
  });
}

// Holds for the whole file, but the `test.use` inside the screenshot groups is nearer to their
// tests and wins there.
test.use({ viewport: { width: 1920, height: 1080 } });

test.describe("Películas", () => {
  test("tras entrar: destacado con Top 10, rejilla, foco en Reproducir; rota sola y con «siguiente»", async ({
    page,
    servidores,
    erroresDeConsola,
  }) => {
    await entrar(page, servidores);
    const vista = page.locator('[data-vista="ListaPeliculas"]');
    await expect(vista.getByText("DESTACADO", { exact: true })).toBeVisible();
    await expect(id(page, "reproducir-destacado")).toBeFocused();
    const fila = id(page, "fila-destacada");
    await expect(fila.getByText("Top 10", { exact: true })).toBeVisible();
    // Del top: con sus puestos y sin notas; diez títulos, diez puntos.
    await expect(fila.getByRole("button")).toHaveCount(10);
    await expect(fila.getByText("★", { exact: false })).toHaveCount(0);
    await expect(id(page, "punto-destacado")).toHaveCount(10);
    await expect(id(page, "rejilla").locator('[data-id^="tarjeta-"]').first()).toBeVisible();

    // Rota sola (cada 6 s) y «siguiente» adelanta sin esperar.
    const primero = await titulo(page);
    // With a turn every 6 s, 15 s leaves room for two turns (12 s), so the check does not depend
    // on when `primero` was read.
    await expect.poll(() => titulo(page), { timeout: 15_000 }).not.toBe(primero);
    await pulsarHasta(page, "ArrowRight", (d) => d === "siguiente-destacado");
    // Read again just before pressing, because the rotation may have moved on since `primero`.
    const antes = await titulo(page);
    await pulsar(page, "Enter");
    await expect.poll(() => titulo(page)).not.toBe(antes);
    expect(erroresDeConsola).toEqual([]);
  });

  test("con un solo destacado no hay «siguiente» ni puntos de más", async ({
    page,
    servidores,
  }) => {
    // El top del panel con un solo título.
    await page.route(/player_api\.php.*action=get_vod_streams.*category_id=50/, async (ruta) => {
      // The real request is made and only its body is cut to the first entry, so the title keeps
      // the panel's own fields, status and headers.
      const respuesta = await ruta.fetch();
      const lista = (await respuesta.json()) as unknown[];
      await ruta.fulfill({ response: respuesta, json: lista.slice(0, 1) });
    });
    await entrar(page, servidores);
    await expect(id(page, "reproducir-destacado")).toBeFocused();
    // One dot per title still holds with a single title; what goes away is the button, as there is
    // nothing to move on to.
    await expect(id(page, "punto-destacado")).toHaveCount(1);
    await expect(id(page, "siguiente-destacado")).toHaveCount(0);
  });

  test("categoría, búsqueda, vacíos y atrás paso a paso", async ({ page, servidores }) => {
    // Una categoría que el panel deja vacía.
    await page.route(/player_api\.php.*action=get_vod_streams.*category_id=61/, (ruta) =>
      ruta.fulfill({ json: [] }),
    );
    await entrar(page, servidores);
    await expect(id(page, "reproducir-destacado")).toBeFocused();
    // Taken as the reference for the filtered grid: its first entry must be the focused card, and
    // its length limits the count after searching.
    const accion = await peliculasDelPanel(page, servidores, "52");

    await elegirCategoria(page, "52");
    // Any chosen category drops both featured blocks and leaves the grid alone; they come back
    // once the filter is removed.
    await expect(id(page, "guia-destacado")).toHaveCount(0);
    await expect(id(page, "fila-destacada")).toHaveCount(0);
    await expect(id(page, `tarjeta-${accion[0]?.stream_id}`)).toBeFocused();
    await expect(id(page, "boton-categorias")).toHaveText(/Acción/);

    // Buscar estrecha la rejilla tras la pausa; el foco sigue en el campo.
    await pulsarHasta(page, "ArrowUp", (d) => d === "boton-categorias" || d === "abrir-busqueda");
    // The opposite correction to the one in `elegirCategoria`: here the search is wanted, and it
    // is on the left.
    if ((await enfocado(page)) === "boton-categorias") await pulsar(page, "ArrowLeft");
    await pulsar(page, "Enter");
    await expect(id(page, "campo-busqueda")).toBeFocused();
    // Drops everything up to the first colon and keeps the first word, so a name like «XX: Alta
    // tensión» gives «Alta». Typing the prefix could match much of the category and narrow
    // nothing.
    const palabra = (accion[1]?.name ?? "").replace(/^[^:]*:\s*/, "").split(/\s+/)[0] ?? "";
    await page.keyboard.type(palabra);
    // The grid starts with at most 30 cards, so the limit is the smaller of the two: 12 films must
    // become fewer than 12, while 45 must become fewer than 30.
    await expect
      .poll(() => page.locator('[data-id="rejilla"]:visible [data-id^="tarjeta-"]').count())
      .toBeLessThan(Math.min(accion.length, 30));
    await expect(id(page, "campo-busqueda")).toBeFocused();
    // Added to the word already in the field, which is why the message quotes both joined
    // together.
    await page.keyboard.type("zzqx");
    await expect(id(page, "vacio")).toHaveText(
      `No hay ninguna película que se llame «${palabra}zzqx».`,
    );

    // Atrás: primero cierra la búsqueda, luego quita la categoría, luego sale.
    await pulsar(page, "Escape");
    await expect(id(page, "campo-busqueda")).toHaveCount(0);
    // Closing the search must not take the category with it; each Escape undoes a single layer.
    await expect(id(page, "boton-categorias")).toHaveText(/Acción/);
    await expect(id(page, "rejilla")).toBeVisible();
    await pulsar(page, "Escape");
    await expect(id(page, "boton-categorias")).toHaveText(/TODAS/);
    await expect(id(page, "guia-destacado")).toBeVisible();
    await pulsar(page, "Escape");
    await expect(id(page, "dialogo-salir")).toBeVisible();
    // With the dialog open, Escape closes it and stays in the app, which the next category choice
    // needs.
    await pulsar(page, "Escape");
    await expect(id(page, "dialogo-salir")).toHaveCount(0);

    // Una categoría sin títulos.
    await elegirCategoria(page, "61");
    await expect(id(page, "vacio")).toHaveText("Esta categoría está vacía.");
  });

  test("una lista que no llega enseña el aviso con «Reintentar», que la vuelve a pedir", async ({
    page,
    servidores,
  }) => {
    // The handler reads this on each request, so changing it later lets the retry through without
    // removing the route.
    let fallar = true;
    await page.route(/player_api\.php.*action=get_vod_streams/, async (ruta) => {
      const url = new URL(ruta.request().url());
      // Only the request for the full list fails; those carrying a `category_id` go on to the
      // panel even while `fallar` is true.
      if (fallar && !url.searchParams.has("category_id")) {
        await ruta.fulfill({ status: 500, body: "<html>Error</html>" });
      } else {
        await ruta.fallback();
      }
    });
    await entrar(page, servidores);
    await expect(id(page, "aviso")).toBeVisible({ timeout: 30_000 });
    // A failed list must not pass for an empty one: the two messages exclude each other.
    await expect(id(page, "vacio")).toHaveCount(0);
    // Has to change before «Reintentar» is pressed, or the new request would get the 500 again.
    fallar = false;
    await pulsarHasta(page, "ArrowUp", (d) => d === "reintentar");
    await pulsar(page, "Enter");
    await expect(id(page, "aviso")).toHaveCount(0, { timeout: 30_000 });
    await expect(id(page, "rejilla")).toBeVisible();
  });

  test("«Ver más» enseña 30 más y lleva el foco a la tarjeta 31", async ({ page, servidores }) => {
    await entrar(page, servidores);
    await expect(id(page, "reproducir-destacado")).toBeFocused();
    await pulsarHasta(page, "ArrowDown", (d) => d === "ver-mas", 30);
    // Takes the number in brackets: «Ver más (45)» gives 45. Without one the result is NaN, and
    // the comparison below fails.
    const ocultas = Number(/\((\d+)\)/.exec((await id(page, "ver-mas").textContent()) ?? "")?.[1]);
    // More than 30 must be hidden so that the button survives the press with a remainder: 45
    // leaves «Ver más (15)».
    expect(ocultas).toBeGreaterThan(30);
    const tarjetas = () =>
      page
        .locator('[data-id="rejilla"]:visible [data-id^="tarjeta-"]')
        .evaluateAll((nodos) => nodos.map((n) => n.getAttribute("data-id")));
    const antes = await tarjetas();
    expect(antes).toHaveLength(30);
    await pulsar(page, "Enter");
    await expect(id(page, "ver-mas")).toHaveText(`Ver más (${ocultas - 30})`);
    // La primera tarjeta que no estaba: la 31.
    await expect.poll(async () => (await tarjetas()).find((t) => !antes.includes(t))).toBeTruthy();
    // The first id in page order that was not in `antes`, so the check holds whatever film the
    // panel puts in place 31.
    const nueva = (await tarjetas()).find((t) => !antes.includes(t));
    await expect(id(page, nueva ?? "")).toBeFocused();
  });

  test("una tarjeta abre su ficha en la misma sección; atrás vuelve a ella con los filtros", async ({
    page,
    servidores,
  }) => {
    await entrar(page, servidores);
    await expect(id(page, "reproducir-destacado")).toBeFocused();
    const comedia = await peliculasDelPanel(page, servidores, "53");
    await elegirCategoria(page, "53");
    await expect(id(page, `tarjeta-${comedia[0]?.stream_id}`)).toBeFocused();
    // Two steps right from index 0 must land on `comedia[2]`, which also shows that the grid keeps
    // the panel's order.
    await pulsar(page, "ArrowRight", 2);
    const elegida = await enfocado(page);
    expect(elegida).toBe(`tarjeta-${comedia[2]?.stream_id}`);
    await pulsar(page, "Enter");
    await expect(page.locator('[data-vista="FichaPelicula"]')).toBeVisible();
    await expect(page.locator('[data-vista="ListaPeliculas"]')).toBeHidden();
    // The film page opens inside the section, so its tab stays selected while the list is hidden.
    await expect(id(page, "seccion-Peliculas")).toHaveAttribute("aria-selected", "true");

    await pulsar(page, "Escape");
    await expect(page.locator('[data-vista="FichaPelicula"]')).toHaveCount(0);
    await expect(id(page, elegida ?? "")).toBeFocused();
    await expect(id(page, "boton-categorias")).toHaveText(/Comedia/);

    // «Reproducir» y «Más información» del destacado abren la ficha también, y se vuelve a ellos.
    // «Reproducir» la abre ya sonando: el primer atrás deja de reproducir y vuelve a la ficha.
    await pulsar(page, "Escape");
    await expect(id(page, "reproducir-destacado")).toBeFocused();
    await pulsar(page, "Enter");
    await expect(page.locator('[data-vista="FichaPelicula"]')).toBeVisible();
    await expect(id(page, "capa-video")).toBeVisible();
    await pulsar(page, "Escape");
    await expect(montado(page, "capa-video")).toHaveCount(0);
    await expect(id(page, "titulo-ficha")).toBeVisible();
    await pulsar(page, "Escape");
    await expect(page.locator('[data-vista="FichaPelicula"]')).toHaveCount(0);
    await expect(id(page, "reproducir-destacado")).toBeFocused();
    await pulsar(page, "ArrowRight");
    await pulsar(page, "Enter");
    await expect(page.locator('[data-vista="FichaPelicula"]')).toBeVisible();
    await pulsar(page, "Escape");
    // Returning here also proves that the ArrowRight above had moved off «Reproducir»: each button
    // gets the focus back after its own visit.
    await expect(id(page, "informacion-destacado")).toBeFocused();
  });
});

test.describe("Series", () => {
  test("la misma pantalla con sus textos, sin categorías de adultos", async ({
    page,
    servidores,
  }) => {
    await entrar(page, servidores);
    await expect(id(page, "reproducir-destacado")).toBeFocused();
    await pulsarHasta(page, "ArrowUp", (d) => d?.startsWith("seccion-") ?? false);
    await pulsarHasta(page, "ArrowRight", (d) => d === "seccion-Series");
    await pulsar(page, "Enter");
    const vista = page.locator('[data-vista="ListaSeries"]');
    // Searched inside `vista` because the film list stays mounted and uses the same ids.
    await expect(vista.locator('[data-id="reproducir-destacado"]')).toBeFocused();
    // Sin categoría de top en las series: las mejor valoradas, con su nota.
    const fila = vista.locator('[data-id="fila-destacada"]');
    await expect(fila.getByText("Mejor valoradas", { exact: true })).toBeVisible();
    await expect(fila.getByText(/^★ /).first()).toBeVisible();

    await pulsarHasta(page, "ArrowUp", (d) => d === "boton-categorias" || d === "abrir-busqueda");
    await pulsarHasta(page, "ArrowRight", (d) => d === "boton-categorias");
    await pulsar(page, "Enter");
    // Seeing a category first proves that the selector is filled; without it, the absence of the
    // next one would also pass on an empty list.
    await expect(id(page, "categoria-80")).toBeVisible();
    await expect(id(page, "categoria-87")).toHaveCount(0);
    await pulsar(page, "Escape");
    await expect(id(page, "boton-categorias")).toBeFocused();

    await pulsar(page, "ArrowLeft");
    await pulsar(page, "Enter");
    await page.keyboard.type("qqzzx");
    await expect(vista.locator('[data-id="vacio"]')).toHaveText(
      "No hay ninguna serie que se llame «qqzzx».",
    );
    // With no category chosen, closing the search is enough to bring the featured guide back.
    await pulsar(page, "Escape");
    await expect(vista.locator('[data-id="guia-destacado"]')).toBeVisible();

    // Una serie se abre en la pila de Series.
    await pulsarHasta(page, "ArrowDown", (d) => d?.startsWith("tarjeta-") ?? false);
    await pulsar(page, "Enter");
    await expect(page.locator('[data-vista="FichaSerie"]')).toBeVisible();
    await expect(id(page, "seccion-Series")).toHaveAttribute("aria-selected", "true");
  });
});
