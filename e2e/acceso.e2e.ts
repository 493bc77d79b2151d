import { createServer } from "node:net";
import { CUENTAS } from "../panel/src/cuentas";
import { entrarTecleando, entregarDesdeElMovil, expect, pulsar, test } from "./fixtures";

/** Un puerto de esta máquina en el que no escucha nadie: la conexión se rechaza al momento. */
async function puertoCerrado(): Promise<number> {
  const servidor = createServer();
  await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", listo));
  const { port } = servidor.address() as { port: number };
  await new Promise((listo) => servidor.close(listo));
  return port;
}

test.describe("acceso", () => {
  test("entrar tecleando con el mando abre Películas y la sesión sigue tras recargar", async ({
    page,
    servidores,
    erroresDeConsola,
  }) => {
    await page.goto(servidores.servicio);
    await entrarTecleando(page, servidores.panel, CUENTAS.demo.usuario, CUENTAS.demo.clave);
    await expect(page.locator('[data-id="seccion-Peliculas"][aria-selected="true"]')).toBeVisible();

    // Lo guardado: la sesión sin la contraseña ni el token en claro.
    const guardado = await page.evaluate(
      () =>
        new Promise<string>((listo) => {
          const peticion = indexedDB.open("orvane", 1);
          peticion.onsuccess = () => {
            const leer = peticion.result
              .transaction("valores")
              .objectStore("valores")
              .get("orvane_xui");
            leer.onsuccess = () => listo(String(leer.result));
          };
        }),
    );
    expect(guardado).toContain('"usuario":"demo"');
    expect(guardado).not.toContain('"clave"');

    await page.reload();
    await expect(page.locator('[data-vista="secciones"]')).toBeVisible();
    expect(erroresDeConsola).toEqual([]);
  });

  test("cerrar la página justo después de entrar no pierde la sesión", async ({
    context,
    servidores,
  }) => {
    const page = await context.newPage();
    await page.goto(servidores.servicio);
    await entrarTecleando(page, servidores.panel, CUENTAS.demo.usuario, CUENTAS.demo.clave);
    await page.close();
    const otra = await context.newPage();
    await otra.goto(servidores.servicio);
    await expect(otra.locator('[data-vista="secciones"]')).toBeVisible();
  });

  test("una contraseña rechazada se explica y deja los campos como estaban", async ({
    page,
    servidores,
  }) => {
    await page.goto(servidores.servicio);
    await entrarTecleando(page, servidores.panel, "demo", "mala", false);
    await expect(page.locator('[data-id="aviso"]')).toHaveText("Usuario o contraseña incorrectos.");
    await expect(page.locator('[data-id="campo-usuario"]')).toHaveValue("demo");
  });

  for (const { caso, panel, mensaje } of [
    {
      caso: "un panel https que no responde sugiere probar http",
      panel: (puerto: number) => `https://127.0.0.1:${puerto}`,
      mensaje:
        "No pudimos conectar por HTTPS. Muchos proveedores solo admiten http:// — prueba a cambiarlo.",
    },
    {
      caso: "un panel http que rechaza la conexión no culpa a internet",
      panel: (puerto: number) => `http://127.0.0.1:${puerto}`,
      mensaje: "No pudimos conectar con el proveedor. Comprueba la dirección.",
    },
    {
      caso: "sin dirección pide escribirla",
      panel: () => "",
      mensaje: "Escribe la dirección de tu proveedor.",
    },
  ]) {
    test(caso, async ({ page, servidores }) => {
      await page.goto(servidores.servicio);
      await entrarTecleando(page, panel(await puertoCerrado()), "demo", "demo", false);
      await expect(page.locator('[data-id="aviso"]')).toHaveText(mensaje, { timeout: 20_000 });
      await expect(page.locator('[data-id="entrar"]')).toBeEnabled();
      await expect(page.locator('[data-vista="secciones"]')).toHaveCount(0);
    });
  }

  for (const { cuenta, mensaje } of [
    {
      cuenta: CUENTAS.caducada,
      mensaje: "Tu cuenta ha caducado. Renuévala con tu proveedor.",
    },
    { cuenta: CUENTAS.bloqueada, mensaje: "Tu proveedor ha bloqueado esta cuenta." },
    {
      cuenta: CUENTAS.desactivada,
      mensaje: "Tu proveedor ha desactivado esta cuenta.",
    },
  ]) {
    test(`la cuenta «${cuenta.usuario}» se explica con su causa, no como contraseña mala`, async ({
      page,
      servidores,
    }) => {
      await page.goto(servidores.servicio);
      await entrarTecleando(page, servidores.panel, cuenta.usuario, cuenta.clave, false);
      await expect(page.locator('[data-id="aviso"]')).toHaveText(mensaje);
      await expect(page.locator('[data-vista="secciones"]')).toHaveCount(0);
    });
  }

  test("un panel callado: la espera dice qué pasa, y atrás la deja con los datos tecleados", async ({
    page,
    servidores,
  }) => {
    const { usuario, clave } = CUENTAS.muyLentaAlEntrar;
    await page.clock.install();
    await page.goto(servidores.servicio);
    await expect(page.locator('[data-id="campo-panel"]')).toBeFocused();
    // Desde aquí el tiempo sólo pasa cuando la prueba lo dice.
    await page.clock.pauseAt(Date.now() + 60_000);
    await entrarTecleando(page, servidores.panel, usuario, clave, false);
    const texto = page.locator('[data-id="espera-entrada-texto"]');
    await page.clock.runFor(600);
    await expect(texto).toHaveText("Conectando con el proveedor…");
    // El foco de entrada llega tras el primer fotograma, y el reloj parado también para esos.
    await page.clock.runFor(100);
    await expect(page.locator('[data-id="cancelar-entrada"]')).toBeFocused();
    await page.clock.runFor(8_000);
    await expect(texto).toHaveText("Tu proveedor está tardando en responder.");

    await pulsar(page, "Escape");
    await expect(page.locator('[data-id="espera-entrada"]')).toHaveCount(0);
    await expect(page.locator('[data-id="dialogo-salir"]')).toHaveCount(0);
    await expect(page.locator('[data-id="campo-clave"]')).toBeFocused();
    await expect(page.locator('[data-id="campo-usuario"]')).toHaveValue(usuario);
    await expect(page.locator('[data-id="campo-clave"]')).toHaveValue(clave);
    await expect(page.locator('[data-id="aviso"]')).toHaveCount(0);
    await expect(page.locator('[data-id="entrar"]')).toBeEnabled();
  });

  test("un panel que no contesta en el plazo es el proveedor que no responde, y no se repite", async ({
    page,
    servidores,
  }) => {
    const { usuario, clave } = CUENTAS.muyLentaAlEntrar;
    const pedidas: string[] = [];
    page.on("request", (peticion) => {
      if (peticion.url().includes("/player_api.php")) pedidas.push(peticion.url());
    });
    await page.clock.install();
    await page.goto(servidores.servicio);
    await expect(page.locator('[data-id="campo-panel"]')).toBeFocused();
    await page.clock.pauseAt(Date.now() + 60_000);
    await entrarTecleando(page, servidores.panel, usuario, clave, false);
    await expect.poll(() => pedidas.length).toBe(1);
    await page.clock.runFor(45_000);
    await expect(page.locator('[data-id="aviso"]')).toHaveText(
      "El proveedor no responde. Inténtalo de nuevo en unos minutos.",
    );
    await expect(page.locator('[data-id="espera-entrada"]')).toHaveCount(0);
    await page.clock.runFor(60_000);
    await expect(page.locator('[data-id="aviso"]')).toBeVisible();
    expect(pedidas).toHaveLength(1);
  });

  test("atrás en el acceso pregunta antes de salir y OK deja la aplicación abierta", async ({
    page,
    servidores,
  }) => {
    await page.goto(servidores.servicio);
    await expect(page.locator('[data-id="campo-panel"]')).toBeFocused();
    await pulsar(page, "Escape");
    await expect(page.locator('[data-id="dialogo-salir"]')).toBeVisible();
    await expect(page.locator('[data-id="salir-no"]')).toBeFocused();
    await pulsar(page, "Enter");
    await expect(page.locator('[data-id="dialogo-salir"]')).toBeHidden();
    // Atrás con el diálogo abierto lo cierra como «No».
    await pulsar(page, "Escape");
    await expect(page.locator('[data-id="dialogo-salir"]')).toBeVisible();
    await pulsar(page, "Escape");
    await expect(page.locator('[data-id="dialogo-salir"]')).toBeHidden();
    await expect(page.locator('[data-vista="acceso"]')).toBeVisible();
  });

  test("el móvil entrega la cuenta y el televisor entra solo", async ({
    page,
    context,
    servidores,
  }) => {
    await page.goto(servidores.servicio);
    const qr = page.locator('[data-id="codigo-qr"]');
    await expect(qr).toBeVisible();
    const direccion = (await qr.getAttribute("data-direccion")) ?? "";
    const codigo = (await page.locator('[data-id="codigo-comprobacion"]').textContent()) ?? "";

    const { usuario, clave } = CUENTAS.demo;
    const movil = await context.newPage();
    await entregarDesdeElMovil(movil, direccion, codigo, servidores.panel, usuario, clave);

    await expect(page.locator('[data-vista="secciones"]')).toBeVisible({ timeout: 15_000 });
  });
});
