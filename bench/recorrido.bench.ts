// Un recorrido con el mando por las pantallas, con el catálogo grande y la CPU frenada: la tarea
// más larga de cada paso (abrir fichas, cambiar de sección, poner un canal). Lo que no miden los
// otros bancos: cada paso es una tecla del espectador y ninguna debería bloquear más de 50 ms.
import type { Page } from "@playwright/test";
import {
  arrancarBanco,
  entrarEnBanco,
  esperarCalma,
  filaDeCifras,
  imprimirTabla,
  SONDA_DE_FOTOGRAMAS,
  tramoDeLaPagina,
} from "./comun";

const VUELTAS = 2;
const LENTITUD = 4;
/** Tras cada paso: lo que el paso desencadena (la ficha, su lista, su imagen) también cuenta. */
const TRAS_EL_PASO_MS = 1500;

const enfocado = (pagina: Page) =>
  pagina.evaluate(() => document.activeElement?.getAttribute("data-id") ?? "");

async function tecla(pagina: Page, nombre: string, veces = 1) {
  for (let i = 0; i < veces; i++) {
    await pagina.keyboard.press(nombre);
    await pagina.waitForTimeout(150);
  }
}

async function hasta(pagina: Page, nombre: string, llegado: (foco: string) => boolean) {
  for (let i = 0; i < 30 && !llegado(await enfocado(pagina)); i++) await tecla(pagina, nombre);
}

const vista = (pagina: Page, nombre: string) =>
  pagina.locator(`[data-vista="${nombre}"]`).waitFor({ timeout: 60_000 });

/** Sube a las pestañas, va a la de `seccion` (desde la primera) y la abre. */
async function abrirSeccion(pagina: Page, seccion: string) {
  await hasta(pagina, "ArrowUp", (foco) => foco.startsWith("seccion-"));
  await hasta(pagina, "ArrowLeft", (foco) => foco === "seccion-EnVivo");
  await hasta(pagina, "ArrowRight", (foco) => foco === `seccion-${seccion}`);
  await tecla(pagina, "Enter");
}

/** Los pasos, en orden; cada uno empieza donde dejó el foco el anterior. */
const PASOS: [string, (pagina: Page) => Promise<void>][] = [
  [
    "ficha desde «Más información»",
    async (p) => {
      await tecla(p, "ArrowRight");
      await tecla(p, "Enter");
      await vista(p, "FichaPelicula");
    },
  ],
  ["atrás a Películas", (p) => tecla(p, "Escape")],
  [
    "ficha desde la rejilla",
    async (p) => {
      await tecla(p, "ArrowDown", 4);
      await tecla(p, "Enter");
      await vista(p, "FichaPelicula");
    },
  ],
  ["atrás a la rejilla", (p) => tecla(p, "Escape")],
  ["abrir Series", (p) => abrirSeccion(p, "Series")],
  [
    "ficha de una serie",
    async (p) => {
      await hasta(p, "ArrowDown", (foco) => foco === "reproducir-destacado");
      await tecla(p, "ArrowRight");
      await tecla(p, "Enter");
      await vista(p, "FichaSerie");
    },
  ],
  ["atrás a Series", (p) => tecla(p, "Escape")],
  ["abrir Mi lista", (p) => abrirSeccion(p, "MiLista")],
  ["abrir En vivo", (p) => abrirSeccion(p, "EnVivo")],
  [
    "poner un canal",
    async (p) => {
      await tecla(p, "ArrowDown");
      await tecla(p, "Enter");
    },
  ],
  [
    "reproducir una película",
    async (p) => {
      await abrirSeccion(p, "Peliculas");
      await hasta(p, "ArrowDown", (foco) => foco === "reproducir-destacado");
      await tecla(p, "Enter");
    },
  ],
];

export async function medir(): Promise<void> {
  const cifras = new Map<string, number[]>();
  for (let vuelta = 0; vuelta < VUELTAS; vuelta++) {
    const banco = await arrancarBanco({ catalogo: "grande", lentitud: LENTITUD });
    try {
      const { pagina, servidores } = banco;
      await pagina.addInitScript(SONDA_DE_FOTOGRAMAS);
      await entrarEnBanco(pagina, servidores);
      await pagina.waitForFunction(
        () => document.activeElement?.getAttribute("data-id") === "reproducir-destacado",
        undefined,
        { timeout: 120_000 },
      );
      for (const [nombre, hacer] of PASOS) {
        await esperarCalma(pagina, 1500);
        const desde = await pagina.evaluate(() => performance.now());
        await hacer(pagina);
        await pagina.waitForTimeout(TRAS_EL_PASO_MS);
        const hasta = await pagina.evaluate(() => performance.now());
        const { larga } = await tramoDeLaPagina(pagina, desde, hasta);
        cifras.set(nombre, [...(cifras.get(nombre) ?? []), larga]);
      }
    } finally {
      await banco.cerrar();
    }
  }
  imprimirTabla(
    `Recorrido con el mando, catálogo grande, CPU ×${LENTITUD}; ${VUELTAS} vueltas (tarea más larga de cada paso)`,
    [...cifras].map(([nombre, valores]) =>
      filaDeCifras(nombre, valores, "tarea de 50 ms", "tarea"),
    ),
  );
}
