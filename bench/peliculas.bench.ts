// "Películas" con el catálogo grande (100.000 películas) y la CPU frenada: abrir en frío y con
// la caché guardada, mantener ↓ por la rejilla y → por la fila del top, y una tecla de búsqueda.
import type { Page } from "@playwright/test";
import {
  arrancarBanco,
  entrarEnBanco,
  esperarCalma,
  filaDeCifras,
  imprimirTabla,
  mantenerTecla,
  pulsarHastaQueSeVea,
  tramoDeLaPagina,
} from "./comun";

const VUELTAS = 2;
const MANTENER_ABAJO_MS = 5000;
const MANTENER_DERECHA_MS = 2000;
const LENTITUD = 4;
/** Tramos de «Ver más» abiertos antes de mantener ↓: 16 × 30 títulos, más de lo que se recorre. */
const TRAMOS_ABIERTOS = 16;

// Dentro de la página desde antes del cliente: tareas largas, fotogramas y cuándo aparece cada
// cosa por primera vez (en un fotograma, que es cuando se pinta).
const SONDA = `(() => {
  const m = { largas: [], marcas: {}, fotogramas: [] };
  window.__banco = m;
  // La misma sonda que leen las ayudas comunes de tramos.
  window.__sonda = m;
  try {
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) m.largas.push([e.startTime, e.duration]);
    }).observe({ type: "longtask", buffered: true });
  } catch {}
  const vista = '[data-vista="ListaPeliculas"]';
  const primeraFila = () => {
    const tarjetas = Array.from(document.querySelectorAll(vista + ' [data-id="rejilla"] [data-id^="tarjeta-"]')).slice(0, 6);
    return tarjetas.length === 6 && tarjetas.every((t) => {
      const img = t.querySelector("img");
      return img ? img.complete && img.naturalWidth > 0 : t.querySelector('[data-id^="sin-caratula-"]') !== null;
    });
  };
  const mirar = (ahora) => {
    m.fotogramas.push(ahora);
    if (m.fotogramas.length > 4000) m.fotogramas.splice(0, 2000);
    if (!m.marcas.secciones && document.querySelector('[data-vista="secciones"]')) m.marcas.secciones = ahora;
    if (!m.marcas.titulo && document.querySelector(vista + ' [data-id="titulo-destacado"]')) m.marcas.titulo = ahora;
    if (!m.marcas.carteles && primeraFila()) m.marcas.carteles = ahora;
    requestAnimationFrame(mirar);
  };
  requestAnimationFrame(mirar);
})();`;

interface Marcas {
  secciones?: number;
  titulo?: number;
  carteles?: number;
}

const marcas = (pagina: Page) =>
  pagina.evaluate(() => (window as unknown as { __banco: { marcas: Marcas } }).__banco.marcas);

async function esperarMarcas(pagina: Page): Promise<Required<Marcas>> {
  await pagina.waitForFunction(
    () => {
      const m = (window as unknown as { __banco?: { marcas: Marcas } }).__banco?.marcas;
      return Boolean(m?.titulo && m.carteles);
    },
    undefined,
    { timeout: 180_000, polling: 250 },
  );
  return (await marcas(pagina)) as Required<Marcas>;
}

const enfocado = (pagina: Page) =>
  pagina.evaluate(() => document.activeElement?.getAttribute("data-id") ?? "");

/** Espera a que la caché de consultas esté guardada en IndexedDB: lo que lee el arranque en caliente. */
async function esperarCacheGuardada(pagina: Page) {
  await pagina.waitForFunction(
    () =>
      new Promise<boolean>((listo) => {
        const abrir = indexedDB.open("orvane");
        abrir.onerror = () => listo(false);
        abrir.onsuccess = () => {
          try {
            const peticion = abrir.result
              .transaction("valores", "readonly")
              .objectStore("valores")
              .getAllKeys();
            peticion.onsuccess = () => {
              abrir.result.close();
              listo(peticion.result.some((k) => String(k).startsWith("orvane_cache_consultas")));
            };
            peticion.onerror = () => listo(false);
          } catch {
            listo(false);
          }
        };
      }),
    undefined,
    { timeout: 120_000, polling: 1000 },
  );
}

