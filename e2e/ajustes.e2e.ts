import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import {
  enfocado,
  entrarTecleando,
  expect,
  id,
  montado,
  pulsar,
  pulsarHasta,
  subirHasta,
  test,
} from "./fixtures";
import type { Servidores } from "./servidores";

const CAPTURAS = "resultados/capturas";

/** El foco sigue dentro del panel lateral. */
const focoEnElPanel = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-id="trampa-lateral"]') !== null);

async function entrar(page: Page, servidores: Servidores) {
  await page.goto(servidores.servicio);
  await entrarTecleando(page, servidores.panel, "demo", "demo");
  await expect(id(page, "reproducir-destacado")).toBeFocused();
  await subirHasta(page, "seccion-Peliculas");
}

/** Desde una pestaña, a la derecha hasta el botón de ajustes y adentro. */
async function abrirAjustes(page: Page) {
  await pulsarHasta(page, "ArrowRight", "abrir-ajustes");
  await pulsar(page, "Enter");
  await expect(id(page, "panel-lateral")).toBeVisible();
  await expect(id(page, "cerrar-lateral")).toBeFocused();
}

async function cerrarAjustes(page: Page) {
  await pulsar(page, "Escape");
  await expect(montado(page, "panel-lateral")).toHaveCount(0);
  await expect(id(page, "abrir-ajustes")).toBeFocused();
}

/** El código de fábrica lo dice el propio panel mientras no haya uno propio. */
async function codigoDeFabrica(page: Page): Promise<string> {
  const texto = await id(page, "codigo-de-fabrica").innerText();
  const codigo = /(\d{4})\s*$/.exec(texto)?.[1];
  expect(codigo).toBeDefined();
  return codigo as string;
}

const otroCodigo = (codigo: string) => (codigo === "1357" ? "2468" : "1357");

async function teclearCodigo(page: Page, codigo: string) {
  await expect(id(page, "campo-codigo")).toBeFocused();
  await page.keyboard.press("ControlOrMeta+a");
  await page.keyboard.type(codigo);
  await pulsar(page, "Enter");
}

/** Abre el diálogo de categorías de la pantalla a la vista y mira si está la de adultos. */
async function conCategoria(page: Page, categoria: string, esta: boolean) {
  await pulsar(page, "Enter");
  await expect(id(page, "categoria-todas")).toBeFocused();
  await expect(montado(page, `categoria-${categoria}`)).toHaveCount(esta ? 1 : 0);
  await pulsar(page, "Escape");
  await expect(montado(page, "dialogo-categorias")).toHaveCount(0);
}

const enLaBarra = (d: string | null) => d === "boton-categorias" || d === "abrir-busqueda";

/**
 * Desde la cabecera, al contenido y de ahí arriba hasta la barra de filtros, como en el
 * resto de pantallas: la barra no siempre queda justo debajo de la pestaña.
 */
async function alBotonDeCategorias(page: Page) {
  const enCabecera = (d: string | null) =>
    d === "abrir-ajustes" || Boolean(d?.startsWith("seccion-"));
  for (let i = 0; i < 4 && enCabecera(await enfocado(page)); i++) await pulsar(page, "ArrowDown");
  for (let i = 0; i < 8 && !enLaBarra(await enfocado(page)); i++) await pulsar(page, "ArrowUp");
  expect(enLaBarra(await enfocado(page))).toBe(true);
  await pulsarHasta(page, "ArrowRight", "boton-categorias", 3);
}

