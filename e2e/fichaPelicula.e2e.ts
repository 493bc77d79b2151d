/*
 * Walks through the film detail page and its player with key presses, as a viewer with a remote
 * would: searching, playing, resuming, moving to a similar film, reaching the end panel, failing
 * to play and choosing tracks. Tests begin with entrar, which signs in and leaves focus on the
 * featured film's button, the starting point abrirPeliculaBuscando needs. Focus is the state
 * carried from one step to the next, so most key presses are followed by a check of where it
 * landed. Playback is judged from the video element itself, polled because it starts and seeks
 * asynchronously. A separate group takes screenshots at three window sizes.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import {
  abrirPeliculaBuscando,
  entrarTecleando,
  expect,
  pulsar,
  pulsarHasta,
  test,
} from "./fixtures";
import type { Servidores } from "./servidores";

/**
 * Resolved against this module rather than the working directory, so the folder is the same
 * wherever the run starts. The trailing slash lets capturar append the file name directly.
 */
const CAPTURAS = fileURLToPath(new URL("../resultados/capturas/", import.meta.url));

// Las pantallas de detrás siguen montadas: cuenta sólo lo que se ve.
const id = (page: Page, nombre: string) => page.locator(`[data-id="${nombre}"]:visible`);
/**
 * Gives null when the focused element has no data-id, as happens when focus rests on the body, so
 * conditions passed to pulsarHasta have to accept null.
 */
const enfocado = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-id") ?? null);
const tiempo = (page: Page) =>
  page.locator("video").evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * currentSrc is empty until the browser has picked a resource; src covers that gap.
 */
const fuente = (page: Page) =>
  page.locator("video").evaluate((v: HTMLVideoElement) => v.currentSrc || v.src);

// Las películas del panel con un fallo propio.
const LA_GRIETA = { id: "100013", nombre: "La Grieta" }; // anuncia mkv, sólo sirve mp4
const RETIRADA = { id: "100016", nombre: "Película Retirada" }; // 404 en toda extensión
const VOCES = { id: "100011", nombre: "Voces del Norte" }; // dos idiomas de audio
const NIEBLA = { id: "100012", nombre: "Subtítulos en la Niebla" }; // HLS con subtítulos

/**
 * Saves the window under a name that carries its size, so the runs at three sizes do not overwrite
 * each other: "ficha-pelicula-con-fondo" at 1280×720 ends in "-1280x720.png".
 */
async function capturar(page: Page, nombre: string) {
  mkdirSync(CAPTURAS, { recursive: true });
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.screenshot({ path: `${CAPTURAS}${nombre}-${width}x${height}.png` });
}

/**
 * The final wait matters: abrirPeliculaBuscando starts pressing arrows at once and counts on this
 * button having the focus.
 */
async function entrar(page: Page, servidores: Servidores) {
  await page.goto(servidores.servicio);
  await entrarTecleando(page, servidores.panel, "demo", "demo");
  await expect(id(page, "reproducir-destacado")).toBeFocused();
}

/**
 * Waits for the clock to pass masDe instead of asking whether the video is paused. It proves
 * movement only when playback starts near zero; a film resumed at 30 s would pass at once.
 */
async function esperarQueAvance(page: Page, masDe = 0.5) {
  await expect.poll(() => tiempo(page), { timeout: 20_000 }).toBeGreaterThan(masDe);
}

/** La película ocupa la pantalla entera: la capa de vídeo cubre la ventana. */
async function esperarPantallaEntera(page: Page) {
  const ventana = page.viewportSize() ?? { width: 0, height: 0 };
  await expect
    .poll(async () => {
      // Rounding absorbs fractions of a pixel, so 1919.6 counts as 1920. A null box never equals
      // the expected pair, so the poll keeps trying.
      const caja = await id(page, "capa-video").boundingBox();
      return caja ? [Math.round(caja.width), Math.round(caja.height)] : null;
    })
    .toEqual([ventana.width, ventana.height]);
}

const SIN_FONDO = { id: "100001", nombre: "Top 1 - El Faro" };

