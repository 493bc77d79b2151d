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
    // Los carteles que el panel de demostración no tiene dan 404 a propósito: el cliente pone su
    // marcador y eso no es un error suyo. Cualquier otro 404 sí cuenta.
    const imagenesQueFaltan = new Set<string>();
    const avisosDeCarga: { texto: string; url: string }[] = [];
    const esAvisoDeImagen = (texto: string, url: string) =>
      texto.startsWith("Failed to load resource") &&
      texto.includes("404") &&
      imagenesQueFaltan.has(url);
    // El aviso de consola y la respuesta pueden llegar en cualquier orden.
    page.on("response", (respuesta) => {
      if (respuesta.status() !== 404 || respuesta.request().resourceType() !== "image") return;
      imagenesQueFaltan.add(respuesta.url());
      for (const aviso of avisosDeCarga.filter((a) => esAvisoDeImagen(a.texto, a.url))) {
        errores.splice(errores.indexOf(aviso.texto), 1);
        avisosDeCarga.splice(avisosDeCarga.indexOf(aviso), 1);
      }
    });
    page.on("console", (mensaje) => {
      if (mensaje.type() !== "error") return;
      const texto = mensaje.text();
      const { url } = mensaje.location();
      if (esAvisoDeImagen(texto, url)) return;
      if (texto.startsWith("Failed to load resource")) avisosDeCarga.push({ texto, url });
      errores.push(texto);
    });
    page.on("pageerror", (error) => errores.push(error.message));
    await usar(errores);
  },
});

export { expect };

/**
 * Un control por su `data-id`, sólo si se ve: las secciones de detrás y las listas bajo sus
 * fichas siguen montadas, con los mismos controles («abrir-busqueda», «ver-mas»…).
 */
export const id = (page: Page, nombre: string) => page.locator(`[data-id="${nombre}"]:visible`);

/**
 * Un control por su `data-id`, se vea o no: para comprobar que algo ya no está (el vídeo parado,
 * un diálogo cerrado), donde no basta con que esté oculto.
 */
export const montado = (page: Page, nombre: string) => page.locator(`[data-id="${nombre}"]`);

/** El `data-id` del elemento que tiene el foco del navegador. */
export const enfocado = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-id") ?? null);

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

/**
 * Pulsa `tecla` hasta que el foco llegue a `destino` (un data-id, o una condición sobre el
 * data-id enfocado), como mucho `maximo` veces, y comprueba que ha llegado.
 */
export async function pulsarHasta(
  page: Page,
  tecla: string,
  destino: string | ((dataId: string | null) => boolean),
  maximo = 20,
): Promise<void> {
  const cumple = typeof destino === "string" ? (d: string | null) => d === destino : destino;
  for (let i = 0; i < maximo && !cumple(await enfocado(page)); i++) await pulsar(page, tecla);
  if (typeof destino === "string") await expect(id(page, destino)).toBeFocused();
  else expect(cumple(await enfocado(page))).toBe(true);
}

/** Con el mando, arriba hasta que `destino` (una pestaña, normalmente) tenga el foco. */
export async function subirHasta(page: Page, destino: string): Promise<void> {
  // Desde el contenido se pasa antes por sus filas y por la barra de búsqueda y categorías.
  await pulsarHasta(page, "ArrowUp", destino, 8);
}

/** En el reproductor: OK saca los controles con el foco en pausa; arriba, las opciones; OK las abre. */
export async function abrirOpciones(page: Page): Promise<void> {
  await pulsar(page, "Enter");
  await expect(id(page, "pausa")).toBeFocused();
  const arriba = ["volver", "ajustes-video", "pantalla-completa"];
  for (let i = 0; i < 4 && !arriba.includes((await enfocado(page)) ?? ""); i++) {
    await pulsar(page, "ArrowUp");
  }
  const lado = (await enfocado(page)) === "volver" ? "ArrowRight" : "ArrowLeft";
  await pulsarHasta(page, lado, "ajustes-video", 6);
  await pulsar(page, "Enter");
  await expect(id(page, "panel-ajustes")).toBeVisible();
}

/**
 * Abre "En vivo" con el mando desde donde se queda el espectador al entrar (o al recargar):
 * "Películas", con el foco en «Reproducir» del destacado. Con `servidores`, entra antes con
 * `cuenta`. Termina con el foco en una fila de canales.
 */
export async function irAEnVivo(
  page: Page,
  servidores?: { servicio: string; panel: string },
  cuenta = "demo",
): Promise<void> {
  if (servidores) {
    await page.goto(servidores.servicio);
    await entrarTecleando(page, servidores.panel, cuenta, cuenta);
  }
  await expect(id(page, "reproducir-destacado")).toBeFocused();
  await subirHasta(page, "seccion-Peliculas");
  await pulsar(page, "ArrowLeft");
  await expect(id(page, "seccion-EnVivo")).toBeFocused();
  await pulsar(page, "Enter");
  await expect(id(page, "lista-canales")).toBeVisible();
  // Abrir la sección lleva el foco a la lista: al canal que suena o al primero.
  await expect(page.locator('[data-id^="canal-"]:focus')).toBeVisible();
}

/**
 * Desde «Películas» con el foco en el destacado: busca el título, baja a su tarjeta por la
 * rejilla y abre su ficha, esperando a que el foco llegue a «Reproducir».
 */
export async function abrirPeliculaBuscando(
  page: Page,
  pelicula: { id: string; nombre: string },
): Promise<void> {
  await pulsarHasta(page, "ArrowUp", (d) => d === "abrir-busqueda" || d === "boton-categorias");
  if ((await enfocado(page)) === "boton-categorias") await pulsar(page, "ArrowLeft");
  await pulsar(page, "Enter");
  await expect(id(page, "campo-busqueda")).toBeFocused();
  await page.keyboard.type(pelicula.nombre);
  const destino = `tarjeta-${pelicula.id}`;
  // La rejilla se estrecha tras una pausa: hasta entonces no se baja a ella.
  const palabra = pelicula.nombre.split(" ").at(-1)?.toLowerCase() ?? "";
  await expect
    .poll(async () => {
      const nombres = await page
        .locator('[data-id="rejilla"]:visible [data-id^="tarjeta-"]')
        .evaluateAll((nodos) => nodos.map((n) => n.getAttribute("aria-label") ?? ""));
      return nombres.length > 0 && nombres.every((n) => n.toLowerCase().includes(palabra));
    })
    .toBe(true);
  await expect(id(page, destino)).toBeVisible();
  await pulsarHasta(page, "ArrowDown", (d) => d?.startsWith("tarjeta-") ?? false, 6);
  // Títulos parecidos pueden ir delante: se recorre la rejilla fila a fila, en serpentina.
  for (let fila = 0; fila < 6 && (await enfocado(page)) !== destino; fila++) {
    const lado = fila % 2 === 0 ? "ArrowRight" : "ArrowLeft";
    for (let i = 0; i < 10 && (await enfocado(page)) !== destino; i++) {
      const antes = await enfocado(page);
      await pulsar(page, lado);
      if ((await enfocado(page)) === antes) break;
    }
    if ((await enfocado(page)) !== destino) await pulsar(page, "ArrowDown");
  }
  await expect(id(page, destino)).toBeFocused();
  await pulsar(page, "Enter");
  await expect(id(page, "titulo-ficha")).toBeVisible();
  await expect.poll(() => enfocado(page)).toMatch(/^(reproducir|reanudar)$/);
}
