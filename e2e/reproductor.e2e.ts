/*
 * Exercises the video layer alone, on the bench page: live formats, reconnection, failed openings
 * and starting at a saved position. Channels are asked for by number and need a session saved
 * beforehand by logging in on the normal page. Films carry the account inside their own address,
 * so those tests open the bench directly. What happened is read from the video clock, the notices
 * on screen and the requests made.
 */
import type { Page } from "@playwright/test";
import { entrarTecleando, expect, pulsar, test } from "./fixtures";
import { arrancarServidores, type Servidores } from "./servidores";

// La página de banco monta sólo la capa de vídeo, con lo que pida su dirección.
async function abrirBanco(page: Page, servidores: Servidores, consulta: Record<string, string>) {
  // URLSearchParams escapes the values, which matters for vod: it is a whole address with its own
  // colons and slashes.
  await page.goto(`${servidores.servicio}/banco.html?${new URLSearchParams(consulta)}`);
  await expect(page.locator('[data-vista="banco"]')).toBeAttached();
}

/**
 * The account name doubles as the password. It has to run before abrirBanco in the same page,
 * since the bench has no login form of its own.
 */
async function entrarCon(page: Page, servidores: Servidores, cuenta: string) {
  await page.goto(servidores.servicio);
  await entrarTecleando(page, servidores.panel, cuenta, cuenta);
}

const video = (page: Page) => page.locator('video[data-id="video"]');
const tiempo = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Two readings, so that a video stuck on its first frames does not pass: after going beyond 0.5 s
 * it must gain over one more second from wherever it was.
 */