test.describe("panel lateral", () => {
  test("se abre desde la cabecera, no deja salir el foco y atrás lo cierra", async ({
    page,
    servidores,
    erroresDeConsola,
  }) => {
    await entrar(page, servidores);
    await abrirAjustes(page);
    await expect(id(page, "cuenta-usuario")).toHaveText("demo");
    await expect(id(page, "fondo-lateral")).toBeVisible();

    for (const tecla of ["ArrowUp", "ArrowLeft", "ArrowRight"]) {
      await pulsar(page, tecla, 3);
      expect(await focoEnElPanel(page)).toBe(true);
    }
    await pulsar(page, "ArrowDown", 12);
    expect(await focoEnElPanel(page)).toBe(true);
    await expect(id(page, "abrir-salir")).toBeFocused();
    await pulsar(page, "ArrowRight", 3);
    await pulsar(page, "ArrowLeft", 3);
    expect(await focoEnElPanel(page)).toBe(true);

    await cerrarAjustes(page);
    await expect(montado(page, "dialogo-salir")).toHaveCount(0);
    // Reabierto empieza limpio, con el foco otra vez en cerrar.
    await pulsar(page, "Enter");
    await expect(id(page, "cerrar-lateral")).toBeFocused();
    await pulsar(page, "Enter");
    await expect(montado(page, "panel-lateral")).toHaveCount(0);
    await expect(id(page, "abrir-ajustes")).toBeFocused();
    expect(erroresDeConsola).toEqual([]);
  });

  for (const tamano of [
    { width: 1920, height: 1080 },
    { width: 1280, height: 720 },
  ]) {
    test(`a ${tamano.width}×${tamano.height} todo cabe en el área segura`, async ({
      page,
      servidores,
    }) => {
      await page.setViewportSize(tamano);
      await entrar(page, servidores);
      await abrirAjustes(page);
      // Con el paso del código abierto, que es lo más alto que llega a estar.
      await pulsarHasta(page, "ArrowDown", "fila-adultos");
      await pulsar(page, "Enter");
      await expect(id(page, "campo-codigo")).toBeFocused();
      // El panel entra deslizándose: se mide cuando ya ha llegado, no a medio camino.
      await page.evaluate(() =>
        Promise.all(
          document
            .getAnimations()
            .filter((a) => a instanceof CSSTransition)
            .map((a) => a.finished.catch(() => undefined)),
        ),
      );
      // Lo de dentro de la página de ajustes se desplaza: en vertical cuenta su caja.
      const cajas = await page
        .locator(
          '[data-id="trampa-lateral"] [data-id], [data-id="trampa-lateral"] p, [data-id="ajustes"]',
        )
        .evaluateAll((nodos) =>
          nodos.map((n) => {
            const c = n.getBoundingClientRect();
            const desplazable =
              n.closest('[data-id="ajustes"]') !== null && n.getAttribute("data-id") !== "ajustes";
            return {
              id: n.getAttribute("data-id"),
              desplazable,
              izq: c.left,
              der: c.right,
              arr: c.top,
              aba: c.bottom,
            };
          }),
        );
      expect(cajas.length).toBeGreaterThan(5);
      for (const caja of cajas) {
        expect(caja.izq, `${caja.id}`).toBeGreaterThanOrEqual(tamano.width * 0.05 - 0.5);
        expect(caja.der, `${caja.id}`).toBeLessThanOrEqual(tamano.width * 0.95 + 0.5);
        if (caja.desplazable) continue;
        expect(caja.arr, `${caja.id}`).toBeGreaterThanOrEqual(tamano.height * 0.05 - 0.5);
        expect(caja.aba, `${caja.id}`).toBeLessThanOrEqual(tamano.height * 0.95 + 0.5);
      }
      mkdirSync(CAPTURAS, { recursive: true });
      await page.screenshot({ path: `${CAPTURAS}/panel-lateral-codigo-${tamano.width}.png` });
      await pulsarHasta(page, "ArrowDown", "aceptar-codigo", 3);
      await pulsar(page, "ArrowRight");
      await expect(id(page, "cancelar-codigo")).toBeFocused();
      await pulsar(page, "Enter");
      await expect(id(page, "fila-adultos")).toBeFocused();
      await page.screenshot({ path: `${CAPTURAS}/panel-lateral-${tamano.width}.png` });
    });
  }
});

