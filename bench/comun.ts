// Piezas comunes de los bancos de medida: servidores de verdad, Chromium frenado y tablas.
import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Page } from "@playwright/test";
import { type BuildOptions, build } from "esbuild";
import { arrancarServidores, type Servidores } from "../e2e/servidores";

export interface Banco {
  servidores: Servidores;
  navegador: Browser;
  pagina: Page;
  cerrar(): Promise<void>;
}

export interface OpcionesDeBanco {
  catalogo?: "grande" | "pequeno";
  /** Cuántas veces más lenta va la CPU: un televisor no es esta máquina. */
  lentitud?: number;
}

const FUENTES_DEL_CLIENTE = fileURLToPath(new URL("../cliente/src/", import.meta.url));

/**
 * `entrada` (importa los módulos del cliente por su ruta dentro de cliente/src) empaquetada en un
 * solo guion para meterlo en una página, con los ajustes de compilación vacíos, como en producción.
 */
export async function empaquetarDelCliente(
  entrada: string,
  nombre: string,
  opciones: Pick<BuildOptions, "target" | "minify" | "plugins"> = {},
): Promise<string> {
  const { outputFiles } = await build({
    stdin: { contents: entrada, resolveDir: FUENTES_DEL_CLIENTE, loader: "ts", sourcefile: nombre },
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    ...opciones,
    define: {
      __AJUSTES__: JSON.stringify({
        NUESTRO: "",
        PANEL_DE_COMPILACION: "",
        CODIGO_POR_DEFECTO: "",
      }),
      "process.env.NODE_ENV": '"production"',
    },
    logLevel: "error",
  });
  return outputFiles[0]?.text ?? "";
}

/** Panel y servicio de verdad en puertos libres, y una página de Chromium con la CPU frenada. */
export async function arrancarBanco(opciones: OpcionesDeBanco = {}): Promise<Banco> {
  const servidores = await arrancarServidores({ catalogo: opciones.catalogo ?? "grande" });
  const navegador = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--autoplay-policy=no-user-gesture-required",
      "--enable-blink-features=AudioVideoTracks",
    ],
  });
  const pagina = await navegador.newPage({ viewport: { width: 1280, height: 720 } });
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: opciones.lentitud ?? 4 });
  return {
    servidores,
    navegador,
    pagina,
    async cerrar() {
      await navegador.close();
      await servidores.cerrar();
    },
  };
}

/** Entra con la cuenta dada tecleando con el mando, como en las pruebas de navegador. */
export async function entrarEnBanco(
  pagina: Page,
  servidores: Servidores,
  usuario = "demo",
  clave = "demo",
): Promise<void> {
  await pagina.goto(servidores.servicio);
  const campo = (id: string) => pagina.locator(`[data-id="${id}"]`);
  await campo("campo-panel").waitFor();
  await pagina.waitForFunction(
    () => document.activeElement?.getAttribute("data-id") === "campo-panel",
  );
  await pagina.keyboard.press("ControlOrMeta+a");
  await pagina.keyboard.type(servidores.panel);
  await pagina.keyboard.press("Enter");
  await pagina.keyboard.type(usuario);
  await pagina.keyboard.press("Enter");
  await pagina.keyboard.type(clave);
  await pagina.keyboard.press("Enter");
  await pagina.locator('[data-vista="secciones"]').waitFor({ timeout: 120_000 });
}

export function mediana(valores: readonly number[]): number {
  if (valores.length === 0) return Number.NaN;
  const orden = [...valores].sort((a, b) => a - b);
  const mitad = Math.floor(orden.length / 2);
  return orden.length % 2
    ? (orden[mitad] as number)
    : ((orden[mitad - 1] as number) + (orden[mitad] as number)) / 2;
}

/** El valor bajo el que queda el `p` por ciento de las medidas (rango más cercano). */
export function percentil(valores: readonly number[], p: number): number {
  if (valores.length === 0) return Number.NaN;
  const orden = [...valores].sort((a, b) => a - b);
  const puesto = Math.min(orden.length, Math.max(1, Math.ceil((p / 100) * orden.length)));
  return orden[puesto - 1] as number;
}

/** Desviación típica: cuánto se apartan las medidas de su media. */
export function dispersion(valores: readonly number[]): number {
  if (valores.length < 2) return 0;
  const media = valores.reduce((a, b) => a + b, 0) / valores.length;
  return Math.sqrt(valores.reduce((a, b) => a + (b - media) ** 2, 0) / (valores.length - 1));
}

export function ms(valor: number): string {
  return Number.isFinite(valor) ? `${valor.toFixed(valor < 10 ? 1 : 0)} ms` : "—";
}