async function avanza(page: Page) {
  await expect.poll(() => tiempo(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  const antes = await tiempo(page);
  await expect.poll(() => tiempo(page), { timeout: 10_000 }).toBeGreaterThan(antes + 1);
}

const pelicula = (servidores: Servidores, id: number, extension = "mp4") =>
  `${servidores.panel}/movie/demo/demo/${id}.${extension}`;

test.describe("directo", () => {
  // The account decides the format: hls must end up asking for /live/hls/hls/1.m3u8 and demo for
  // /live/demo/demo/1.ts.
  for (const [formato, cuenta] of [
    ["HLS", "hls"],
    ["MPEG-TS", "demo"],
  ] as const) {
    test(`un canal en ${formato} se reproduce`, async ({ page, servidores, erroresDeConsola }) => {
      await entrarCon(page, servidores, cuenta);
      const pedidas: string[] = [];
      page.on("request", (peticion) => pedidas.push(peticion.url()));
      await abrirBanco(page, servidores, { canal: "1" });
      await avanza(page);
      const extension = formato === "HLS" ? ".m3u8" : ".ts";
      expect(pedidas.some((url) => url.includes(`/live/${cuenta}/${cuenta}/1${extension}`))).toBe(
        true,
      );
      expect(erroresDeConsola).toEqual([]);
    });
  }
});

// Un panel propio en el que el canal congelado se para pronto, para no esperar 20 s.
const conCongelacionCorta = test.extend<object, { servidoresCongelados: Servidores }>({
  servidoresCongelados: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright exige el patrón de desestructuración.
    async ({}, usar) => {
      // The channel sends for 6 s and then stays silent for 120 s. That silence is far longer than
      // the waits of the test, so playback can only come back through a new connection, not
      // because the old one wakes up.
      const servidores = await arrancarServidores({ congelaTrasMs: 6000, congelaMs: 120_000 });
      await usar(servidores);
      await servidores.cerrar();
    },
    { scope: "worker" },
  ],
});

conCongelacionCorta(
  "un directo que se para avisa de la reconexión y vuelve a reproducirse",
  async ({ page, servidoresCongelados: servidores }) => {
    // The notice alone may take up to 40 s, which together with the other waits does not fit well
    // in the general limit of 60 s.
    conCongelacionCorta.setTimeout(90_000);
    await entrarCon(page, servidores, "demo");
    await abrirBanco(page, servidores, { canal: "4" });
    // Needs little more than 1.5 s of playback, which fits in the 6 s the channel sends before
    // stopping.
    await avanza(page);
    const aviso = page.locator('[data-id="reconectando"]');
    await expect(aviso).toContainText("Se perdió la señal. Reconectando… (1)", {
      timeout: 40_000,
    });
    await expect(page.locator('[data-id="dejar-de-intentar"]')).toBeVisible();
    // Cada apertura es una conexión nueva, que vuelve a emitir antes de pararse otra vez.
    await expect(aviso).toBeHidden({ timeout: 15_000 });
    await avanza(page);
  },
);

test.describe("película", () => {
  test("un 404 acaba, tras tres aperturas, en la vista de error sin enseñar la cuenta", async ({
    page,
    servidores,
  }) => {
    const pedidas: string[] = [];
    page.on("request", (peticion) => {
      if (peticion.url().includes("/100016.")) pedidas.push(peticion.url());
    });
    await abrirBanco(page, servidores, { vod: pelicula(servidores, 100016) });
    const error = page.locator('[data-id="error-reproduccion"]');
    await expect(error).toContainText("Se intentó abrir 3 veces.", { timeout: 20_000 });
    await expect(error).toContainText("El proveedor no está sirviendo este contenido ahora mismo.");
    await expect(error).toContainText("1.º intento (.mp4): ");
    await expect(error).toContainText("3.º intento (.mp4): ");
    await expect(error).toContainText("formato .mp4");
    // The address holds the account as /movie/demo/demo/, so printing it whole in the error would
    // show the user and password.
    expect(await error.innerText()).not.toContain("demo");
    // Counts different addresses, not requests: the three attempts must repeat the same one,
    // without trying another extension.
    expect(new Set(pedidas).size).toBe(1);
  });

  test("el relleno del panel se explica como contenido que no se sirve", async ({
    page,
    servidores,
  }) => {
    await abrirBanco(page, servidores, { vod: pelicula(servidores, 100015) });
    const error = page.locator('[data-id="error-reproduccion"]');
    await expect(error).toContainText("El proveedor no está sirviendo este contenido ahora mismo.");
    // Once and not three times: unlike the 404, this answer is not tried again.
    await expect(error).toContainText("Se intentó abrir 1 vez.");
  });

  test("«Reintentar» vuelve a abrir la dirección", async ({ page, servidores }) => {
    let aperturas = 0;
    page.on("request", (peticion) => {
      if (peticion.url().endsWith("/100016.mp4")) aperturas++;
    });
    await abrirBanco(page, servidores, { vod: pelicula(servidores, 100016) });
    const error = page.locator('[data-id="error-reproduccion"]');
    await expect(error).toContainText("Se intentó abrir 3 veces.", { timeout: 20_000 });
    // Taken once the error is on screen, when the first round of openings is over, so whatever is
    // added later comes from the button.
    const antes = aperturas;
    await expect(page.locator('[data-id="reintentar"]')).toBeFocused();
    await pulsar(page, "Enter");
    await expect(error).toBeHidden();
    await expect.poll(() => aperturas).toBeGreaterThan(antes);
    // Vuelve a contar desde la primera apertura: otra vez tres antes de rendirse.
    await expect(error).toContainText("Se intentó abrir 3 veces.", { timeout: 20_000 });
    // At least and not exactly, because one opening may make more than one request. If 3 were
    // counted before, there must now be 6 or more.
    await expect.poll(() => aperturas).toBeGreaterThanOrEqual(antes + 3);
  });

  test("una película empezada desde una posición guardada empieza ahí", async ({
    page,
    servidores,
  }) => {
    // The position is given in seconds.
    await abrirBanco(page, servidores, { vod: pelicula(servidores, 100013), desde: "20" });
    // Going past 20.5 shows that it plays from there and is not just parked at 20. The upper limit
    // of 30 rules out a start much further on.
    await expect.poll(() => tiempo(page), { timeout: 15_000 }).toBeGreaterThan(20.5);
    // Al principio ya estaba ahí: no se vio el principio de la película.
    expect(await tiempo(page)).toBeLessThan(30);
  });
});
