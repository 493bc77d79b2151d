/*
 * Loads the service root in a real browser and requires a visible view and no console errors.
 */
import { expect, test } from "./fixtures";

test("el cliente compilado carga sin errores de consola y muestra su primera vista", async ({
  page,
  servidores,
  erroresDeConsola,
}) => {
  await page.goto(servidores.servicio);
  await expect(page.locator("[data-vista]").first()).toBeVisible();
  expect(erroresDeConsola).toEqual([]);
});
