/*
 * Exercises the app's start in a browser: running without IndexedDB, the two failure screens, and
 * the layout of the sign-in and section views at two window sizes. Faults are planted either by an
 * init script, which has to be registered before goto because it runs ahead of the page's own
 * code, or by page.evaluate once the sign-in form holds the focus. The layout tests wait for each
 * view to settle, measure its boxes and focus ring, and only then take the picture, so a
 * screenshot is written only for a view that passed.
 */
import { mkdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Page } from "@playwright/test";
import { CUENTAS } from "../panel/src/cuentas";
import { entrarTecleando, expect, test } from "./fixtures";

/**
 * Resolved from this module's own location, so the working directory doesn't matter. The final
 * slash has to stay, because file names are appended to it by plain concatenation.
 */
const CAPTURAS = fileURLToPath(new URL("../resultados/capturas/", import.meta.url));

test.describe("arranque", () => {
  test("sin IndexedDB avisa de que todo vive en memoria y se puede entrar igual", async ({
    page,
    servidores,
  }) => {
    await page.addInitScript(() => {
      // Patched on the prototype, so whichever reference to the factory the app holds is affected.
      // It throws at the call itself instead of returning a request that fails later through an
      // error event.
      IDBFactory.prototype.open = () => {
        throw new DOMException("IndexedDB desactivado en esta prueba", "InvalidStateError");
      };
    });
    await page.goto(servidores.servicio);
    const aviso = page.locator('[data-id="aviso-almacen"]');
    await expect(aviso).toHaveText(
      "Almacén en memoria (IndexedDB falló): IndexedDB desactivado en esta prueba",
    );
    await entrarTecleando(page, servidores.panel, CUENTAS.demo.usuario, CUENTAS.demo.clave);
    await expect(page.locator('[data-id="seccion-Peliculas"][aria-selected="true"]')).toBeVisible();
    // Checked again after signing in: the notice has to outlast the change of screen.
    await expect(aviso).toBeVisible();
  });

  test("un fallo al dibujar deja «La app ha fallado» con su traza", async ({
    page,
    servidores,
  }) => {
    // Un dispositivo que falla al medir la ventana mientras se dibuja, pero no en el aviso de
    // cambio de tamaño que pide volver a dibujar.
    await page.addInitScript(() => {
      // The real getter is taken before the property is redefined; reading window.innerWidth
      // inside the new getter would call itself without end.
      const original = Object.getOwnPropertyDescriptor(window, "innerWidth")?.get;
      const estado = window as unknown as { romperAlDibujar?: boolean };
      Object.defineProperty(window, "innerWidth", {
        get() {
          // window.event is the event being dispatched right now. Listeners of resize can
          // therefore still measure the window, while a draw that runs after the dispatch finds
          // the flag set and throws.
          if (estado.romperAlDibujar && window.event?.type !== "resize") {
            throw new Error("La ventana no se deja medir");
          }
          return original?.call(window);
        },
      });
    });
    await page.goto(servidores.servicio);
    await expect(page.locator('[data-id="campo-panel"]')).toBeFocused();
    await page.evaluate(() => {
      // The flag goes first because dispatchEvent runs its listeners synchronously, and the redraw
      // they request must already meet the broken getter.
      (window as unknown as { romperAlDibujar?: boolean }).romperAlDibujar = true;
      window.dispatchEvent(new Event("resize"));
    });
    const fallo = page.locator('[data-vista="fallo"]');
    await expect(fallo.getByRole("heading", { level: 1 })).toHaveText("La app ha fallado");
    await expect(fallo).toContainText("La ventana no se deja medir");
    await expect(fallo.getByRole("heading", { name: "Traza:" })).toBeVisible();
    await expect(fallo.getByRole("heading", { name: "Componentes:" })).toBeVisible();
    await expect(page.locator('[data-vista="acceso"]')).toHaveCount(0);
  });

  for (const { caso, provocar } of [
    {
      caso: "un fallo suelto",
      // Thrown from a timer so that it surfaces as an uncaught error of the page. Thrown directly,
      // it would reject page.evaluate and fail the test there.
      provocar: () =>
        setTimeout(() => {
          throw new Error("Fallo suelto de la prueba");
        }),
    },
    {
      caso: "una promesa rechazada que nadie espera",
      // The body returns nothing on purpose: page.evaluate awaits a returned promise, so its
      // rejection would be handled by the test and never count as unhandled in the page.
      provocar: () => {
        void Promise.reject(new Error("Fallo suelto de la prueba"));
      },
    },
  ]) {
    test(`${caso} cambia toda la interfaz por «Error global»`, async ({ page, servidores }) => {
      await page.goto(servidores.servicio);
      await expect(page.locator('[data-id="campo-panel"]')).toBeFocused();
      await page.evaluate(provocar);
      const fallo = page.locator('[data-vista="fallo"]');
      await expect(fallo.getByRole("heading", { level: 1 })).toHaveText("Error global");
      await expect(fallo).toContainText("Fallo suelto de la prueba");
      await expect(page.locator('[data-vista="acceso"]')).toHaveCount(0);
    });
  }
});

