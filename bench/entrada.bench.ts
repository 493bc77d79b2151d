// El JavaScript que carga la pantalla de entrada antes de poder teclear, y lo que llega después
// de entrar: la capa de vídeo tiene que estar en lo segundo (y sus motores, al abrir un flujo).
import { gzipSync } from "node:zlib";
import type { Page, Response } from "@playwright/test";
import {
  ahoraEnLaPagina,
  arrancarBanco,
  dispersion,
  filaDeCifras,
  imprimirTabla,
  mediana,
  ms,
  SONDA_DE_FOTOGRAMAS,
  tramoDeLaPagina,
} from "./comun";

const VUELTAS = 3;
const LENTITUD = 4;

interface Guion {
  nombre: string;
  bytes: number;
  gzip: number;
}

function apuntarGuiones(pagina: Page): Guion[] {
  const guiones: Guion[] = [];
  pagina.on("response", (respuesta: Response) => {
    const url = respuesta.url();
    if (respuesta.request().resourceType() !== "script" && !/\.m?js(\?|$)/.test(url)) return;
    respuesta.body().then(
      (cuerpo) => {
        const nombre = new URL(url).pathname.split("/").pop() ?? url;
        guiones.push({ nombre, bytes: cuerpo.length, gzip: gzipSync(cuerpo).length });
      },
      () => {},
    );
  });
  return guiones;
}

/** Como entrarEnBanco, pero sin volver a abrir la página: lo cargado antes ya está contado. */
async function teclearCuenta(pagina: Page, panel: string): Promise<void> {
  await pagina.keyboard.press("ControlOrMeta+a");
  await pagina.keyboard.type(panel);
  await pagina.keyboard.press("Enter");
  await pagina.keyboard.type("demo");
  await pagina.keyboard.press("Enter");
  await pagina.keyboard.type("demo");
  await pagina.keyboard.press("Enter");
}

/** Hasta que pasa un segundo sin que llegue ningún guion (networkidle sólo vale al cargar). */
async function tranquila(guiones: Guion[]): Promise<void> {
  let vistos = -1;
  while (vistos !== guiones.length) {
    vistos = guiones.length;
    await new Promise((listo) => setTimeout(listo, 1000));
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const suma = (guiones: Guion[], campo: "bytes" | "gzip") =>
  guiones.reduce((total, guion) => total + guion[campo], 0);
// Los trozos de la capa de vídeo y de cada motor, por el nombre que les da la compilación.
const esDelVideo = (nombre: string) => /^(CapaDeVideo|hls|mpegts)[-.]/i.test(nombre);

export async function medir(): Promise<void> {
  const tiempos: number[] = [];
  const largas: number[] = [];
  let antes: Guion[] = [];
  let despues: Guion[] = [];
  for (let vuelta = 0; vuelta < VUELTAS; vuelta++) {
    const banco = await arrancarBanco({ catalogo: "pequeno", lentitud: LENTITUD });
    try {
      const { pagina, servidores } = banco;
      const guiones = apuntarGuiones(pagina);
      await pagina.addInitScript(SONDA_DE_FOTOGRAMAS);
      const inicio = Date.now();
      await pagina.goto(servidores.servicio);
      await pagina.waitForFunction(
        () => document.activeElement?.getAttribute("data-id") === "campo-panel",
      );
      tiempos.push(Date.now() - inicio);
      largas.push((await tramoDeLaPagina(pagina, 0, await ahoraEnLaPagina(pagina))).larga);
      await tranquila(guiones);
      antes = [...guiones];
      await teclearCuenta(pagina, servidores.panel);
      await pagina.locator('[data-vista="secciones"]').waitFor({ timeout: 120_000 });
      await tranquila(guiones);
      despues = guiones.slice(antes.length);
    } finally {
      await banco.cerrar();
    }
  }
  const fila = (momento: string, guiones: Guion[]) => ({
    momento,
    archivos: guiones.length,
    bytes: kb(suma(guiones, "bytes")),
    gzip: kb(suma(guiones, "gzip")),
    "de vídeo":
      guiones
        .filter((g) => esDelVideo(g.nombre))
        .map((g) => g.nombre)
        .join(" ") || "—",
  });
  imprimirTabla(`JavaScript de la pantalla de entrada (CPU x${LENTITUD}, ${VUELTAS} vueltas)`, [
    fila("antes de la pantalla de entrada", antes),
    fila("después de entrar", despues),
  ]);
  imprimirTabla("Hasta poder teclear en la pantalla de entrada", [
    {
      medida: "abrir → campo del panel enfocado",
      mediana: ms(mediana(tiempos)),
      dispersion: ms(dispersion(tiempos)),
      vueltas: VUELTAS,
    },
  ]);
  imprimirTabla(`Hasta la pantalla de entrada, CPU x${LENTITUD}`, [
    filaDeCifras("tarea más larga", largas, "tarea de 50 ms", "tarea"),
  ]);
}
