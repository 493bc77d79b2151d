import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import {
  entrarTecleando,
  expect,
  id,
  irAEnVivo,
  montado,
  pulsar,
  subirHasta,
  test,
} from "./fixtures";
import { arrancarServidores, type Servidores } from "./servidores";

const CAPTURAS = process.env.CAPTURAS_NAVEGACION;
const RESOLUCIONES = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 720 },
];

const conAnillo = (page: Page) => page.locator("[data-enfocado]");

async function capturar(page: Page, nombre: string) {
  if (!CAPTURAS) return;
  mkdirSync(CAPTURAS, { recursive: true });
  const { width } = page.viewportSize() ?? { width: 0 };
  await page.screenshot({ path: `${CAPTURAS}/${nombre}-${width}.png` });
}

/** El foco del mando está en `nombre` y es el único anillo que se ve. */
async function focoEn(page: Page, nombre: string) {
  await expect(id(page, nombre)).toBeFocused();
  await expect(conAnillo(page)).toHaveCount(1);
  await expect(id(page, nombre)).toHaveAttribute("data-enfocado", "true");
}

/** Entra y sube desde «Reproducir» del destacado, donde empieza el foco, a la pestaña. */
async function entrar(page: Page, servidores: Servidores) {
  await page.goto(servidores.servicio);
  await entrarTecleando(page, servidores.panel, "demo", "demo");
  await enLasPestanas(page);
}

async function enLasPestanas(page: Page) {
  await focoEn(page, "reproducir-destacado");
  await subirHasta(page, "seccion-Peliculas");
  await focoEn(page, "seccion-Peliculas");
}

/** Con el primer canal sonando en el panel de En vivo. */
async function conUnCanalSonando(page: Page, servidores: Servidores) {
  await irAEnVivo(page, servidores);
  await expect(id(page, "canal-1")).toBeFocused();
  await pulsar(page, "Enter");
  await expect
    .poll(() =>
      page.locator('[data-id="capa-video"] video').evaluate((v: HTMLVideoElement) => v.currentTime),
    )
    .toBeGreaterThan(0.5);
}

/** Qué hay de verdad en el centro de cada elemento: el propio elemento, o lo que lo tapa. */
function queSeVeEnElCentro(page: Page, selector: string) {
  return page.evaluate((selector) => {
    const vistas: string[] = [];
    for (const nodo of Array.from(document.querySelectorAll(selector))) {
      const caja = nodo.getBoundingClientRect();
      const x = caja.left + caja.width / 2;
      const y = caja.top + caja.height / 2;
      // Las filas que su lista tiene desplazadas fuera de la vista no cuentan.
      let lista = nodo.parentElement;
      while (lista && getComputedStyle(lista).overflowY !== "auto") lista = lista.parentElement;
      const visible = lista?.getBoundingClientRect();
      if (visible && (y < visible.top || y > visible.bottom)) continue;
      const encima = document.elementFromPoint(x, y);
      const nombre = nodo.getAttribute("data-id");
      if (encima && nodo.contains(encima)) vistas.push(`${nombre}: se ve`);
      else
        vistas.push(
          `${nombre}: tapado por ${encima?.closest("[data-id]")?.getAttribute("data-id")}`,
        );
    }
    return vistas;
  }, selector);
}

/** Cajas que se salen del 5 % de cada lado; los controles, con su anillo de foco. */
async function fueraDelAreaSegura(page: Page, selector: string) {
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  // El anillo mide 4 unidades de una ventana de 960 de ancho.
  const anillo = (4 * width) / 960;
  const fuera: string[] = [];
  for (const nodo of await page.locator(selector).all()) {
    const caja = await nodo.boundingBox();
    if (!caja) continue;
    const margen = (await nodo.getAttribute("tabindex")) !== null ? anillo : 0;
    const dentro =
      caja.x - margen >= width * 0.05 - 0.5 &&
      caja.y - margen >= height * 0.05 - 0.5 &&
      caja.x + caja.width + margen <= width * 0.95 + 0.5 &&
      caja.y + caja.height + margen <= height * 0.95 + 0.5;
    if (!dentro) {
      const nombre = (await nodo.getAttribute("data-id")) ?? (await nodo.innerText());
      fuera.push(`${nombre} ${JSON.stringify(caja)}`);
    }
  }
  return fuera;
}

