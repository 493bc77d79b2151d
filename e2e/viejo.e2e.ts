import type { Page } from "@playwright/test";
import { expect, id, irAEnVivo, pulsar, test } from "./fixtures";

/**
 * Antes que nada de la página, deja el navegador como el de un televisor de 2018 (Chromium 53):
 * sin las funciones que llegaron después y con `inset` y `gap` sin efecto en los estilos.
 */
function comoChromium53() {
  const quitar = (dueno: object, nombres: string[]) => {
    for (const nombre of nombres) delete (dueno as Record<string, unknown>)[nombre];
  };
  quitar(window, [
    "AbortController",
    "AbortSignal",
    "ResizeObserver",
    "queueMicrotask",
    "globalThis",
  ]);
  quitar(Object, ["entries", "values", "fromEntries", "hasOwn", "getOwnPropertyDescriptors"]);
  quitar(String.prototype, ["padStart", "padEnd", "trimStart", "trimEnd", "at"]);
  quitar(Array.prototype, ["flat", "flatMap", "at"]);
  quitar(Promise.prototype, ["finally"]);
  quitar(Promise, ["allSettled"]);
  quitar(Symbol.prototype, ["description"]);
  quitar(Node.prototype, ["isConnected"]);
  // Sin señal en Request, fetch tampoco sabe cancelar, como en ese motor.
  quitar(Request.prototype, ["signal"]);

  const inertes = new Set(["inset", "gap", "row-gap", "column-gap", "rowGap", "columnGap"]);
  for (const nombre of inertes) {
    Object.defineProperty(CSSStyleDeclaration.prototype, nombre, {
      configurable: true,
      get: () => "",
      set: () => {},
    });
  }
  const poner = CSSStyleDeclaration.prototype.setProperty;
  CSSStyleDeclaration.prototype.setProperty = function (nombre, ...resto) {
    if (!inertes.has(nombre)) poner.call(this, nombre, ...resto);
  };
}

const fallo = (page: Page) => page.locator('[data-vista="fallo"]');

test.beforeEach(async ({ page }) => {
  await page.addInitScript(comoChromium53);
});

test("con el motor de un televisor de 2018: entrar, En vivo, un canal a pantalla completa y el mando", async ({
  page,
  servidores,
  erroresDeConsola,
}) => {
  await irAEnVivo(page, servidores);
  // Los sustitutos están puestos: la prueba no pasa por tener aún lo del motor actual.
  expect(
    await page.evaluate(() => ({
      cancelacion: String(window.AbortController).includes("[native code]"),
      medidas: String(window.ResizeObserver).includes("[native code]"),
      hasOwn: typeof Object.hasOwn,
    })),
  ).toEqual({ cancelacion: false, medidas: false, hasOwn: "function" });

  // Sin `inset`, la caja de las secciones quedaría en 0×0 y no se vería nada.
  const secciones = await page.locator('[data-vista="secciones"]').boundingBox();
  expect(secciones?.width).toBe(1280);
  expect(secciones?.height).toBe(720);

  // Un bucle de ResizeObserver es un aviso, no un fallo: lo que sigue no llegaría a pasar si
  // la aplicación lo tomara por uno y enseñara su pantalla de error.
  await page.evaluate(
    () =>
      new Promise<void>((listo) => {
        const caja = document.createElement("div");
        document.body.appendChild(caja);
        let veces = 0;
        const observador = new ResizeObserver(() => {
          veces += 1;
          caja.style.width = `${veces}px`;
        });
        observador.observe(caja);
        window.addEventListener(
          "error",
          () => {
            observador.disconnect();
            caja.remove();
            listo();
          },
          { once: true },
        );
      }),
  );
  await expect(id(page, "canal-1")).toBeFocused();
  await pulsar(page, "Enter");
  await expect(id(page, "capa-video")).toBeVisible();
  await pulsar(page, "Enter");
  await expect(id(page, "panel-canales")).toBeHidden();
  expect((await id(page, "capa-video").boundingBox())?.width).toBe(1280);
  await expect
    .poll(() =>
      page.locator('[data-id="capa-video"] video').evaluate((v: HTMLVideoElement) => v.currentTime),
    )
    .toBeGreaterThan(0.5);

  // Las teclas del reproductor: canal siguiente con su rótulo, y OK saca los controles.
  await pulsar(page, "PageDown");
  await expect(id(page, "rotulo-canal")).toBeVisible();
  await pulsar(page, "Enter");
  await expect(id(page, "pausa")).toBeFocused();

  await expect(fallo(page)).toHaveCount(0);
  expect(erroresDeConsola).toEqual([]);
});