/** Una tabla legible en la terminal, con su título. */
export function imprimirTabla(
  titulo: string,
  filas: readonly Record<string, string | number>[],
): void {
  console.log(`\n${titulo}`);
  if (filas.length === 0) {
    console.log("(sin filas)");
    return;
  }
  const columnas = [...new Set(filas.flatMap((fila) => Object.keys(fila)))];
  const celda = (fila: Record<string, string | number>, c: string) => String(fila[c] ?? "");
  const anchos = columnas.map((c) => Math.max(c.length, ...filas.map((f) => celda(f, c).length)));
  const linea = (valores: string[]) =>
    `| ${valores.map((v, i) => v.padEnd(anchos[i] ?? 0)).join(" | ")} |`;
  console.log(linea(columnas));
  console.log(`|${anchos.map((a) => "-".repeat(a + 2)).join("|")}|`);
  for (const fila of filas) console.log(linea(columnas.map((c) => celda(fila, c))));
}

// En texto: tsx envuelve las funciones con nombre con un ayudante que la página no tiene.
const APUNTAR_PULSACION = `window.addEventListener("keydown", () => {
  window.__pulsada = performance.now();
}, true)`;

// Sólo el vídeo que se ve antes de la tecla, con la fuente que tenía: el canal nuevo llega en otro
// elemento, en el mismo con otra fuente, o en uno que esperaba oculto (volver al canal que seguía
// dibujado tras zapear deprisa lo enseña en el acto). Las marcas de antes se borran.
const MARCAR_VIDEOS_ANTERIORES = `(() => {
  document.querySelectorAll("video[data-anterior]").forEach((video) => {
    video.removeAttribute("data-anterior");
  });
  document.querySelectorAll('video[data-id="video"]').forEach((video) => {
    video.setAttribute("data-anterior", video.currentSrc || video.src || "");
  });
})()`;

const ESPERAR_IMAGEN_NUEVA = `new Promise((resolver, rechazar) => {
  const limite = setTimeout(() => rechazar(new Error("sin imagen en 30 s")), 30000);
  const mirar = () => {
    const video = [...document.querySelectorAll('video[data-id="video"]')].find((v) =>
      !v.hasAttribute("data-anterior") ||
      v.getAttribute("data-anterior") !== (v.currentSrc || v.src || ""));
    // HAVE_CURRENT_DATA: ya hay un fotograma que enseñar.
    if (video && video.readyState >= 2) {
      clearTimeout(limite);
      resolver(performance.now() - (window.__pulsada || 0));
    } else requestAnimationFrame(mirar);
  };
  mirar();
})`;

/**
 * Apunta la hora de cada tecla desde que carga la página. Va antes que el cliente: su oyente
 * de teclas corta la propagación de las que se queda.
 */
export async function apuntarPulsaciones(pagina: Page): Promise<void> {
  await pagina.addInitScript(APUNTAR_PULSACION);
}

/** Espera a que el vídeo que no estaba antes enseñe su primer fotograma. */
export async function esperarImagenNueva(pagina: Page): Promise<number> {
  return (await pagina.evaluate(ESPERAR_IMAGEN_NUEVA)) as number;
}

/** Canal arriba y los milisegundos hasta el primer fotograma del canal nuevo. */
export async function medirCambioDeCanal(pagina: Page): Promise<number> {
  await pagina.evaluate(MARCAR_VIDEOS_ANTERIORES);
  await pagina.keyboard.press("PageUp");
  return esperarImagenNueva(pagina);
}

/** Frena la CPU de otra página, o de nuevo la misma tras navegar. */
export async function frenarCpu(pagina: Page, lentitud = 4): Promise<void> {
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: lentitud });
}

/**
 * Dentro de la página desde antes del cliente: las tareas largas (un `PerformanceObserver` de
 * long tasks) y cada fotograma, para contar fotogramas por segundo en un tramo.
 */
export const SONDA_DE_FOTOGRAMAS = `(() => {
  const m = { largas: [], fotogramas: [] };
  window.__sonda = m;
  try {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) m.largas.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  const mirar = (ahora) => {
    m.fotogramas.push(ahora);
    if (m.fotogramas.length > 4000) m.fotogramas.splice(0, 2000);
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})();`;

export const ahoraEnLaPagina = (pagina: Page) => pagina.evaluate(() => performance.now());

/**
 * Pulsa `tecla` y espera al fotograma que enseña el cambio de lo que hay en `selector` (el
 * data-id y el texto de cada nodo). Devuelve, en la hora de la página, el momento de antes de
 * pulsar y el de ese fotograma, visto desde dentro: esperar el cambio desde fuera, con idas y
 * vueltas, sumaba lo que el navegador hiciera después (los logotipos que empiezan a cargar),
 * hasta 100 ms de más en una de cada tres vueltas sin que la página tardara más en enseñarlo.
 * Por lo mismo se apunta el comienzo del fotograma y no la primera tarea tras él, que espera
 * también a las imágenes que llegan entretanto.
 */