export async function medir(): Promise<void> {
  const filas: Record<string, number[]> = {};
  const anotar = (nombre: string, valor: number) => {
    if (!filas[nombre]) filas[nombre] = [];
    filas[nombre].push(valor);
  };
  let trabajadores = 0;
  for (let vuelta = 0; vuelta < VUELTAS; vuelta++) {
    const banco = await arrancarBanco({ catalogo: "grande", lentitud: LENTITUD });
    try {
      const { pagina, servidores } = banco;
      pagina.on("worker", () => trabajadores++);
      await pagina.addInitScript(SONDA);

      // En frío: desde que aparecen las secciones tras entrar, sin nada en caché.
      await entrarEnBanco(pagina, servidores);
      const frio = await esperarMarcas(pagina);
      anotar("frío: entrar → título del destacado", frio.titulo - frio.secciones);
      anotar("frío: entrar → primera fila de carteles", frio.carteles - frio.secciones);
      anotar(
        "frío: tarea más larga hasta los carteles",
        (await tramoDeLaPagina(pagina, frio.secciones, frio.carteles)).larga,
      );

      // En caliente: recargar con la sesión y la caché guardadas; desde el inicio de la página.
      await esperarCacheGuardada(pagina);
      await pagina.reload();
      const caliente = await esperarMarcas(pagina);
      anotar("caliente: recarga → título del destacado", caliente.titulo);
      anotar("caliente: recarga → primera fila de carteles", caliente.carteles);
      anotar(
        "caliente: tarea más larga hasta los carteles",
        (await tramoDeLaPagina(pagina, 0, caliente.carteles)).larga,
      );
      await pagina.waitForFunction(
        () =>
          document.activeElement?.getAttribute("data-id") === "reproducir-destacado" ||
          document.activeElement?.getAttribute("data-id")?.startsWith("tarjeta-"),
        undefined,
        { timeout: 60_000 },
      );

      // → por la fila del top.
      for (let i = 0; i < 3 && !(await enfocado(pagina)).startsWith("destacada-"); i++) {
        await pagina.keyboard.press("ArrowDown");
      }
      await esperarCalma(pagina);
      const derecha = await mantenerTecla(pagina, "ArrowRight", MANTENER_DERECHA_MS);
      const filaDelTop = await tramoDeLaPagina(pagina, derecha.inicio, derecha.fin);
      anotar("→ mantenida en la fila del top: fotogramas/s", filaDelTop.fps);
      anotar("→ mantenida en la fila del top: tarea más larga", filaDelTop.larga);

      // ↓ por la rejilla: antes se abren unos tramos con «Ver más», sin frenar la CPU, para que
      // haya filas de sobra durante los 5 s (con menos, el foco llegaba al final antes y el resto
      // del tramo medía una rejilla quieta).
      const cdp = await pagina.context().newCDPSession(pagina);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      for (let tramos = 0; tramos < TRAMOS_ABIERTOS; tramos++) {
        for (let i = 0; i < 40 && (await enfocado(pagina)) !== "ver-mas"; i++) {
          await pagina.keyboard.press("ArrowDown");
        }
        await pagina.keyboard.press("Enter");
        await pagina.waitForFunction(() =>
          document.activeElement?.getAttribute("data-id")?.startsWith("tarjeta-"),
        );
      }
      for (let i = 0; i < 200 && !(await enfocado(pagina)).startsWith("destacada-"); i++) {
        await pagina.keyboard.press("ArrowUp");
      }
      await pagina.keyboard.press("ArrowDown");
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: LENTITUD });
      const antes = await enfocado(pagina);
      // En el panel de demostración los ids van seguidos: los títulos avanzados entre los de una
      // fila (la del foco) son las filas recorridas.
      const filaEnfocada = () =>
        pagina.evaluate(() => {
          const tarjeta = document.activeElement;
          const fila = tarjeta?.parentElement?.parentElement;
          const id = Number(tarjeta?.getAttribute("data-id")?.replace(/^tarjeta-/, ""));
          const columnas = fila?.querySelectorAll('[data-id^="tarjeta-"]').length ?? 0;
          return Number.isFinite(id) && columnas > 0 ? id / columnas : -1;
        });
      await esperarCalma(pagina);
      const desde = await filaEnfocada();
      const abajo = await mantenerTecla(pagina, "ArrowDown", MANTENER_ABAJO_MS);
      const rejilla = await tramoDeLaPagina(pagina, abajo.inicio, abajo.fin);
      anotar("↓ mantenida en la rejilla: fotogramas/s", rejilla.fps);
      anotar("↓ mantenida en la rejilla: tarea más larga", rejilla.larga);
      const hasta = await filaEnfocada();
      if (desde >= 0 && hasta >= 0)
        anotar("↓ mantenida en la rejilla: filas recorridas", hasta - desde);
      if ((await enfocado(pagina)) === antes) console.warn("El foco no se movió al mantener ↓.");

      // Una tecla en la búsqueda: hasta la rejilla filtrada, pausa de 350 ms incluida.
      for (let i = 0; i < 300 && (await enfocado(pagina)) !== "abrir-busqueda"; i++) {
        await pagina.keyboard.press("ArrowUp");
        if ((await enfocado(pagina)).startsWith("seccion-"))
          await pagina.keyboard.press("ArrowDown");
        if ((await enfocado(pagina)) === "boton-categorias")
          await pagina.keyboard.press("ArrowLeft");
      }
      await pagina.keyboard.press("Enter");
      await pagina.locator('[data-vista="ListaPeliculas"] [data-id="campo-busqueda"]').waitFor();
      // Las tarjetas de la rejilla: con una letra que casi todos tienen, la primera puede ser
      // la misma de antes.
      const tarjetas = '[data-vista="ListaPeliculas"] [data-id="rejilla"] [data-id^="tarjeta-"]';
      const pulsar = async (tecla: string, fila: string | null) => {
        const { desde, hasta } = await pulsarHastaQueSeVea(pagina, tecla, tarjetas);
        if (fila === null) return;
        anotar(`tecla → rejilla filtrada (${fila})`, hasta - desde);
        anotar(
          `búsqueda (${fila}): tarea más larga`,
          (await tramoDeLaPagina(pagina, desde, hasta)).larga,
        );
      };
      await pulsar("x", "«x», quita el destacado");
      // De vuelta a la lista entera, que no se mide, para empezar otra vez sin texto.
      await pulsar("Backspace", null);
      await esperarCalma(pagina, 1000);
      await pulsar("a", "«a», casi todos los títulos");
      // Las tarjetas que no se ven llegan tras el primer fotograma: «e» se mide desde la rejilla
      // ya entera, o su llegada contaría como la rejilla de «ae».
      await esperarCalma(pagina, 500);
      await pulsar("e", "«ae», el texto crece");
    } finally {
      await banco.cerrar();
    }
  }
  // La referencia de cada fila: el fotograma de 16 ms (60 por segundo) o la tarea de 50 ms.
  const referenciaDe = (medida: string): [string, "ms" | "fps" | "tarea"] => {
    if (medida.includes("fotogramas")) return ["60 fotogramas/s", "fps"];
    if (medida.includes("filas recorridas")) return ["—", "fps"];
    if (medida.includes("tarea más larga")) return ["tarea de 50 ms", "tarea"];
    if (medida.startsWith("tecla")) return ["350 ms + fotograma de 16 ms", "ms"];
    return ["—", "ms"];
  };
  imprimirTabla(
    `Películas, catálogo grande (100.000), CPU ×${LENTITUD}; ${VUELTAS} vueltas`,
    Object.entries(filas).map(([medida, valores]) => {
      const [referencia, unidad] = referenciaDe(medida);
      return filaDeCifras(medida, valores, referencia, unidad);
    }),
  );
  console.log(
    trabajadores > 0
      ? "Las listas se leen y se forman en un trabajador."
      : "Sin trabajador: las listas se forman a trozos en el hilo principal.",
  );
}
