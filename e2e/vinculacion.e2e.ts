/*
 * Covers logging in on the television by scanning a QR code with a phone. The television page
 * shows an address and a short check code; a second page opens that address and hands over the
 * account, and the first one must then enter without a key being pressed. The remaining tests
 * cover a wrong password, the address shown on a home network and the expiry of the code, the last
 * two with a service started to suit them.
 */
import type { AddressInfo } from "node:net";
import type { NetworkInterfaceInfo } from "node:os";
import { CUENTAS } from "../panel/src/cuentas";
import { crearServicio } from "../servicio/src/app";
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
    // The address is read back from the drawn code, so a QR that is visible but cannot be decoded
    // fails here.
    const direccion = leerQr(await capturarQr(qr));
    // Sixteen characters from an alphabet of 32 symbols, 5 bits each, give 80 bits.
    expect(direccion).toMatch(new RegExp(`^${servidores.servicio}/v/[a-z2-7]{16}$`));
    const codigo = (await page.locator('[data-id="codigo-comprobacion"]').textContent()) ?? "";
    expect(codigo).toMatch(/^[2-9A-HJ-NP-Z]{4}$/);

    const { usuario, clave } = CUENTAS.demo;
    // The phone is another tab of the same browser context. The television's page stays open and
    // is not touched again, so its change of view comes from the delivery alone.
    const movil = await context.newPage();
    await entregarDesdeElMovil(movil, direccion, codigo, servidores.panel, usuario, clave);
    await expect(movil.getByRole("heading", { name: "¡Listo!" })).toBeVisible();

    await expect(page.locator('[data-vista="secciones"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-id="seccion-Peliculas"][aria-selected="true"]')).toBeVisible();
    expect(erroresDeConsola).toEqual([]);
  });

  test("con una contraseña mala el móvil lo dice, se corrige allí y el televisor entra con la buena", async ({
    page,
    context,
    servidores,
  }) => {
    await page.goto(servidores.servicio);
    const qr = page.locator('[data-id="codigo-qr"]');
    await expect(qr.locator("svg")).toBeVisible();
    const direccion = leerQr(await capturarQr(qr));
    const codigo = (await page.locator('[data-id="codigo-comprobacion"]').textContent()) ?? "";

    const { usuario, clave } = CUENTAS.demo;
    const movil = await context.newPage();
    await entregarDesdeElMovil(movil, direccion, codigo, servidores.panel, usuario, "mala");
    await expect(movil.getByRole("alert")).toHaveText("Usuario o contraseña incorrectos.");
    await expect(movil.getByRole("heading", { name: "¡Listo!" })).toHaveCount(0);
    // Lo escrito sigue ahí, menos la contraseña.
    await expect(movil.getByLabel("Usuario")).toHaveValue(usuario);
    await expect(movil.getByLabel("Contraseña")).toHaveValue("");

    // Only the password is filled in again: the rest of the form is still there, and the same
    // address and check code must go on being valid after the failed attempt.
    await movil.getByLabel("Contraseña").fill(clave);
    await movil.getByRole("button").click();
    await expect(movil.getByRole("heading", { name: "¡Listo!" })).toBeVisible();
    // Si la cuenta mala hubiera llegado, la tele habría cambiado de código y este no valdría.
    await expect(page.locator('[data-vista="secciones"]')).toBeVisible({ timeout: 15_000 });
  });

  test("abierto a la red de casa, el QR de un televisor abierto en 127.0.0.1 lleva la dirección de la red", async ({
    page,
  }) => {
    const wifi = { address: "192.168.1.20", family: "IPv4", internal: false };
    // Built directly and not with arrancarServidores, because the test sets the network interfaces
    // and listens on all addresses. No panel is started, as nobody logs in.
    const servicio = await crearServicio({
      urlBaseDeDatos: ":memory:",
      dirCliente: process.env.ORVANE_DIST,
      // La máquina de la prueba no tiene por qué tener red: se le da una.
      interfacesDeRed: () => ({ wlan0: [wifi as NetworkInterfaceInfo] }),
    });
    try {
      await servicio.listen({ port: 0, host: "0.0.0.0" });
      const { port } = servicio.server.address() as AddressInfo;
      await page.goto(`http://127.0.0.1:${port}`);
      const qr = page.locator('[data-id="codigo-qr"]');
      await expect(qr.locator("svg")).toBeVisible();
      expect(leerQr(await capturarQr(qr))).toMatch(
        new RegExp(`^http://192\\.168\\.1\\.20:${port}/v/[a-z2-7]{16}$`),
      );
    } finally {
      await servicio.close();
    }
  });

  test("una vinculación caducada lo dice y «Generar otro» trae un código nuevo", async ({
    page,
  }) => {
    let adelanto = 0;
    // The clock reads adelanto on each call, so changing the variable later moves the service's
    // time forward while it is running.
    const servidores = await arrancarServidores({}, { reloj: () => Date.now() + adelanto });
    try {
      await page.goto(servidores.servicio);
      const qr = page.locator('[data-id="codigo-qr"]');
      await expect(qr.locator("svg")).toBeVisible();
      const primera = leerQr(await capturarQr(qr));

      // One second beyond the duration, to be clearly past the limit. Only the service's clock
      // jumps, not the browser's, so the page has to learn of the expiry from the service.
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
      // Comparing addresses proves that a new pairing was created and the expired one was not
      // simply drawn again.
      expect(leerQr(await capturarQr(qr))).not.toBe(primera);
    } finally {
      await servidores.cerrar();
    }
  });
});
