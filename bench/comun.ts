// Piezas comunes de los bancos de medida: servidores de verdad, Chromium frenado y tablas.
import { type Browser, chromium, type Page } from "@playwright/test";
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
