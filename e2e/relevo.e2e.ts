/*
 * Checks that channels, films and images reach the page through the relay when the browser cannot
 * read the panel itself: either the panel sends no CORS headers, or the page is https and the
 * panel http. Every test starts its own servers and closes them at the end. The tests that play
 * something record request URLs from before the first navigation, and the shared steps search that
 * growing list after playback, so one list covers login, live channel and films alike.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { CAUSAS } from "../cliente/src/proveedor/errores";
import {
  abrirPeliculaBuscando,
  entrarTecleando,
  expect,
  id,
  irAEnVivo,
  pulsar,
  test,
} from "./fixtures";
import { arrancarServidores, direccionPropiaNoLocal, type Servidores } from "./servidores";

const FARO = { id: "100001", nombre: "Top 1 - El Faro" }; // mp4
const NIEBLA = { id: "100012", nombre: "Subtítulos en la Niebla" }; // HLS

const video = (page: Page) => page.locator('[data-id="capa-video"] video');
const tiempo = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Playback is judged by currentTime moving, in two steps. Passing 0.5 alone could be a picture
 * that then stalls, so a second reading must be beaten by more than a second: if it reads 0.8, the
 * clock has to go past 1.8 within 10 s.
 */
async function suena(page: Page) {
  await expect.poll(() => tiempo(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  const antes = await tiempo(page);
  await expect.poll(() => tiempo(page), { timeout: 10_000 }).toBeGreaterThan(antes + 1);
}

/** Todo lo que la página pide, para ver por dónde va cada cosa. */
function apuntarPeticiones(page: Page) {
  const pedidas: string[] = [];
  // The listener stays on the page through navigations and reloads and goes on filling the same
  // array after it has been returned. Callers must therefore filter it when they check, not keep
  // an earlier result.
  page.on("request", (peticion) => pedidas.push(peticion.url()));
  return pedidas;
}

/** Imágenes ya cargadas que vinieron por el relevo. */
const imagenesPorElRelevo = (page: Page) =>
  page
    .locator("img")
    .evaluateAll(
      (imagenes) =>
        (imagenes as HTMLImageElement[]).filter(
          (i) => i.complete && i.naturalWidth > 0 && i.currentSrc.includes("/relevo/m/"),
        ).length,
    );

/** Lo pedido directo al panel, sin contar el primer intento de entrar y su sondeo. */
function directasAlPanel(pedidas: string[], panel: string) {
  // The pattern is anchored at the end, so it only forgives a player_api.php address that stops
  // after the password. One that goes on with another parameter, such as &action=..., still counts
  // as direct, and so does any other path on the panel.
  return pedidas.filter(
    (url) => url.startsWith(panel) && !/player_api\.php\?username=[^&]*&password=[^&]*$/.test(url),
  );
}

async function conServidores(
  arrancar: () => Promise<Servidores>,
  prueba: (servidores: Servidores) => Promise<void>,
) {
  // Starting stays outside the try: if it fails there is no object to close. From here on the
  // servers belong to this function, and the finally closes them even when an expectation in the
  // test throws.
  const servidores = await arrancar();
  try {
    await prueba(servidores);
  } finally {
    await servidores.cerrar();
  }
}

/** En vivo: el primer canal suena con su guía y su logo; el vídeo va por el relevo. */
async function enVivoPorElRelevo(page: Page, pedidas: string[]) {
  // Needs a page that is already logged in, since no address or account is passed here.
  await irAEnVivo(page);
  await pulsar(page, "Enter");
  // The title starts as a placeholder, so this waits until it is none of the three: an ellipsis,
  // the text for a missing guide, or nothing. The anchors let a real title that merely contains an
  // ellipsis pass.
  await expect(id(page, "ahora")).not.toHaveText(/^(…|Sin información de programación|)$/);
  await expect(id(page, "despues")).toContainText("Después: ");
  await suena(page);
  // No polling needed: the video has already advanced, so its request is in the list. The pattern
  // wants exactly one path segment between /relevo/m/ and /live/.
  expect(pedidas.some((url) => /\/relevo\/m\/[^/]+\/live\//.test(url))).toBe(true);
  await expect.poll(() => imagenesPorElRelevo(page)).toBeGreaterThan(0);
}

/** Vuelve a «Películas» y reproduce una película desde su ficha. */
async function peliculaPorElRelevo(
  page: Page,
  pelicula: { id: string; nombre: string },
  pedidas: string[],
) {
  // Enter acts on whatever has the focus, so the film's page must already be open with its play
  // button focused, as abrirPeliculaBuscando leaves it for these callers.
  await pulsar(page, "Enter");
  await suena(page);
  // The slash and the dot enclose the id: /100001.mp4 matches, while /1000012.mp4 or an image that
  // only has the number inside its name does not.
  expect(
    pedidas.some((url) => url.includes(`/relevo/m/`) && url.includes(`/${pelicula.id}.`)),
  ).toBe(true);
}

test.use({ viewport: { width: 1280, height: 720 } });

test.describe("Panel sin CORS, página por http", () => {
  test("entrar, En vivo con ahora y después, un canal TS, carteles y una película mp4 y otra HLS", async ({
    page,
    erroresDeConsola,
  }) => {
    await conServidores(
      () => arrancarServidores({ cors: false }),
      async (servidores) => {
        // Attached before the first navigation, so the check for direct requests also covers
        // logging in and loading the catalogue.
        const pedidas = apuntarPeticiones(page);
        await page.goto(servidores.servicio);
        await entrarTecleando(page, servidores.panel, "demo", "demo");
        await expect(id(page, "reproducir-destacado")).toBeFocused();
        // Los carteles de «Películas» ya llegan por el relevo.
        await expect.poll(() => imagenesPorElRelevo(page)).toBeGreaterThan(0);
        await enVivoPorElRelevo(page, pedidas);
        expect(directasAlPanel(pedidas, servidores.panel)).toEqual([]);

        // Loading the page again goes back to the start without typing the account. The focus on
        // the featured film shows that the saved session was taken up, and the search can begin
        // from there.
        await page.goto(servidores.servicio);
        await expect(id(page, "reproducir-destacado")).toBeFocused();
        await abrirPeliculaBuscando(page, FARO);
        await peliculaPorElRelevo(page, FARO, pedidas);
        await page.goto(servidores.servicio);
        await expect(id(page, "reproducir-destacado")).toBeFocused();
        await abrirPeliculaBuscando(page, NIEBLA);
        await peliculaPorElRelevo(page, NIEBLA, pedidas);
        // The list was never emptied, so this covers everything since the login, both films
        // included.
        expect(directasAlPanel(pedidas, servidores.panel)).toEqual([]);
        // Sólo el primer intento de entrar, que el navegador rechaza por no traer CORS.
        expect(erroresDeConsola).toEqual([
          expect.stringMatching(/^Access to fetch at .* blocked by CORS policy/),
          "Failed to load resource: net::ERR_FAILED",
        ]);
      },
    );
  });

  test("un canal en HLS (cuenta que sólo admite m3u8) suena por el relevo", async ({ page }) => {
    await conServidores(
      () => arrancarServidores({ cors: false }),
      async (servidores) => {
        const pedidas = apuntarPeticiones(page);
        await page.goto(servidores.servicio);
        await entrarTecleando(page, servidores.panel, "hls", "hls");
        await enVivoPorElRelevo(page, pedidas);
        // The shared step accepts any live address. This one makes sure that the channel was
        // really opened as an HLS list and not as a plain stream.
        expect(pedidas.some((url) => /\/relevo\/m\/[^/]+\/live\/.*\.m3u8/.test(url))).toBe(true);
        // Los segmentos de dentro de la lista también van por el relevo.
        expect(pedidas.some((url) => url.includes("/relevo/x/"))).toBe(true);
      },
    );
  });

  test("con el relevo apagado, la entrada dice por qué no puede conectar", async ({ page }) => {
    await conServidores(
      () => arrancarServidores({ cors: false }, { relevo: false }),
      async (servidores) => {
        await page.goto(servidores.servicio);
        await entrarTecleando(page, servidores.panel, "demo", "demo", false);
        // The expected text is the client's own constant, so rewording the message there does not
        // break the test.
        await expect(id(page, "aviso")).toHaveText(CAUSAS.sinCors);
        await expect(id(page, "campo-panel")).toBeVisible();
        // Desde la propia máquina la página es segura: no hay aviso de sesión sin guardar.
        await expect(id(page, "aviso-origen")).toHaveCount(0);
      },
    );
  });
});

/**
 * Worked out while the file loads, because the skip below is decided before any test runs.
 */
const propia = direccionPropiaNoLocal();

test.describe("Cliente por https y panel http en otra dirección que la de bucle", () => {
  // Besides skipping the group, this is what makes the propia! assertions further down valid: no
  // test body runs with a null address.
  test.skip(propia === null, "esta máquina no tiene ninguna dirección IPv4 que no sea la de bucle");
  // The certificate is self-signed, and without this the browser would refuse to open the page.
  test.use({ ignoreHTTPSErrors: true });

  let carpeta = "";
  let certificado: { cert: Buffer; key: Buffer };
  // Runs once per worker, and with fullyParallel the tests of this group may land in different
  // ones. Each gets its own temporary folder, so they do not overwrite each other's key.
  test.beforeAll(() => {
    carpeta = mkdtempSync(join(tmpdir(), "orvane-tls-"));
    const cert = join(carpeta, "cert.pem");
    const key = join(carpeta, "clave.pem");
    // Needs openssl on the PATH. A non-zero exit throws and fails the group. The address goes in
    // subjectAltName because the page is opened by IP and not by name.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-days",
        "2",
        "-subj",
        "/CN=Orvane de pruebas",
        "-addext",
        `subjectAltName=IP:${propia}`,
        "-keyout",
        key,
        "-out",
        cert,
      ],
      { stdio: "ignore" },
    );
    certificado = { cert: readFileSync(cert), key: readFileSync(key) };
  });
  test.afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

  // A function and not a ready value, since certificado is still unassigned when the group is
  // declared. Only the service receives the certificate; the panel stays on http, which is what
  // makes the content mixed.
  const arrancar = () =>
    arrancarServidores({}, { https: certificado }, { servicio: propia!, panel: propia! });

  test("En vivo y películas por el relevo, y una recarga mantiene la sesión", async ({
    page,
    erroresDeConsola,
  }) => {
    await conServidores(arrancar, async (servidores) => {
      expect(servidores.servicio.startsWith("https://")).toBe(true);
      const pedidas = apuntarPeticiones(page);
      await page.goto(servidores.servicio);
      // Por https la página es segura: la sesión se guardará.
      await expect(id(page, "campo-panel")).toBeFocused();
      await expect(id(page, "aviso-origen")).toHaveCount(0);
      await entrarTecleando(page, servidores.panel, "demo", "demo");
      await expect(id(page, "reproducir-destacado")).toBeFocused();
      await expect.poll(() => imagenesPorElRelevo(page)).toBeGreaterThan(0);
      await enVivoPorElRelevo(page, pedidas);
      // El navegador bloquearía el panel http: ni se intenta.
      expect(pedidas.filter((url) => url.startsWith(servidores.panel))).toEqual([]);

      // Nothing is typed after the reload: reaching the featured film depends on the session
      // having been kept.
      await page.reload();
      await expect(id(page, "reproducir-destacado")).toBeFocused();
      // Tras recargar, los carteles del caché guardado siguen yendo por el relevo.
      await expect.poll(() => imagenesPorElRelevo(page)).toBeGreaterThan(0);
      await abrirPeliculaBuscando(page, FARO);
      await peliculaPorElRelevo(page, FARO, pedidas);
      await page.reload();
      await expect(id(page, "reproducir-destacado")).toBeFocused();
      await abrirPeliculaBuscando(page, NIEBLA);
      await peliculaPorElRelevo(page, NIEBLA, pedidas);
      expect(pedidas.filter((url) => url.startsWith(servidores.panel))).toEqual([]);
      // The browser writes a console error when it blocks mixed content, so an empty list also
      // backs up the check above.
      expect(erroresDeConsola).toEqual([]);
    });
  });

  test("por http desde otra máquina, la entrada avisa de que la sesión no se guardará", async ({
    page,
  }) => {
    // No certificate here: plain http on an address other than loopback is not a secure context,
    // unlike the same page opened on 127.0.0.1.
    await conServidores(
      () => arrancarServidores({}, {}, { servicio: propia!, panel: propia! }),
      async (servidores) => {
        await page.goto(servidores.servicio);
        await expect(id(page, "aviso-origen")).toContainText(
          "al recargar tendrás que volver a entrar",
        );
        await expect(id(page, "campo-panel")).toBeFocused();
      },
    );
  });
});