for (const viewport of RESOLUCIONES) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test("con un canal sonando, el selector de categorías y la salida se ven por encima del vídeo", async ({
      page,
      servidores,
    }) => {
      await conUnCanalSonando(page, servidores);
      await pulsar(page, "ArrowUp");
      await pulsar(page, "ArrowRight");
      await focoEn(page, "boton-categorias");
      await pulsar(page, "Enter");
      await focoEn(page, "categoria-todas");
      const filas = await queSeVeEnElCentro(page, '[data-id^="categoria-"]');
      expect(filas.length).toBeGreaterThan(5);
      expect(filas.filter((f) => !f.endsWith("se ve"))).toEqual([]);
      await capturar(page, "categorias-sobre-video");

      // Atrás cierra el selector, vuelve a la lista; otra vez, la pregunta de salida.
      await pulsar(page, "Escape");
      await focoEn(page, "boton-categorias");
      await pulsar(page, "Escape");
      await focoEn(page, "salir-no");
      expect(await queSeVeEnElCentro(page, '[data-id^="salir-"]')).toEqual([
        "salir-si: se ve",
        "salir-no: se ve",
      ]);
      await expect(montado(page, "capa-video")).toHaveCount(1);
    });

    test("una flecha hacia donde no hay nada deja el foco donde estaba, nunca lo pierde", async ({
      page,
    }) => {
      // Servidores propios: con los del trabajador, otra prueba puede haber llenado «Mi lista»
      // de la cuenta demo, y entonces abajo sí habría algo.
      const propios = await arrancarServidores();
      try {
        await entrar(page, propios);
        // Encima de las pestañas no hay nada.
        for (const [seccion, siguiente] of [
          ["Peliculas", "Series"],
          ["Series", "MiLista"],
        ] as const) {
          await pulsar(page, "ArrowUp");
          await focoEn(page, `seccion-${seccion}`);
          // El mando sigue vivo: la flecha de al lado y OK funcionan a la primera.
          await pulsar(page, "ArrowRight");
          await focoEn(page, `seccion-${siguiente}`);
          await pulsar(page, "Enter");
          await expect(id(page, `seccion-${siguiente}`)).toHaveAttribute("aria-selected", "true");
          // Series, la primera vez que se abre, lleva el foco a su destacado: se vuelve a la pestaña.
          if (siguiente === "Series") {
            await focoEn(page, "reproducir-destacado");
            await subirHasta(page, "seccion-Series");
          }
        }
        // Mi lista vacía no tiene nada que enfocar debajo de la pestaña.
        await pulsar(page, "ArrowDown");
        await focoEn(page, "seccion-MiLista");
        await pulsar(page, "ArrowUp");
        await focoEn(page, "seccion-MiLista");
        // A la derecha sólo queda el botón de ajustes, y más allá nada.
        await pulsar(page, "ArrowRight");
        await focoEn(page, "abrir-ajustes");
        await pulsar(page, "ArrowRight");
        await focoEn(page, "abrir-ajustes");
        await pulsar(page, "ArrowLeft", 4);
        await focoEn(page, "seccion-EnVivo");
        await pulsar(page, "ArrowLeft");
        await focoEn(page, "seccion-EnVivo");
      } finally {
        await propios.cerrar();
      }
    });

    test("cabecera, pestañas y pregunta de salida quedan dentro del área segura", async ({
      page,
      servidores,
    }) => {
      await entrar(page, servidores);
      await capturar(page, "armazon");
      const cabecera = '[data-id="cabecera"] [data-id], [data-id="cabecera"] [role="tab"] span';
      expect(await page.locator(cabecera).count()).toBeGreaterThan(8);
      expect(await fueraDelAreaSegura(page, cabecera)).toEqual([]);

      await pulsar(page, "Escape");
      await focoEn(page, "salir-no");
      await capturar(page, "salida");
      const salida = '[data-id="dialogo-salir"] p, [data-id^="salir-"]';
      expect(await fueraDelAreaSegura(page, salida)).toEqual([]);
    });

    test("donde el navegador no deja cerrar, «Sí» para el vídeo y dice que ya se puede cerrar", async ({
      page,
      servidores,
    }) => {
      // Como quien escribe la dirección en una pestaña que ya tenía algo: no se deja cerrar.
      await page.goto(`${servidores.servicio}/?antes`);
      await conUnCanalSonando(page, servidores);
      await pulsar(page, "Escape");
      await focoEn(page, "salir-no");
      await pulsar(page, "ArrowLeft");
      await focoEn(page, "salir-si");
      await pulsar(page, "Enter");
      await expect(page.locator('[data-vista="cierre"]')).toBeVisible();
      await expect(id(page, "texto-cierre")).toHaveText("Ya puedes cerrar la aplicación.");
      await expect(page.locator("video")).toHaveCount(0);
      expect(page.isClosed()).toBe(false);
      await capturar(page, "cierre");
    });
  });
}

