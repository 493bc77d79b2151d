import type { Locator, Page } from "@playwright/test";
import { expect, id, irAEnVivo, montado, pulsar, test } from "./fixtures";

// En vivo recorrido sólo con el mando: dónde queda el foco y que siempre se vea.

const filaEnfocada = (page: Page) => page.locator('[data-id^="canal-"]:focus');

/** La caja entera dentro de la lista que la recorta y de la zona segura de la ventana (5 %). */
async function esperarEntera(page: Page, caja: Locator) {
  const ventana = page.viewportSize();
  const lista = id(page, "lista-canales");
  await expect
    .poll(async () => {
      const fila = await caja.boundingBox();
      const marco = await lista.boundingBox();
      if (!fila || !marco || !ventana) return "sin medir";
      const abajo = fila.y + fila.height;
      const fuera =
        fila.y < Math.max(ventana.height * 0.05, marco.y) ||
        abajo > Math.min(ventana.height * 0.95 + 0.5, marco.y + marco.height);
      return fuera ? `fuera: ${fila.y}–${abajo} en ${marco.y}–${marco.y + marco.height}` : "entera";
    })
    .toBe("entera");
}

const scrollDeLista = (page: Page) =>
  id(page, "lista-canales").evaluate((nodo: HTMLElement) => nodo.scrollTop);

for (const viewport of [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("al elegir un canal y aparecer el ahora y después, la fila enfocada sigue entera", async ({
      page,
      servidores,
    }) => {
      await irAEnVivo(page, servidores);
      // La última fila que cabe entera sin desplazar, con sitio para el anillo: es la que el
      // ahora y después, al aparecer encima, empujaría fuera por abajo.
      const indice = await page.evaluate(() => {
        const lista = document.querySelector('[data-id="lista-canales"]')?.getBoundingClientRect();
        const filas = Array.from(document.querySelectorAll('[data-id^="canal-"]'), (f) =>
          f.getBoundingClientRect(),
        );
        if (!lista) return -1;
        return filas.filter((f) => f.bottom + f.height * 0.15 <= lista.bottom).length - 1;
      });
      expect(indice).toBeGreaterThan(0);
      await pulsar(page, "ArrowDown", indice);
      const fila = page.locator(`[data-index="${indice}"] [data-id^="canal-"]`);
      await expect(fila).toBeFocused();
      expect(await scrollDeLista(page)).toBe(0);
      await pulsar(page, "Enter");
      await expect(fila).toHaveAttribute("aria-selected", "true");
      await expect(id(page, "ahora")).toBeVisible();
      await expect(id(page, "despues")).toBeVisible();
      await esperarEntera(page, fila);

      // Y bajando por la lista con la guía encima, cada fila con el foco se ve entera.
      for (let i = 0; i < 6; i++) {
        await pulsar(page, "ArrowDown");
        await esperarEntera(page, filaEnfocada(page));
      }
    });

    test("tras recargar, el foco está en el canal que suena, con la lista desplazada hasta él", async ({
      page,
      servidores,
    }) => {
      await irAEnVivo(page, servidores);
      await pulsar(page, "ArrowDown", 19);
      await expect(id(page, "canal-20")).toBeFocused();
      await pulsar(page, "Enter");
      await expect(id(page, "canal-20")).toHaveAttribute("aria-selected", "true");
      // El almacén escribe en segundo plano: recargar en el mismo instante podía perderlo.
      await expect.poll(() => ultimoCanalGuardado(page)).toContain('"id":"20"');

      await page.reload();
      await irAEnVivo(page);
      await expect(id(page, "canal-20")).toHaveAttribute("aria-selected", "true");
      await expect(id(page, "canal-20")).toBeFocused();
      await esperarEntera(page, id(page, "canal-20"));
    });
  });
}

test("con una categoría elegida, atrás vuelve a todos los canales y sólo después pregunta si salir", async ({
  page,
  servidores,
}) => {
  await irAEnVivo(page, servidores);
  await pulsar(page, "ArrowUp");
  await pulsar(page, "ArrowRight");
  await expect(id(page, "boton-categorias")).toBeFocused();
  await pulsar(page, "Enter");
  await expect(id(page, "categoria-todas")).toBeFocused();
  await pulsar(page, "ArrowDown", 2);
  await expect(id(page, "categoria-2")).toBeFocused();
  await pulsar(page, "Enter");
  await expect(id(page, "boton-categorias")).toHaveText("Deportes");
  await expect(montado(page, "canal-1")).toHaveCount(0);
  await pulsar(page, "ArrowDown");
  await expect(filaEnfocada(page)).toBeVisible();

  await pulsar(page, "Escape");
  await expect(id(page, "boton-categorias")).toHaveText("TODAS");
  await expect(id(page, "canal-1")).toBeVisible();
  await expect(montado(page, "dialogo-salir")).toHaveCount(0);
  // El foco no se pierde con la fila que se fue: pasa a la primera de todos los canales.
  await expect(id(page, "canal-1")).toBeFocused();

  await pulsar(page, "Escape");
  await expect(id(page, "dialogo-salir")).toBeVisible();
});

/** El último canal tal como quedó en el almacén del dispositivo. */
function ultimoCanalGuardado(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((listo) => {
        const peticion = indexedDB.open("orvane");
        peticion.onerror = () => listo("");
        peticion.onsuccess = () => {
          const leer = peticion.result
            .transaction("valores")
            .objectStore("valores")
            .get("orvane_ultimo_canal");
          leer.onsuccess = () => {
            peticion.result.close();
            listo(String(leer.result ?? ""));
          };
          leer.onerror = () => listo("");
        };
      }),
  );
}
