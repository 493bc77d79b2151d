/*
 * Plays films on the bench page `banco.html`, with no sign-in, and controls the player with remote
 * keys. Results are read from the `<video>` element itself (time, pause, text tracks) and not only
 * from the controls on screen. One test carries the chosen audio and subtitles across page loads;
 * the other checks pausing and jumping. Both must wait for playback to be under way before
 * pressing keys.
 */
import type { Page } from "@playwright/test";
import { enfocado, expect, pulsar, test } from "./fixtures";
import type { Servidores } from "./servidores";

// Dos películas del panel con la misma lista maestra: audio en español e inglés y subtítulos.
const CON_PISTAS = [100_012, 100_011] as const;
const NORMAL = 100_001;
/**
 * Background of the selected option, written as `rgb(...)` because `toHaveCSS` compares the
 * computed style.
 */
const TURQUESA = "rgb(18, 194, 176)";

/**
 * Each call is a full page load, so a choice still present afterwards was stored and did not
 * merely stay in memory. `URLSearchParams` escapes the film address so that it fits inside the
 * query; id 100012 gives the key `pelicula:100012`.
 */
async function abrirBanco(page: Page, servidores: Servidores, id: number, extension: string) {
  const vod = `${servidores.panel}/movie/demo/demo/${id}.${extension}`;
  await page.goto(
    `${servidores.servicio}/banco.html?${new URLSearchParams({ vod, clave: `pelicula:${id}` })}`,
  );
  await expect(page.locator('[data-vista="banco"]')).toBeAttached();
}

const video = (page: Page) => page.locator('video[data-id="video"]');
const tiempo = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Passing half a second shows that the picture is advancing, not just that the film has loaded.
 */
async function empiezaAReproducir(page: Page) {
  await expect.poll(() => tiempo(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
}

/** Lleva el foco con las flechas hasta que `llegado` se cumpla, o falla. */
async function moverHasta(page: Page, tecla: string, llegado: () => Promise<boolean>) {
  // Checks before each press, so nothing is pressed if the focus is already there, and gives up
  // after six.
  for (let i = 0; i < 6 && !(await llegado()); i++) await pulsar(page, tecla);
  expect(await llegado()).toBe(true);
}

// Playwright no conoce estas teclas: van por el protocolo del navegador, como las del televisor.
const CODIGOS = { MediaFastForward: 417, MediaRewind: 412 } as const;
async function pulsarDelMando(page: Page, tecla: keyof typeof CODIGOS) {
  // Opens a Chromium-only DevTools session, released at the end. Both key code fields carry the
  // same number, for example 417 for `MediaFastForward`.
  const cdp = await page.context().newCDPSession(page);
  const codigo = CODIGOS[tecla];
  for (const type of ["keyDown", "keyUp"] as const) {
    await cdp.send("Input.dispatchKeyEvent", {
      type,
      key: tecla,
      code: tecla,
      windowsVirtualKeyCode: codigo,
      nativeVirtualKeyCode: codigo,
    });
  }
  await cdp.detach();
}

const grupo = (page: Page, nombre: string) => page.getByRole("group", { name: nombre });
const opcion = (page: Page, nombre: string, etiqueta: string) =>
  grupo(page, nombre).getByRole("button", { name: etiqueta, exact: true });

/** Con el mando: OK enseña los controles, arriba y a los lados hasta las opciones, y OK. */
async function abrirOpciones(page: Page) {
  await pulsar(page, "Enter");
  await expect(page.locator('[data-id="pausa"]')).toBeFocused();
  await pulsar(page, "ArrowUp");
  await moverHasta(page, "ArrowLeft", async () => (await enfocado(page)) === "ajustes-video");
  await pulsar(page, "Enter");
  await expect(page.locator('[data-id="panel-ajustes"]')).toBeVisible();
}

/**
 * Goes down until the focus enters the group, then right until it is on the button. It never
 * presses up or left, so the order of calls matters: audio first, then subtitles. The final colour
 * check waits until the choice has been applied.
 */
async function elegir(page: Page, nombre: string, etiqueta: string) {
  const dentro = () =>
    grupo(page, nombre).evaluate((g) => g.contains(document.activeElement) as boolean);
  await moverHasta(page, "ArrowDown", dentro);
  const boton = opcion(page, nombre, etiqueta);
  await moverHasta(page, "ArrowRight", () => boton.evaluate((b) => b === document.activeElement));
  await pulsar(page, "Enter");
  await expect(boton).toHaveCSS("background-color", TURQUESA);
}

/**
 * Tracks in `hidden` or `disabled` mode are left out, so an empty list means that no subtitles are
 * showing.
 */
const subtitulosALaVista = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) =>
    Array.from(v.textTracks)
      .filter((t) => t.mode === "showing")
      .map((t) => t.language),
  );

