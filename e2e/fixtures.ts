import { test as base, expect, type Page } from "@playwright/test";
import { arrancarServidores, type Servidores } from "./servidores";

interface DelTrabajador {
  servidores: Servidores;
}

interface DeLaPrueba {
  /** Errores de consola y fallos de página vistos durante la prueba. */
  erroresDeConsola: string[];
}

export const test = base.extend<DeLaPrueba, DelTrabajador>({
  servidores: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright exige el patrón de desestructuración.
    async ({}, usar) => {
      const servidores = await arrancarServidores();
      await usar(servidores);
      await servidores.cerrar();
    },
    { scope: "worker" },
  ],
  erroresDeConsola: async ({ page }, usar) => {
    const errores: string[] = [];
    page.on("console", (mensaje) => {
      if (mensaje.type() === "error") errores.push(mensaje.text());
    });
    page.on("pageerror", (error) => errores.push(error.message));
    await usar(errores);
  },
});

export { expect };

/** Pulsa una tecla del mando, como la entrega el navegador del televisor. */
export async function pulsar(page: Page, tecla: string, veces = 1): Promise<void> {
  for (let i = 0; i < veces; i++) await page.keyboard.press(tecla);
}

/** Rellena el acceso como lo haría un espectador: flechas, teclado y OK. */
export async function entrarTecleando(
  page: Page,
  panel: string,
  usuario: string,
  clave: string,
  esperarSecciones = true,
): Promise<void> {
  const campoPanel = page.locator('[data-id="campo-panel"]');
  await expect(campoPanel).toBeFocused();
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type(panel);
  await pulsar(page, "Enter");
  await expect(page.locator('[data-id="campo-usuario"]')).toBeFocused();
  await page.keyboard.type(usuario);
  await pulsar(page, "Enter");
  await expect(page.locator('[data-id="campo-clave"]')).toBeFocused();
  await page.keyboard.type(clave);
  await pulsar(page, "Enter");
  if (esperarSecciones) await expect(page.locator('[data-vista="secciones"]')).toBeVisible();
}

/** En la página del móvil: comprueba el código que enseña la tele y entrega la cuenta. */
export async function entregarDesdeElMovil(
  movil: Page,
  direccion: string,
  codigo: string,
  panel: string,
  usuario: string,
  clave: string,
): Promise<void> {
  await movil.goto(direccion);
  await expect(movil.getByText(codigo, { exact: true })).toBeVisible();
  await movil.getByLabel("Dirección del proveedor").fill(panel);
  await movil.getByLabel("Usuario").fill(usuario);
  await movil.getByLabel("Contraseña").fill(clave);
  await movil.getByRole("button").click();
}