test.describe("contenido para adultos", () => {
  test("encender pide el código y muestra las categorías; apagar no lo pide", async ({
    page,
    servidores,
  }) => {
    await entrar(page, servidores);
    await abrirAjustes(page);
    const fabrica = await codigoDeFabrica(page);
    await pulsarHasta(page, "ArrowDown", "fila-adultos");
    await pulsar(page, "Enter");
    await expect(id(page, "paso-codigo")).toContainText("Introduce el código");

    await teclearCodigo(page, otroCodigo(fabrica));
    await expect(id(page, "aviso")).toHaveText("Ese código no es correcto.");
    await expect(montado(page, "interruptor-adultos")).not.toHaveAttribute("data-encendido");
    // Lo tecleado sigue ahí tras el fallo.
    await expect(id(page, "campo-codigo")).toHaveValue(otroCodigo(fabrica));

    await teclearCodigo(page, fabrica);
    await expect(montado(page, "paso-codigo")).toHaveCount(0);
    await expect(id(page, "fila-adultos")).toBeFocused();
    await expect(id(page, "interruptor-adultos")).toHaveAttribute("data-encendido", "true");
    await cerrarAjustes(page);

    // Películas, la sección de partida.
    await pulsarHasta(page, "ArrowLeft", "seccion-Peliculas");
    await alBotonDeCategorias(page);
    await conCategoria(page, "63", true);
    await subirHasta(page, "seccion-Peliculas");
    await pulsar(page, "ArrowRight");
    await expect(id(page, "seccion-Series")).toBeFocused();
    await pulsar(page, "Enter");
    await expect(
      page.locator('[data-vista="ListaSeries"] [data-id="reproducir-destacado"]'),
    ).toBeFocused();
    await subirHasta(page, "seccion-Series");
    await alBotonDeCategorias(page);
    await conCategoria(page, "87", true);
    await subirHasta(page, "seccion-Series");
    await pulsarHasta(page, "ArrowLeft", "seccion-EnVivo");
    await pulsar(page, "Enter");
    await expect(page.locator('[data-id^="canal-"]:focus')).toBeVisible();
    await pulsar(page, "ArrowUp");
    await pulsarHasta(page, "ArrowRight", "boton-categorias", 3);
    await conCategoria(page, "10", true);

    // Apagar: sin código, y la categoría se va.
    await subirHasta(page, "seccion-EnVivo");
    await abrirAjustes(page);
    await pulsarHasta(page, "ArrowDown", "fila-adultos");
    await expect(id(page, "interruptor-adultos")).toHaveAttribute("data-encendido", "true");
    await pulsar(page, "Enter");
    await expect(montado(page, "interruptor-adultos")).not.toHaveAttribute("data-encendido");
    await expect(montado(page, "paso-codigo")).toHaveCount(0);
    await expect(id(page, "fila-adultos")).toBeFocused();
    await cerrarAjustes(page);
    await pulsarHasta(page, "ArrowLeft", "seccion-EnVivo");
    await alBotonDeCategorias(page);
    await conCategoria(page, "10", false);
  });

  test("cambiar el código pide el actual y el nuevo; luego el de fábrica ya no abre", async ({
    page,
    servidores,
  }) => {
    await entrar(page, servidores);
    await abrirAjustes(page);
    const fabrica = await codigoDeFabrica(page);
    const nuevo = otroCodigo(fabrica);
    await pulsarHasta(page, "ArrowDown", "cambiar-codigo");
    await pulsar(page, "Enter");
    await expect(id(page, "paso-codigo")).toHaveAttribute("data-paso", "actual");
    await expect(id(page, "paso-codigo")).toContainText("Introduce el código");
    await teclearCodigo(page, nuevo);
    await expect(id(page, "aviso")).toHaveText("Ese código no es correcto.");
    await teclearCodigo(page, fabrica);
    await expect(id(page, "paso-codigo")).toHaveAttribute("data-paso", "nuevo");
    await expect(id(page, "paso-codigo")).toContainText("Nuevo código de cuatro cifras");
    await expect(id(page, "campo-codigo")).toHaveValue("");
    await expect(montado(page, "aviso")).toHaveCount(0);
    await teclearCodigo(page, "12");
    await expect(id(page, "aviso")).toHaveText("El código son cuatro cifras.");
    await teclearCodigo(page, nuevo);
    await expect(montado(page, "paso-codigo")).toHaveCount(0);
    await expect(id(page, "cambiar-codigo")).toBeFocused();
    await expect(montado(page, "codigo-de-fabrica")).toHaveCount(0);

    await pulsarHasta(page, "ArrowUp", "fila-adultos");
    await pulsar(page, "Enter");
    await teclearCodigo(page, fabrica);
    await expect(id(page, "aviso")).toHaveText("Ese código no es correcto.");
    await teclearCodigo(page, nuevo);
    await expect(id(page, "interruptor-adultos")).toHaveAttribute("data-encendido", "true");
  });
});

/** Todo lo que guarda el dispositivo: el almacén y los secretos de la caja. */
function leerDispositivo(page: Page) {
  return page.evaluate(async () => {
    const abrir = (nombre: string) =>
      new Promise<IDBDatabase>((listo, mal) => {
        const peticion = indexedDB.open(nombre);
        peticion.onsuccess = () => listo(peticion.result);
        peticion.onerror = () => mal(peticion.error);
      });
    const todo = (base: IDBDatabase, tabla: string) =>
      new Promise<Record<string, string>>((listo) => {
        if (!base.objectStoreNames.contains(tabla)) return listo({});
        const salida: Record<string, string> = {};
        const cursor = base.transaction(tabla).objectStore(tabla).openCursor();
        cursor.onsuccess = () => {
          const c = cursor.result;
          if (!c) return listo(salida);
          salida[String(c.key)] = typeof c.value === "string" ? c.value : "(cifrado)";
          c.continue();
        };
      });
    const valores = await todo(await abrir("orvane"), "valores");
    const secretos = await todo(await abrir("orvane_llaves"), "secretos");
    const web: Record<string, string> = {};
    for (const almacen of [localStorage, sessionStorage]) {
      for (let i = 0; i < almacen.length; i++) {
        const clave = almacen.key(i) as string;
        web[clave] = almacen.getItem(clave) ?? "";
      }
    }
    return { valores, secretos, web };
  });
}

