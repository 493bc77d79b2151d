import { CUENTAS } from "../panel/src/cuentas";
import { DURACION_VINCULACION_MS } from "../servicio/src/vinculacion";
import { entregarDesdeElMovil, expect, pulsar, test } from "./fixtures";
import { arrancarServidores } from "./servidores";
import { capturarQr, leerQr } from "./vinculacionQr";

test.describe("entrar desde el móvil", () => {
  test("el QR que se ve lleva a la página del móvil y el televisor entra solo", async ({
    page,
    context,
    servidores,
    erroresDeConsola,
  }) => {
    await page.goto(servidores.servicio);
    const qr = page.locator('[data-id="codigo-qr"]');
    await expect(qr.locator("svg")).toBeVisible();
    const direccion = leerQr(await capturarQr(qr));
    expect(direccion).toMatch(new RegExp(`^${servidores.servicio}/v/[a-z2-7]{16}$`));
    const codigo = (await page.locator('[data-id="codigo-comprobacion"]').textContent()) ?? "";
    expect(codigo).toMatch(/^[2-9A-HJ-NP-Z]{4}$/);

    const { usuario, clave } = CUENTAS.demo;
    const movil = await context.newPage();
    await entregarDesdeElMovil(movil, direccion, codigo, servidores.panel, usuario, clave);

    await expect(page.locator('[data-vista="secciones"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-id="seccion-Peliculas"][aria-selected="true"]')).toBeVisible();
    expect(erroresDeConsola).toEqual([]);
  });

  test("una vinculación caducada lo dice y «Generar otro» trae un código nuevo", async ({
    page,
  }) => {
    let adelanto = 0;
    const servidores = await arrancarServidores({}, { reloj: () => Date.now() + adelanto });
    try {
      await page.goto(servidores.servicio);
      const qr = page.locator('[data-id="codigo-qr"]');
      await expect(qr.locator("svg")).toBeVisible();
      const primera = leerQr(await capturarQr(qr));

      adelanto = DURACION_VINCULACION_MS + 1000;
      await expect(page.getByText("El código ha caducado.")).toBeVisible();
      const otro = page.locator('[data-id="otro-qr"]');
      await expect(otro).toHaveText("Generar otro");
      await expect(qr).toHaveCount(0);

      // Con el mando: del campo del panel a la columna de la derecha.
      await expect(page.locator('[data-id="campo-panel"]')).toBeFocused();
      await pulsar(page, "ArrowRight");
      await expect(otro).toBeFocused();
      await pulsar(page, "Enter");
      await expect(qr.locator("svg")).toBeVisible();
      expect(leerQr(await capturarQr(qr))).not.toBe(primera);
    } finally {
      await servidores.cerrar();
    }
  });
});
