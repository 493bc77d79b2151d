/*
 * Walks the live section with remote keys against a real server: choosing and zapping channels,
 * the now and next guide, search, categories, paging and recovery from a frozen stream. Most tests
 * share the worker's servers and start with irAEnVivo, which leaves the focus on the channel list.
 * Tests that need a fixed clock or a quick freeze start their own servers and close them
 * afterwards. Playback is judged by the video element's currentTime moving on, and network
 * behaviour by listeners or routes installed before the action they watch.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { relojDesde } from "../panel/src/app";
import { enfocado, expect, id, irAEnVivo, montado, pulsar, subirHasta, test } from "./fixtures";
import { arrancarServidores, type Servidores } from "./servidores";

const CAPTURAS = fileURLToPath(new URL("../resultados/capturas/", import.meta.url));

/**
 * Scoped to the video layer, so it finds nothing while that layer is unmounted.
 */
const video = (page: Page) => page.locator('[data-id="capa-video"] video');
const tiempo = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

async function avanza(page: Page) {
  // Two steps, because a video stuck on its first frames also has a time above zero. If the first
  // poll ends at 0.7, the second needs more than 1.7.
  await expect.poll(() => tiempo(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  const antes = await tiempo(page);
  await expect.poll(() => tiempo(page), { timeout: 10_000 }).toBeGreaterThan(antes + 1);
}

async function capturar(page: Page, nombre: string) {
  mkdirSync(CAPTURAS, { recursive: true });
  await page.screenshot({ path: `${CAPTURAS}envivo-${nombre}.png` });
}

/** Cuenta las peticiones al API del panel desde ahora. */
function contarApi(page: Page) {
  // The caller gets this same array and the listener keeps filling it, so it can be checked later.
  // A call without an action is stored as "" and still counts as a call.
  const acciones: string[] = [];
  page.on("request", (peticion) => {
    const url = new URL(peticion.url());
    if (url.pathname.endsWith("/player_api.php")) {
      acciones.push(url.searchParams.get("action") ?? "");
    }
  });
  return acciones;
}

test.use({ viewport: { width: 1920, height: 1080 } });

test.describe("En vivo", () => {
  test("elegir, pantalla completa, zapeo y vuelta a la lista; al volver a entrar se retoma", async ({
    page,
    servidores,
    erroresDeConsola,
  }) => {
    await irAEnVivo(page, servidores);
    // Nada guardado: nada suena hasta elegir.
    await expect(montado(page, "capa-video")).toHaveCount(0);
    await expect(id(page, "canal-1")).toBeFocused();
    await pulsar(page, "Enter");
    await avanza(page);
    const panel = await id(page, "panel-video").boundingBox();
    const capa = await id(page, "capa-video").boundingBox();
    // The fallbacks differ on purpose: with both boxes missing the difference is 9 and the check
    // fails, whereas equal fallbacks would give 0 and pass.
    expect(Math.abs((capa?.x ?? 0) - (panel?.x ?? -9))).toBeLessThan(2);
    expect(Math.abs((capa?.width ?? 0) - (panel?.width ?? -9))).toBeLessThan(2);
    await capturar(page, "seccion");

    // OK en otro canal lo cambia en el panel; OK otra vez, pantalla completa.
    await pulsar(page, "ArrowDown", 2);
    await expect(id(page, "canal-3")).toBeFocused();
    await pulsar(page, "Enter");
    await expect(id(page, "canal-3")).toHaveAttribute("aria-selected", "true");
    await expect(id(page, "panel-canales")).toBeVisible();
    await pulsar(page, "Enter");
    await expect(id(page, "panel-canales")).toBeHidden();
    await expect(montado(page, "cabecera")).toHaveCount(0);
    const completa = await id(page, "capa-video").boundingBox();
    // The full viewport width set for this file, so the layer has left the panel.
    expect(completa?.width).toBe(1920);
    await avanza(page);
    await capturar(page, "completa");

    // Canal arriba y abajo recorren la lista de la sección.
    const pedidas: string[] = [];
    // Registered before the key press, so the request for the next channel can't slip by unseen.
    page.on("request", (peticion) => pedidas.push(new URL(peticion.url()).pathname));
    // Channel up moves forward in the list, from 3 to 4; channel down then returns to 3.
    await pulsar(page, "PageUp");
    await expect.poll(() => pedidas.some((r) => /\/live\/demo\/demo\/4\./.test(r))).toBe(true);
    await expect(id(page, "rotulo-canal")).toContainText("Canal que se congela");
    await pulsar(page, "PageDown");
    // El canal 3 tiene su propia dirección ("direct_source").
    await expect.poll(() => pedidas.some((r) => /\/directo\/3\.m3u8$/.test(r))).toBe(true);

    // Atrás sale de la pantalla completa y el foco vuelve a la lista, al canal que suena.
    await pulsar(page, "Escape");
    await expect(id(page, "panel-canales")).toBeVisible();
    await expect(id(page, "canal-3")).toBeFocused();

    // Una recarga es una visita nueva: retoma el canal guardado.
    await page.reload();
    await irAEnVivo(page);
    await expect(id(page, "canal-3")).toHaveAttribute("aria-selected", "true");
    // No OK was pressed after the reload, so the playback comes from the saved channel alone.
    await avanza(page);
    expect(erroresDeConsola).toEqual([]);
  });

  test("arriba desde la lista llega a las pestañas; otra sección para el vídeo y al volver sigue", async ({
    page,
    servidores,
  }) => {
    await irAEnVivo(page, servidores);
    await pulsar(page, "Enter");
    await avanza(page);
    await subirHasta(page, "seccion-EnVivo");
    await pulsar(page, "ArrowRight");
    await pulsar(page, "Enter");
    // Leaving the section unmounts the layer rather than hiding it.
    await expect(montado(page, "capa-video")).toHaveCount(0);
    await pulsar(page, "ArrowLeft");
    await pulsar(page, "Enter");
    // The last OK was on the section tab, not on a channel: the selection has to come back by
    // itself.
    await expect(id(page, "canal-1")).toHaveAttribute("aria-selected", "true");
    await avanza(page);
  });

  // El título que de verdad sirve el panel, descifrado: a la hora de la tanda y en una franja
  // cuyo título ("Telediario") tiene forma de Base64 y no por ello hay que dejarlo sin descifrar.
  for (const { caso, momento } of [
    { caso: "a la hora del panel", momento: undefined },
    { caso: "con un título que parece Base64", momento: Date.parse("2026-12-23T09:10:00Z") },
  ]) {
    test(`ahora y después con la guía descifrada, «…» mientras llega (${caso})`, async ({
      page,
      servidores: compartidos,
    }) => {
      // Only the case with a fixed moment starts its own servers, since the clock is set at
      // start-up. The other one uses the shared servers, which must not be closed here.
      const propios =
        momento === undefined ? null : await arrancarServidores({ reloj: relojDesde(momento) });
      try {
        // The empty function only satisfies the type checker. The promise runs its callback at
        // once, so by the time the route is installed soltar already resolves retenida.
        let soltar: () => void = () => {};
        const retenida = new Promise<void>((listo) => {
          soltar = listo;
        });
        const servida: string[] = [];
        // Every guide answer waits for soltar(), which keeps the «…» on screen long enough to be
        // checked.
        await page.route(/get_short_epg/, async (ruta) => {
          await retenida;
          const respuesta = await ruta.fetch();
          const { epg_listings } = (await respuesta.json()) as {
            epg_listings: { title: string }[];
          };
          for (const { title } of epg_listings) {
            // The titles are noted decoded, but the page receives the answer untouched and has to
            // decode it itself.
            servida.push(Buffer.from(title, "base64").toString("utf8"));
          }
          await ruta.fulfill({ response: respuesta });
        });
        await irAEnVivo(page, propios ?? compartidos);
        await pulsar(page, "Enter");
        await expect(id(page, "ahora")).toHaveText("…");
        soltar();
        await expect(id(page, "ahora")).not.toHaveText("…");
        // Both the first and the second title are used below. They are noted before the answer is
        // delivered, so the list is filled once the «…» has gone.
        expect(servida.length).toBeGreaterThan(1);
        // Proves that the case really occurs: "Telediario" has only Base64 characters, while a
        // title with a space would not match.
        if (momento !== undefined) expect(servida[0]).toMatch(/^[A-Za-z0-9+/=]+$/);
        await expect(id(page, "ahora")).toHaveText(servida[0]!);
        await expect(id(page, "despues")).toHaveText(`Después: ${servida[1]}`);
      } finally {
        // Runs even when an expectation fails, so the extra servers don't outlive the test.
        await propios?.cerrar();
      }
    });
  }

  test("sin guía: «Sin información de programación»", async ({ page, servidores }) => {
    await irAEnVivo(page, servidores, "singuia");
    await pulsar(page, "Enter");
    // The whole text is compared, so a «…» that never goes away would fail too.
    await expect(id(page, "ahora")).toHaveText("Sin información de programación");
  });

  test("la búsqueda filtra tras la pausa sin ir al panel; sin coincidencias lo dice; atrás la cierra", async ({
    page,
    servidores,
  }) => {
    await irAEnVivo(page, servidores);
    // Counting starts once the section is open, so its own loading calls are left out.
    const acciones = contarApi(page);
    await pulsar(page, "ArrowUp");
    await expect(id(page, "abrir-busqueda")).toBeFocused();
    await pulsar(page, "Enter");
    await expect(id(page, "campo-busqueda")).toBeFocused();
    await page.keyboard.type("orvane", { delay: 60 });
    await expect(page.locator('[data-id^="canal-"]')).toHaveCount(1);
    await expect(id(page, "canal-1")).toBeVisible();
    // Added to what is already in the field, hence «orvanezzz» in the message.
    await page.keyboard.type("zzz");
    await expect(id(page, "vacio-canales")).toHaveText("No hay canales que se llamen «orvanezzz».");
    // Checked after both filters have shown their result, when any call they made would already be
    // listed.
    expect(acciones).toEqual([]);

    await pulsar(page, "Escape");
    await expect(montado(page, "campo-busqueda")).toHaveCount(0);
    await expect(id(page, "canal-2")).toBeVisible();
    // Back was spent on the search and did not go on to the exit question.
    await expect(montado(page, "dialogo-salir")).toHaveCount(0);
  });

  test("el selector de categorías: «Todas», tramos de 30, sin adultos, y filtra", async ({
    page,
    servidores,
  }) => {
    // El panel sólo tiene diez categorías: se añaden 35 vacías a su respuesta para ver los tramos.
    await page.route(/get_live_categories/, async (ruta) => {
      const respuesta = await ruta.fetch();
      const reales = (await respuesta.json()) as object[];
      // Ids 900 to 934, named Extra 1 to Extra 35.
      const extra = Array.from({ length: 35 }, (_, i) => ({
        category_id: String(900 + i),
        category_name: `Extra ${i + 1}`,
      }));
      // Keeps the real status and headers and replaces only the body.
      await ruta.fulfill({ response: respuesta, json: [...reales, ...extra] });
    });
    await irAEnVivo(page, servidores);
    await pulsar(page, "ArrowUp");
    await pulsar(page, "ArrowRight");
    await expect(id(page, "boton-categorias")).toBeFocused();
    await expect(id(page, "boton-categorias")).toHaveText("TODAS");
    await pulsar(page, "Enter");
    await expect(id(page, "categoria-todas")).toBeFocused();
    // 9 categorías del panel sin la de adultos, más 35: se ven 30 y faltan 14.
    await expect(montado(page, "categoria-10")).toHaveCount(0);
    // 30 categories plus the «Todas» entry. The «Ver más» button is not counted, because its id
    // starts with "mas-".
    await expect(page.locator('[data-id^="categoria-"]')).toHaveCount(31);
    await expect(id(page, "mas-categorias")).toHaveText("Ver más (14)");
    await capturar(page, "categorias");
    await id(page, "mas-categorias").scrollIntoViewIfNeeded();
    // From «Todas», 30 presses reach the last visible category and one more reaches the button.
    await pulsar(page, "ArrowDown", 31);
    await expect(id(page, "mas-categorias")).toBeFocused();
    await pulsar(page, "Enter");
    await expect(montado(page, "mas-categorias")).toHaveCount(0);
    // All 44 categories plus «Todas».
    await expect(page.locator('[data-id^="categoria-"]')).toHaveCount(45);

    await pulsar(page, "Escape");
    await expect(montado(page, "dialogo-categorias")).toHaveCount(0);
    // Works only because closing the dialog gave the focus back to the category button.
    await pulsar(page, "Enter");
    await pulsar(page, "ArrowDown", 2);
    await expect(id(page, "categoria-2")).toBeFocused();
    await pulsar(page, "Enter");
    await expect(id(page, "boton-categorias")).toHaveText("Deportes");
    await expect(montado(page, "canal-1")).toHaveCount(0);
    await expect(page.locator('[data-id^="canal-"]').first()).toBeVisible();
  });

  test("«Ver más» añade 30 filas y el foco baja a la 31", async ({ page, servidores }) => {
    await irAEnVivo(page, servidores);
    const boton = id(page, "ver-mas");
    await expect(boton).toHaveText(/^Ver más \(\d+\)$/);
    // Read before pressing, because the total depends on the server's list: with 90 left, the
    // button must then say 60.
    const antes = Number((await boton.innerText()).match(/\d+/)?.[0]);
    // The focus starts on the first row: 29 presses reach the thirtieth and the last one reaches
    // the button.
    await pulsar(page, "ArrowDown", 30);
    await expect(boton).toBeFocused();
    await pulsar(page, "Enter");
    await expect(boton).toHaveText(`Ver más (${antes - 30})`);
    // Polled, because the focus moves from the button to the new row only after the rows are
    // drawn.
    await expect.poll(() => enfocado(page)).toMatch(/^canal-/);
    const fila = await page.evaluate(
      () => document.activeElement?.parentElement?.getAttribute("data-index") ?? null,
    );
    // The index counts from zero, so "30" is row 31, the first of the added ones.
    expect(fila).toBe("30");
  });
});

// Un panel propio en el que el canal congelado se para pronto y mucho rato.
const conCongelacion = test.extend<object, { congelados: Servidores }>({
  congelados: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright exige el patrón de desestructuración.
    async ({}, usar) => {
      // The freeze lasts 120 s, longer than the 90 s the test may take, so the picture can only
      // return by reconnecting, not by waiting for the freeze to end.
      const servidores = await arrancarServidores({ congelaTrasMs: 6000, congelaMs: 120_000 });
      // Tests run during this call; closing comes after the worker has finished with the servers.
      await usar(servidores);
      await servidores.cerrar();
    },
    { scope: "worker" },
  ],
});

conCongelacion(
  "un directo que se para se reconecta en el panel contando los intentos",
  async ({ page, congelados: servidores }) => {
    // The waits below can add up to 75 s even before the final playback check.
    conCongelacion.setTimeout(90_000);
    await irAEnVivo(page, servidores);
    await pulsar(page, "ArrowDown", 3);
    await expect(id(page, "canal-4")).toBeFocused();
    await pulsar(page, "Enter");
    // Se para a los pocos segundos de emisión: basta con verlo arrancar.
    await expect.poll(() => tiempo(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    const aviso = id(page, "reconectando");
    await expect(aviso).toContainText("Se perdió la señal. Reconectando… (1)", { timeout: 40_000 });
    // Reconnecting must not leave the list: the panel is still there, not full screen.
    await expect(id(page, "panel-canales")).toBeVisible();
    await expect(aviso).toBeHidden({ timeout: 15_000 });
    // The notice going away is not enough; the time must move on again.
    await avanza(page);
  },
);