async function escribirEnElAlmacen(page: Page, valores: Record<string, string>) {
  await page.evaluate(
    (valores) =>
      new Promise<void>((listo) => {
        const peticion = indexedDB.open("orvane");
        peticion.onsuccess = () => {
          const transaccion = peticion.result.transaction("valores", "readwrite");
          for (const [clave, valor] of Object.entries(valores)) {
            transaccion.objectStore("valores").put(valor, clave);
          }
          transaccion.oncomplete = () => listo();
        };
      }),
    valores,
  );
}

test.describe("cerrar sesión", () => {
  test("cancelar vuelve a «Cerrar sesión»; confirmar no deja nada de la cuenta", async ({
    page,
    servidores,
    erroresDeConsola,
  }) => {
    let token: string | null = null;
    page.on("response", async (respuesta) => {
      if (respuesta.request().method() !== "POST" || !respuesta.url().endsWith("/api/v1/sesion")) {
        return;
      }
      const cuerpo = (await respuesta.json().catch(() => ({}))) as { token?: string };
      if (cuerpo.token) token = cuerpo.token;
    });
    const favoritos = (conToken: string) =>
      fetch(`${servidores.servicio}/api/v1/favorites`, {
        headers: { authorization: `Bearer ${conToken}` },
      }).then((r) => r.status);

    await entrar(page, servidores);
    await expect.poll(() => token).not.toBeNull();
    const viejo = token as unknown as string;
    expect(await favoritos(viejo)).toBe(200);
    // Progreso y un favorito de la cuenta, como quedan tras ver algo y guardarlo.
    await escribirEnElAlmacen(page, {
      orvane_progreso: JSON.stringify({ "pelicula:1": { s: 600, d: 3600, t: 1 } }),
      orvane_favoritos_cola: JSON.stringify([
        { op: "add", kind: "pelicula", item_id: "1", name: "Una", t: 1 },
      ]),
    });
    await page.reload();
    await expect(id(page, "reproducir-destacado")).toBeFocused();
    await subirHasta(page, "seccion-Peliculas");
    const panelGuardado = (await leerDispositivo(page)).valores.orvane_panel ?? "";
    expect(panelGuardado).not.toBe("");

    await abrirAjustes(page);
    await pulsarHasta(page, "ArrowDown", "abrir-salir");
    await pulsar(page, "Enter");
    await expect(id(page, "confirmacion-salir")).toContainText(
      "¿Cerrar sesión? Habrá que volver a escribir los datos del proveedor.",
    );
    await expect(id(page, "cancelar-salir")).toBeFocused();
    await pulsar(page, "Enter");
    await expect(montado(page, "confirmacion-salir")).toHaveCount(0);
    await expect(id(page, "abrir-salir")).toBeFocused();

    await pulsar(page, "Enter");
    await expect(id(page, "cancelar-salir")).toBeFocused();
    await pulsar(page, "ArrowLeft");
    await expect(id(page, "confirmar-salir")).toBeFocused();
    await pulsar(page, "Enter");

    await expect(page.locator('[data-vista="acceso"]')).toBeVisible();
    await expect(id(page, "campo-panel")).toHaveValue(panelGuardado);
    await expect(id(page, "campo-usuario")).toHaveValue("");

    const DE_LA_CUENTA = [
      "orvane_xui",
      "orvane_adultos",
      "orvane_favoritos",
      "orvane_favoritos_cola",
      "orvane_favoritos_sync",
      "orvane_progreso",
    ];
    await expect
      .poll(async () => {
        const { valores, secretos } = await leerDispositivo(page);
        return {
          quedan: Object.keys(valores).filter((clave) => DE_LA_CUENTA.includes(clave)),
          secretos: Object.keys(secretos),
        };
      })
      .toEqual({ quedan: [], secretos: [] });
    const { valores, web } = await leerDispositivo(page);
    const todoJunto = JSON.stringify([valores, web]);
    expect(todoJunto).not.toContain(viejo);
    expect(todoJunto).not.toContain('"clave"');
    expect(await favoritos(viejo)).toBe(401);
    expect(erroresDeConsola).toEqual([]);
  });
});