test.describe("salir", () => {
  test.use({ viewport: RESOLUCIONES[0] });

  test("donde el navegador sí deja cerrar (una ventana abierta por un script), «Sí» la cierra", async ({
    page,
    servidores,
  }) => {
    await page.goto(`${servidores.servicio}/?antes`);
    const [ventana] = await Promise.all([
      page.waitForEvent("popup"),
      page.evaluate((direccion) => window.open(direccion), servidores.servicio),
    ]);
    await entrarTecleando(ventana, servidores.panel, "demo", "demo");
    await enLasPestanas(ventana);
    await pulsar(ventana, "Escape");
    await pulsar(ventana, "ArrowLeft");
    await focoEn(ventana, "salir-si");
    const cerrada = ventana.waitForEvent("close");
    // La ventana se cierra con la tecla aún pulsada: soltarla ya no llega a ninguna parte.
    await ventana.keyboard.press("Enter").catch(() => {});
    await cerrada;
  });
});

test.describe("puntero", () => {
  test.use({ viewport: RESOLUCIONES[1] });

  test("pulsar un campo con el puntero lleva allí el foco del mando: OK actúa sobre él", async ({
    page,
    servidores,
  }) => {
    await page.goto(servidores.servicio);
    await expect(id(page, "campo-panel")).toBeFocused();
    await id(page, "campo-usuario").click();
    await page.keyboard.type("demo");
    // OK en el usuario pasa a la contraseña; en el panel habría vuelto al usuario.
    await pulsar(page, "Enter");
    await expect(id(page, "campo-clave")).toBeFocused();
    await pulsar(page, "ArrowUp");
    await expect(id(page, "campo-usuario")).toBeFocused();
  });

  test("apuntar a una pestaña le da el foco y OK la abre; las flechas siguen desde ahí", async ({
    page,
    servidores,
  }) => {
    await entrar(page, servidores);
    const caja = await id(page, "seccion-MiLista").boundingBox();
    if (!caja) throw new Error("sin pestaña");
    await page.mouse.move(caja.x + caja.width / 2, caja.y + caja.height / 2, { steps: 4 });
    await focoEn(page, "seccion-MiLista");
    await pulsar(page, "Enter");
    await expect(id(page, "seccion-MiLista")).toHaveAttribute("aria-selected", "true");
    // Con el puntero quieto encima, las flechas mandan.
    await pulsar(page, "ArrowLeft");
    await focoEn(page, "seccion-Series");
    await pulsar(page, "ArrowLeft");
    await focoEn(page, "seccion-Peliculas");
  });
});