export async function pulsarHastaQueSeVea(
  pagina: Page,
  tecla: string,
  selector: string,
): Promise<{ desde: number; hasta: number }> {
  const desde = (await pagina.evaluate(`(() => {
    const leer = () => Array.from(document.querySelectorAll(${JSON.stringify(selector)}),
      (nodo) => (nodo.getAttribute("data-id") || "") + "|" + nodo.textContent).join("\\n");
    const antes = leer();
    const m = { hasta: 0 };
    window.__cambio = m;
    const observador = new MutationObserver(() => {
      if (leer() === antes) return;
      observador.disconnect();
      requestAnimationFrame(() => { m.hasta = performance.now(); });
    });
    observador.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    return performance.now();
  })()`)) as number;
  await pagina.keyboard.press(tecla);
  await pagina.waitForFunction(
    () => (window as unknown as { __cambio: { hasta: number } }).__cambio.hasta > 0,
    undefined,
    { timeout: 60_000 },
  );
  const hasta = (await pagina.evaluate("window.__cambio.hasta")) as number;
  return { desde, hasta };
}

/** La tarea más larga y los fotogramas por segundo entre dos instantes de la página. */
export function tramoDeLaPagina(pagina: Page, desde: number, hasta: number) {
  return pagina.evaluate(
    ([d, h]) => {
      const m = (window as unknown as { __sonda: { largas: number[][]; fotogramas: number[] } })
        .__sonda;
      const larga = Math.max(
        0,
        ...m.largas
          .filter(([inicio]) => (inicio ?? 0) >= d && (inicio ?? 0) <= h)
          .map(([, t]) => t ?? 0),
      );
      const marcos = m.fotogramas.filter((t) => t >= d && t <= h).length;
      return { larga, fps: (marcos * 1000) / Math.max(1, h - d) };
    },
    [desde, hasta] as const,
  );
}

/**
 * Espera a que la página esté en calma: `quieto` ms sin tareas largas ni peticiones nuevas (las
 * listas que aún llegan o se guardan detrás). Sin esto, lo que se mide al mantener una tecla
 * dependía de si coincidía o no con ese trabajo, y de una vuelta a otra variaba el doble.
 */
export async function esperarCalma(pagina: Page, quieto = 2000, tope = 30_000): Promise<void> {
  // En texto, como las sondas: lo que se pasa como función lleva ayudas del empaquetador.
  await pagina.evaluate(`new Promise((listo) => {
    const inicio = performance.now();
    let ultimo = inicio;
    const observador = new PerformanceObserver(() => { ultimo = performance.now(); });
    observador.observe({ entryTypes: ["longtask", "resource"] });
    const mirar = () => {
      // Un vídeo que suena pide trozos sin parar: a lo sumo el tope.
      const ahora = performance.now();
      if (ahora - ultimo < ${quieto} && ahora - inicio < ${tope}) return void setTimeout(mirar, 250);
      observador.disconnect();
      listo();
    };
    setTimeout(mirar, 250);
  })`);
}

/** Mantiene una tecla como un mando: repeticiones cada `cada` ms durante `duracion`. */
export async function mantenerTecla(pagina: Page, tecla: string, duracion: number, cada = 40) {
  const inicio = await ahoraEnLaPagina(pagina);
  const fin = Date.now() + duracion;
  while (Date.now() < fin) {
    await pagina.keyboard.down(tecla);
    await new Promise((listo) => setTimeout(listo, cada));
  }
  await pagina.keyboard.up(tecla);
  return { inicio, fin: await ahoraEnLaPagina(pagina) };
}

/** Una fila de tabla: la cifra de Orvane en mediana y dispersión, junto a su referencia. */
export function filaDeCifras(
  medida: string,
  valores: readonly number[],
  referencia: string,
  unidad: "ms" | "fps" | "tarea" = "ms",
): Record<string, string | number> {
  // Una tarea larga que no llegó a haber (ninguna pasó de 50 ms) se dice así, no como 0 ms.
  const cifra = (v: number) =>
    unidad === "fps" ? v.toFixed(1) : unidad === "tarea" && v <= 0 ? "< 50 ms" : ms(v);
  return {
    medida,
    "Orvane (mediana)": cifra(mediana(valores)),
    dispersion: cifra(dispersion(valores)),
    "la peor": cifra(unidad === "fps" ? Math.min(...valores) : Math.max(...valores)),
    referencia,
    vueltas: valores.length,
  };
}