// Registers one group per size when the module loads; test.use inside the group keeps each
// viewport to its own test.
for (const viewport of [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
  // En vertical la ficha pinta el fondo de la película.
  { width: 720, height: 1280 },
]) {
  test.describe(`Capturas de la ficha de película a ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test("con fondo y sin él", async ({ page, servidores }) => {
      await entrar(page, servidores);
      await abrirPeliculaBuscando(page, LA_GRIETA);
      await expect(id(page, "reproducir")).toBeFocused();
      await expect(id(page, "fila-similares")).toBeVisible();
      // At 1280×720 the width is greater and no backdrop is expected; at 720×1280 exactly one is.
      await expect(id(page, "fondo-ficha")).toHaveCount(viewport.width > viewport.height ? 0 : 1);
      await capturar(page, "ficha-pelicula-con-fondo");
      // The first Escape closes the page and the second closes the search. Both have to be
      // confirmed before searching again, because the next search starts by moving up to the
      // search button.
      await pulsar(page, "Escape");
      await expect(id(page, `tarjeta-${LA_GRIETA.id}`)).toBeFocused();
      await pulsar(page, "Escape");
      await expect(id(page, "campo-busqueda")).toHaveCount(0);
      await abrirPeliculaBuscando(page, SIN_FONDO);
      await expect(id(page, "reproducir")).toBeFocused();
      // Zero at every size, portrait included: this film has no backdrop to paint.
      await expect(id(page, "fondo-ficha")).toHaveCount(0);
      await capturar(page, "ficha-pelicula-sin-fondo");
    });
  });
}

// Applies to the whole file except the groups above, whose own test.use takes precedence.
test.use({ viewport: { width: 1920, height: 1080 } });

test.describe("Ficha de película", () => {
  test("de la rejilla a la ficha, a reproducir, atrás con «Reanudar desde», reanudar ahí; una parecida con su propia posición", async ({
    page,
    servidores,
    erroresDeConsola,
  }) => {
    await entrar(page, servidores);
    await abrirPeliculaBuscando(page, VOCES);
    await expect(id(page, "titulo-ficha")).toHaveText(VOCES.nombre);
    await expect(id(page, "datos-ficha")).toContainText("  ·  ");
    await expect(id(page, "reproducir")).toBeFocused();
    await expect(id(page, "reproducir")).toHaveText("Reproducir");
    await expect(id(page, "reanudar")).toHaveCount(0);

    await pulsar(page, "Enter");
    await esperarPantallaEntera(page);
    await esperarQueAvance(page);
    // Dura 32 s: se recuerda a partir de 30 y se olvida pasado el 95 % (30,4). Tras saltar a
    // 29,7, el primer aviso de avance guarda 30; se vuelve antes de que acabe.
    await page.locator("video").evaluate((v: HTMLVideoElement) => {
      v.currentTime = 29.7;
    });
    // Waiting for 30.45 lets playback cross the 30 s mark and leaves about a second and a half
    // before the end at 32.
    await expect.poll(() => tiempo(page), { timeout: 20_000 }).toBeGreaterThan(30.45);
    await pulsar(page, "Escape");
    await expect(id(page, "capa-video")).toHaveCount(0);
    await expect(id(page, "reanudar")).toHaveText("Reanudar desde 0:30");
    await expect(id(page, "reproducir")).toHaveText("Ver desde el principio");
    // Focus moves to the resume button, so the next Enter resumes instead of starting over.
    await expect(id(page, "reanudar")).toBeFocused();

    await pulsar(page, "Enter");
    await esperarPantallaEntera(page);
    // Half a second of slack for where the seek lands. A film started from zero would need 29.5 s
    // to get here, more than the 20 s allowed, so it cannot pass by mistake.
    await expect.poll(() => tiempo(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(29.5);
    await pulsar(page, "Escape");
    await expect(id(page, "reanudar")).toHaveText("Reanudar desde 0:30");

    // Una parecida ocupa la misma ficha, sin posición; desde la suya se vuelve a la primera,
    // que conserva la suya. Atrás lleva a la rejilla, no a la ficha de antes.
    await pulsarHasta(page, "ArrowDown", (d) => d?.startsWith("similar-") ?? false, 6);
    await pulsarHasta(page, "ArrowRight", (d) => d === `similar-${LA_GRIETA.id}`, 12);
    await pulsar(page, "Enter");
    await expect(id(page, "titulo-ficha")).toHaveText(LA_GRIETA.nombre);
    await expect(id(page, "reproducir")).toBeFocused();
    // The position belongs to the film, not to the page: the one just saved must not show up here.
    await expect(id(page, "reanudar")).toHaveCount(0);
    await pulsarHasta(page, "ArrowDown", (d) => d?.startsWith("similar-") ?? false, 6);
    await pulsarHasta(page, "ArrowRight", (d) => d === `similar-${VOCES.id}`, 12);
    await pulsar(page, "Enter");
    await expect(id(page, "titulo-ficha")).toHaveText(VOCES.nombre);
    await expect(id(page, "reanudar")).toHaveText("Reanudar desde 0:30");
    await expect(id(page, "reanudar")).toBeFocused();
    // The similar films replaced the content of one page instead of stacking new ones, which is
    // why a single Escape below reaches the grid.
    await expect(page.locator('[data-vista="FichaPelicula"]')).toHaveCount(1);

    await pulsar(page, "Escape");
    await expect(page.locator('[data-vista="FichaPelicula"]')).toHaveCount(0);
    await expect(id(page, `tarjeta-${VOCES.id}`)).toBeFocused();
    // Failed resource loads are left out; any other console error or uncaught page error fails the
    // test.
    expect(erroresDeConsola.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test("«Reproducir» del destacado abre la ficha ya reproduciendo, a pantalla entera", async ({
    page,
    servidores,
  }) => {
    await entrar(page, servidores);
    await pulsar(page, "Enter");
    await expect(page.locator('[data-vista="FichaPelicula"]')).toBeVisible();
    await esperarPantallaEntera(page);
    await esperarQueAvance(page);
    await pulsar(page, "Escape");
    await expect(id(page, "titulo-ficha")).toBeVisible();
    // Stopped soon after starting, the film is far from the 30 s at which a position is
    // remembered, so focus goes to play and not to resume.
    await expect(id(page, "reproducir")).toBeFocused();
  });

  test("la que anuncia mkv y sólo es mp4 suena tras un peldaño de la escalera", async ({
    page,
    servidores,
  }) => {
    await entrar(page, servidores);
    await abrirPeliculaBuscando(page, LA_GRIETA);
    await expect(id(page, "reproducir")).toBeFocused();
    await pulsar(page, "Enter");
    await esperarQueAvance(page);
    expect(await fuente(page)).toMatch(/\/100013\.mp4$/);
  });

  test("la que falla en todas las extensiones acaba en la vista de error, sin datos de la cuenta", async ({
    page,
    servidores,
  }) => {
    await entrar(page, servidores);
    await abrirPeliculaBuscando(page, RETIRADA);
    await pulsar(page, "Enter");
    // mp4, mkv, avi, ts: tres pasos de 2 s y el último fallo se queda en la vista de error.
    const vista = id(page, "error-reproduccion");
    await expect(vista).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => page.locator("video").count(), { timeout: 30_000 }).toBe(0);
    // Reads the whole video layer, not just the error box. The account is demo with password demo,
    // so a stream address leaking into the text would contain one of these two patterns.
    const texto = (await id(page, "capa-video").textContent()) ?? "";
    expect(texto).not.toContain("demo/demo");
    expect(texto).not.toMatch(/\/movie\/demo\//);
  });

  test("al acabar, el panel final ofrece otras películas y abre la ficha de la elegida", async ({
    page,
    servidores,
  }) => {
    await entrar(page, servidores);
    await abrirPeliculaBuscando(page, LA_GRIETA);
    await pulsar(page, "Enter");
    await esperarQueAvance(page);
    // Needs playback to have begun: duration is NaN until the metadata has loaded, and the seek
    // would then throw.
    await page.locator("video").evaluate((v: HTMLVideoElement) => {
      v.currentTime = v.duration - 1;
    });
    await expect(id(page, "final-capa")).toBeVisible({ timeout: 20_000 });
    await expect(id(page, "final-fila")).toContainText("Te puede gustar");
    // El foco entra en el panel; se elige «Voces del Norte», de la misma categoría.
    await expect.poll(() => enfocado(page)).toMatch(/^final-cartel-/);
    await pulsarHasta(page, "ArrowRight", (d) => d === `final-cartel-${VOCES.id}`, 10);
    await pulsar(page, "Enter");
    await expect(id(page, "capa-video")).toHaveCount(0);
    await expect(id(page, "titulo-ficha")).toHaveText(VOCES.nombre);
    await expect(page.locator('[data-vista="FichaPelicula"]')).toHaveCount(1);
    await expect(id(page, "reproducir")).toBeFocused();
    await pulsar(page, "Escape");
    await expect(page.locator('[data-vista="FichaPelicula"]')).toHaveCount(0);
    // Focus returns to the card the visit started from, not to that of the film chosen in the end
    // panel.
    await expect(id(page, `tarjeta-${LA_GRIETA.id}`)).toBeFocused();
  });

  test("las pistas de la de dos idiomas se ofrecen y la elección sigue en la siguiente", async ({
    page,
    servidores,
  }) => {
    await entrar(page, servidores);
    await abrirPeliculaBuscando(page, VOCES);
    await pulsar(page, "Enter");
    await esperarQueAvance(page);
    await abrirOpciones(page);
    // En MP4 el navegador sólo da el idioma de cada pista; en HLS, también su nombre.
    await expect(grupo(page, "AUDIO").getByRole("button")).toHaveText([
      /^(SPA|Español)$/,
      /^(ENG|English)$/,
    ]);
    // Read from the page because the label varies, "ENG" or "English", and elegir looks for the
    // exact text.
    const ingles = (await grupo(page, "AUDIO").getByRole("button").nth(1).textContent()) ?? "";
    await elegir(page, "AUDIO", ingles);

    // Fuera del reproductor y de la ficha, a la rejilla, y a la de HLS con subtítulos.
    await pulsar(page, "Escape");
    await expect(id(page, "panel-ajustes")).toHaveCount(0);
    // Leaving the player may take more than one Escape. The title is checked before each press so
    // that none is spent closing the page as well.
    for (let i = 0; i < 3 && (await id(page, "titulo-ficha").count()) === 0; i++) {
      await pulsar(page, "Escape");
    }
    await expect(id(page, "titulo-ficha")).toHaveText(VOCES.nombre);
    await pulsar(page, "Escape");
    await expect(id(page, `tarjeta-${VOCES.id}`)).toBeFocused();
    await pulsar(page, "Escape");
    await expect(id(page, "campo-busqueda")).toHaveCount(0);
    await abrirPeliculaBuscando(page, NIEBLA);
    const pedidas: string[] = [];
    // Listening starts before Enter so that no playlist request is missed.
    page.on("request", (peticion) => pedidas.push(peticion.url()));
    await pulsar(page, "Enter");
    await esperarQueAvance(page);
    await expect
      .poll(() => pedidas.some((url) => url.includes(`/${NIEBLA.id}/eng.m3u8`)))
      .toBe(true);
    await abrirOpciones(page);
    // Nothing has been chosen in this film yet: English is marked because of the choice made in
    // the previous one.
    await expect(opcion(page, "AUDIO", "English")).toHaveCSS("background-color", TURQUESA);
    await elegir(page, "SUBTÍTULOS", "Español");
    await expect
      .poll(() =>
        page.locator("video").evaluate((v: HTMLVideoElement) =>
          Array.from(v.textTracks)
            .filter((t) => t.mode === "showing")
            .map((t) => t.language),
        ),
      )
      .toEqual(["spa"]);
  });
});

/**
 * Declared below the tests that use it, which works because their bodies run after the module has
 * finished loading. Written as rgb() because toHaveCSS compares the computed value.
 */
const TURQUESA = "rgb(18, 194, 176)";
const grupo = (page: Page, nombre: string) => page.getByRole("group", { name: nombre });
const opcion = (page: Page, nombre: string, etiqueta: string) =>
  grupo(page, nombre).getByRole("button", { name: etiqueta, exact: true });

/** OK enseña los controles con el foco en pausa; arriba y a un lado, las opciones; OK. */
async function abrirOpciones(page: Page) {
  await pulsar(page, "Enter");
  await expect(id(page, "pausa")).toBeFocused();
  await pulsar(page, "ArrowUp");
  const destino = (d: string | null) => d === "ajustes-video";
  // Sweeps left up to five times and then right up to five, checking the focus before each press;
  // once the button is reached, the remaining loops press nothing.
  for (const tecla of ["ArrowLeft", "ArrowRight"]) {
    for (let i = 0; i < 5 && !destino(await enfocado(page)); i++) await pulsar(page, tecla);
  }
  expect(await enfocado(page)).toBe("ajustes-video");
  await pulsar(page, "Enter");
  await expect(id(page, "panel-ajustes")).toBeVisible();
}

/**
 * Expects the options panel to be open. It goes down until focus is inside the group, then right
 * until it is on the button, so the option must be at the entry point or to its right. The
 * turquoise background confirms the choice was applied.
 */
async function elegir(page: Page, nombre: string, etiqueta: string) {
  const dentro = () =>
    grupo(page, nombre).evaluate((g) => g.contains(document.activeElement) as boolean);
  for (let i = 0; i < 6 && !(await dentro()); i++) await pulsar(page, "ArrowDown");
  const boton = opcion(page, nombre, etiqueta);
  const enBoton = () => boton.evaluate((b) => b === document.activeElement);
  for (let i = 0; i < 6 && !(await enBoton()); i++) await pulsar(page, "ArrowRight");
  expect(await enBoton()).toBe(true);
  await pulsar(page, "Enter");
  await expect(boton).toHaveCSS("background-color", TURQUESA);
}