/** Lo que el espectador necesita ver está dentro de la ventana y el foco tiene su anillo. */
async function comprobarPantalla(page: Page, visibles: string[]) {
  // Without a fixed viewport the size falls back to 0×0, so a box with any area fails the right
  // and bottom limits.
  const ventana = page.viewportSize() ?? { width: 0, height: 0 };
  for (const id of visibles) {
    const caja = await page.locator(`[data-id="${id}"]`).boundingBox();
    expect(caja, id).not.toBeNull();
    if (!caja) continue;
    expect(caja.x, id).toBeGreaterThanOrEqual(0);
    expect(caja.y, id).toBeGreaterThanOrEqual(0);
    expect(caja.x + caja.width, id).toBeLessThanOrEqual(ventana.width);
    expect(caja.y + caja.height, id).toBeLessThanOrEqual(ventana.height);
  }
  // El anillo es una sombra de 4px alrededor: ningún contenedor que recorte puede taparlo.
  const recortes = await page.evaluate(() => {
    const activo = document.activeElement;
    // A missing ring is returned as an entry of the same list, so the single comparison with an
    // empty array covers both no ring and a clipped one.
    if (!activo || !/4px/.test(getComputedStyle(activo).boxShadow)) return ["sin anillo"];
    const caja = activo.getBoundingClientRect();
    const tapados: string[] = [];
    // Lo que recorta la ventana misma ya lo mira la comprobación de cajas.
    for (
      let padre = activo.parentElement;
      padre && padre !== document.body;
      padre = padre.parentElement
    ) {
      const estilo = getComputedStyle(padre);
      if (estilo.overflowX === "visible" && estilo.overflowY === "visible") continue;
      const limite = padre.getBoundingClientRect();
      if (
        caja.left - 4 < limite.left ||
        caja.top - 4 < limite.top ||
        caja.right + 4 > limite.right ||
        caja.bottom + 4 > limite.bottom
      ) {
        tapados.push(`${padre.tagName.toLowerCase()} ${padre.getAttribute("data-id") ?? ""}`);
      }
    }
    return tapados;
  });
  expect(recortes, "contenedores que recortan el anillo del foco").toEqual([]);
}

for (const { width, height } of [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
]) {
  test(`capturas del acceso y de las secciones a ${width}×${height}`, async ({
    page,
    servidores,
  }, info) => {
    mkdirSync(CAPTURAS, { recursive: true });
    const capturar = async (nombre: string) => {
      const ruta = `${CAPTURAS}${nombre}-${width}x${height}.png`;
      await page.screenshot({ path: ruta });
      await info.attach(nombre, { path: ruta, contentType: "image/png" });
    };
    await page.setViewportSize({ width, height });
    await page.goto(servidores.servicio);
    await expect(page.locator('[data-id="codigo-qr"] svg')).toBeVisible();
    await expect(page.locator('[data-id="codigo-comprobacion"]')).toBeVisible();
    // Needed before comprobarPantalla, which inspects the ring of whatever element is active at
    // that moment.
    await expect(page.locator('[data-id="campo-panel"]')).toBeFocused();
    await comprobarPantalla(page, [
      "campo-panel",
      "campo-usuario",
      "campo-clave",
      "entrar",
      "codigo-qr",
      "codigo-comprobacion",
    ]);
    await capturar("acceso");

    await entrarTecleando(page, servidores.panel, CUENTAS.demo.usuario, CUENTAS.demo.clave);
    await expect(page.locator('[data-id="seccion-Peliculas"][aria-selected="true"]')).toBeVisible();
    await comprobarPantalla(page, [
      "seccion-EnVivo",
      "seccion-Peliculas",
      "seccion-Series",
      "seccion-MiLista",
    ]);
    await capturar("secciones");
  });
}