test("la elección de audio y subtítulos sigue en el siguiente título, y «Ninguno» también", async ({
  page,
  servidores,
  erroresDeConsola,
}) => {
  const [primera, segunda] = CON_PISTAS;
  await abrirBanco(page, servidores, primera, "m3u8");
  await empiezaAReproducir(page);
  await abrirOpciones(page);
  await expect(grupo(page, "AUDIO").getByRole("button")).toHaveText(["Español", "English"]);
  await elegir(page, "AUDIO", "English");
  await elegir(page, "SUBTÍTULOS", "Español");
  await expect.poll(() => subtitulosALaVista(page)).toEqual(["spa"]);

  // El siguiente título con las mismas pistas arranca ya en inglés y con subtítulos.
  const pedidas: string[] = [];
  // Listens before opening the second title so as not to miss its first requests. Finding
  // `/100011/eng.m3u8` among them proves that the English audio is really fetched, not just marked
  // in the panel.
  page.on("request", (peticion) => pedidas.push(peticion.url()));
  await abrirBanco(page, servidores, segunda, "m3u8");
  await empiezaAReproducir(page);
  await expect.poll(() => pedidas.some((url) => url.includes(`/${segunda}/eng.m3u8`))).toBe(true);
  await expect.poll(() => subtitulosALaVista(page)).toEqual(["spa"]);
  await abrirOpciones(page);
  await expect(opcion(page, "AUDIO", "English")).toHaveCSS("background-color", TURQUESA);
  await expect(opcion(page, "SUBTÍTULOS", "Español")).toHaveCSS("background-color", TURQUESA);
  // «Ninguno» has to be remembered as a choice of its own, without disturbing the audio, as the
  // next load checks.
  await elegir(page, "SUBTÍTULOS", "Ninguno");
  await expect.poll(() => subtitulosALaVista(page)).toEqual([]);

  await abrirBanco(page, servidores, primera, "m3u8");
  await empiezaAReproducir(page);
  await abrirOpciones(page);
  await expect(opcion(page, "SUBTÍTULOS", "Ninguno")).toHaveCSS("background-color", TURQUESA);
  await expect(opcion(page, "AUDIO", "English")).toHaveCSS("background-color", TURQUESA);
  expect(await subtitulosALaVista(page)).toEqual([]);
  expect(erroresDeConsola).toEqual([]);
});

test("el mando pausa, avanza y retrocede; a los lados salta 10 s sólo sin controles", async ({
  page,
  servidores,
  erroresDeConsola,
}) => {
  await abrirBanco(page, servidores, NORMAL, "mp4");
  await empiezaAReproducir(page);
  const pausado = () => video(page).evaluate((v: HTMLVideoElement) => v.paused);

  await pulsar(page, "MediaPlayPause");
  await expect.poll(pausado).toBe(true);
  await expect(page.locator('[data-id="controles"]')).toBeVisible();
  await pulsar(page, "MediaPlayPause");
  await expect.poll(pausado).toBe(false);

  let antes = await tiempo(page);
  await pulsarDelMando(page, "MediaFastForward");
  // A 10 s jump is checked with 1 s to spare: from 3 s it must pass 12 s, which playback alone
  // would not reach so soon.
  await expect.poll(() => tiempo(page)).toBeGreaterThan(antes + 9);
  // Already above 9.5 s, because playback began past 0.5 and then jumped over 9 more. So there is
  // room to go back without hitting the start.
  antes = await tiempo(page);
  await pulsarDelMando(page, "MediaRewind");
  await expect.poll(() => tiempo(page)).toBeLessThan(antes - 9);

  // Con los controles a la vista, las flechas mueven el foco y no saltan: un salto se vería ya
  // en `currentTime` cuando el foco se ha movido, porque los dos salen de la misma pulsación.
  const foco = await enfocado(page);
  antes = await tiempo(page);
  await pulsar(page, "ArrowRight");
  await expect.poll(() => enfocado(page)).not.toBe(foco);
  // The 5 s limit lies between the little that plays meanwhile and a full 10 s jump.
  expect(await tiempo(page)).toBeLessThan(antes + 5);

  // The arrows only jump once the controls have hidden on their own, so this wait must come before
  // the press.
  await expect(page.locator('[data-id="controles"]')).toBeHidden({ timeout: 15_000 });
  antes = await tiempo(page);
  await pulsar(page, "ArrowRight");
  await expect.poll(() => tiempo(page)).toBeGreaterThan(antes + 9);
  // The jump itself brings the controls back; they must hide again or ArrowLeft would move the
  // focus instead of rewinding.
  await expect(page.locator('[data-id="controles"]')).toBeVisible();
  await expect(page.locator('[data-id="controles"]')).toBeHidden({ timeout: 15_000 });
  antes = await tiempo(page);
  await pulsar(page, "ArrowLeft");
  await expect.poll(() => tiempo(page)).toBeLessThan(antes - 9);
  expect(erroresDeConsola).toEqual([]);
});
