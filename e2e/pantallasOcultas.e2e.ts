import type { Page } from "@playwright/test";
import { enfocado, entrarTecleando, expect, id, pulsar, test } from "./fixtures";

// Las secciones y las listas bajo sus fichas siguen montadas: nada de eso debe llevarse el foco.

interface Foco {
  id: string | null;
  seVe: boolean;
  vista: string | null;
}

/**
 * Cada control que el motor de foco enfoca (lleva `data-enfocado`), tal como estaba en ese
 * momento: si se veía y en qué pantalla. El foco del DOM no basta: un nodo oculto no lo recibe
 * aunque el motor lo dé por enfocado.
 */
async function registrarFocos(page: Page) {
  await page.addInitScript(() => {
    const registro: Foco[] = [];
    (window as unknown as { focos: Foco[] }).focos = registro;
    new MutationObserver((cambios) => {
      for (const cambio of cambios) {
        const nodo = cambio.target as HTMLElement;
        if (!nodo.hasAttribute("data-enfocado")) continue;
        registro.push({
          id: nodo.getAttribute("data-id"),
          seVe: nodo.getClientRects().length > 0,
          vista: nodo.closest("[data-vista]")?.getAttribute("data-vista") ?? null,
        });
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-enfocado"] });
  });
}

/** Los focos desde la última llamada. */
const focosNuevos = (page: Page) =>
  page.evaluate(() => {
    const registro = (window as unknown as { focos: Foco[] }).focos;
    return registro.splice(0, registro.length);
  });

/** Pulsa las flechas en todas direcciones; ningún foco por el camino cae en algo oculto. */
async function recorrerConFlechas(page: Page, vistasPermitidas: string[]) {
  await focosNuevos(page);
  for (const tecla of ["ArrowDown", "ArrowDown", "ArrowRight", "ArrowLeft", "ArrowUp", "ArrowUp"]) {
    await pulsar(page, tecla);
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).not.toBe("BODY");
  }
  // El último paso ya terminó cuando el foco del DOM coincide con el del motor.
  await expect(page.locator("[data-enfocado]:visible")).toHaveCount(1);
  const focos = await focosNuevos(page);
  for (const foco of focos) {
    expect(foco.seVe, `${foco.id} recibió el foco sin verse`).toBe(true);
    // La cabecera (secciones) y la pantalla de delante; nada de las de detrás.
    expect(vistasPermitidas, `${foco.id} en ${foco.vista}`).toContain(foco.vista);
  }
}

/** Sube hasta las pestañas y va de lado hasta `pestana`. */
async function irALaPestana(page: Page, pestana: string) {
  for (let i = 0; i < 8 && !(await enfocado(page))?.startsWith("seccion-"); i++) {
    await pulsar(page, "ArrowUp");
  }
  const orden = ["seccion-EnVivo", "seccion-Peliculas", "seccion-Series", "seccion-MiLista"];
  const desde = orden.indexOf((await enfocado(page)) ?? "");
  const hasta = orden.indexOf(pestana);
  expect(desde).toBeGreaterThanOrEqual(0);
  if (hasta !== desde)
    await pulsar(page, hasta > desde ? "ArrowRight" : "ArrowLeft", Math.abs(hasta - desde));
  await expect(id(page, pestana)).toBeFocused();
}

async function entrar(page: Page, servidores: { servicio: string; panel: string }) {
  await registrarFocos(page);
  await page.goto(servidores.servicio);
  await entrarTecleando(page, servidores.panel, "demo", "demo");
  await expect(id(page, "reproducir-destacado")).toBeFocused();
}

test("con la ficha delante, ni la lista de debajo ni En vivo toman el foco o las teclas", async ({
  page,
  servidores,
  erroresDeConsola,
}) => {
  await entrar(page, servidores);

  // En vivo se visita primero, para que sus filas existan y hayan tenido el foco.
  await irALaPestana(page, "seccion-EnVivo");
  await pulsar(page, "Enter");
  await expect(page.locator('[data-id^="canal-"]:focus')).toBeVisible();
  await irALaPestana(page, "seccion-Peliculas");
  await pulsar(page, "Enter");
  await expect(page.locator('[data-vista="ListaPeliculas"]')).toBeVisible();

  // Con Películas delante, las flechas no bajan a las filas de En vivo.
  await pulsar(page, "ArrowDown");
  await recorrerConFlechas(page, ["secciones", "ListaPeliculas"]);

  // La ficha delante de su lista («Más información»: sin ponerse a reproducir), con el foco en ella.
  for (let i = 0; i < 8 && (await enfocado(page)) !== "reproducir-destacado"; i++) {
    await pulsar(page, "ArrowDown");
  }
  await expect(id(page, "reproducir-destacado")).toBeFocused();
  await pulsar(page, "ArrowRight");
  await expect(id(page, "informacion-destacado")).toBeFocused();
  await pulsar(page, "Enter");
  await expect(page.locator('[data-vista="FichaPelicula"]')).toBeVisible();
  await expect(id(page, "reproducir")).toBeFocused();
  await expect(id(page, "titulo-ficha")).not.toBeEmpty();
  await recorrerConFlechas(page, ["secciones", "FichaPelicula"]);

  // OK donde quede el foco no pulsa nada de la lista oculta: seguimos en la ficha o en la cabecera.
  const donde = await enfocado(page);
  if (donde?.startsWith("seccion-")) {
    await pulsar(page, "ArrowDown");
  }
  for (let i = 0; i < 6 && (await enfocado(page)) !== "volver-al-listado"; i++) {
    await pulsar(page, "ArrowUp");
  }
  await expect(id(page, "volver-al-listado")).toBeFocused();
  await pulsar(page, "Enter");
  await expect(page.locator('[data-vista="FichaPelicula"]')).toHaveCount(0);
  await expect(id(page, "informacion-destacado")).toBeFocused();
  expect(erroresDeConsola).toEqual([]);
});

test("tras la ficha, atrás vuelve a la lista con el foco dentro; otro atrás ya es la salida", async ({
  page,
  servidores,
}) => {
  await entrar(page, servidores);
  await pulsar(page, "ArrowRight");
  await expect(id(page, "informacion-destacado")).toBeFocused();
  await pulsar(page, "Enter");
  await expect(id(page, "reproducir")).toBeFocused();
  await pulsar(page, "Escape");
  await expect(page.locator('[data-vista="FichaPelicula"]')).toHaveCount(0);
  await expect(id(page, "informacion-destacado")).toBeFocused();
  await pulsar(page, "Escape");
  await expect(id(page, "dialogo-salir")).toBeVisible();
});

test("las secciones de detrás no cargan sus imágenes hasta que se ven", async ({
  page,
  servidores,
}) => {
  const imagenes: string[] = [];
  page.on("request", (peticion) => {
    const ruta = new URL(peticion.url()).pathname;
    if (ruta.startsWith("/imagenes/")) imagenes.push(ruta);
  });
  await entrar(page, servidores);
  // Las demás secciones ya están montadas detrás, con sus carteles y logotipos en la página.
  await expect(
    page.locator('[data-vista="ListaSeries"] [data-id^="tarjeta-"]').first(),
  ).toBeAttached();
  await expect(page.locator('[data-vista="EnVivo"] [data-id^="canal-"]').first()).toBeAttached();
  const deSeries = () => imagenes.filter((ruta) => ruta.startsWith("/imagenes/serie/"));
  expect(deSeries()).toEqual([]);
  expect(imagenes.filter((ruta) => ruta.startsWith("/imagenes/logo/"))).toEqual([]);

  await irALaPestana(page, "seccion-Series");
  await pulsar(page, "Enter");
  await expect.poll(() => deSeries().length).toBeGreaterThan(0);
});
