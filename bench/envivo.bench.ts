// En vivo con el catálogo grande (20.000 canales) y la CPU frenada: primera fila, ↓ mantenida
// por la lista y una tecla de búsqueda.
import {
  ahoraEnLaPagina,
  arrancarBanco,
  entrarEnBanco,
  esperarCalma,
  filaDeCifras,
  imprimirTabla,
  mantenerTecla,
  pulsarHastaQueSeVea,
  SONDA_DE_FOTOGRAMAS,
  tramoDeLaPagina,
} from "./comun";

const VUELTAS = 3;
const LENTITUD = 4;
/**
 * At the 40 ms between repeats that mantenerTecla uses by default, 5000 ms allows at most 125 key
 * presses. That is the 125 written as text in the reference table, so the two must change
 * together.
 */
const MANTENER_ABAJO_MS = 5000;

export async function medir(): Promise<void> {
  // Keyed by the row label, with values added round by round. The order of first insertion becomes
  // the order of the table rows.
  const cifras: Record<string, number[]> = {};
  const anotar = (nombre: string, valor: number) => {
    if (!cifras[nombre]) cifras[nombre] = [];
    cifras[nombre].push(valor);
  };
  for (let vuelta = 0; vuelta < VUELTAS; vuelta++) {
    const banco = await arrancarBanco({ catalogo: "grande", lentitud: LENTITUD });
    try {
      const { pagina, servidores } = banco;
      // An init script only runs in documents loaded after it is added, so this must precede the
      // goto inside entrarEnBanco. Without it tramoDeLaPagina would find no window.__sonda to
      // read.
      await pagina.addInitScript(SONDA_DE_FOTOGRAMAS);
      const enfocado = () =>
        pagina.evaluate(() => document.activeElement?.getAttribute("data-id") ?? "");
      await entrarEnBanco(pagina, servidores);
      // Al entrar el foco acaba en «Reproducir» del destacado de Películas.
      await pagina.waitForFunction(
        () => document.activeElement?.getAttribute("data-id") === "reproducir-destacado",
        undefined,
        { timeout: 120_000 },
      );
      for (let i = 0; i < 10 && (await enfocado()) !== "seccion-Peliculas"; i++) {
        await pagina.keyboard.press("ArrowUp");
      }
      await pagina.keyboard.press("ArrowLeft");
      // Desde la tecla que abre la sección hasta la primera fila dibujada con el foco.
      const inicio = await ahoraEnLaPagina(pagina);
      await pagina.keyboard.press("Enter");
      await pagina.locator('[data-id="lista-canales"] [data-id^="canal-"]:focus').waitFor({
        timeout: 120_000,
      });
      // Read on the page's own clock, like inicio, because the probe stamps long tasks and frames
      // on that same clock.
      const abierta = await ahoraEnLaPagina(pagina);
      anotar("abrir → primera fila", abierta - inicio);
      anotar("abrir: tarea más larga", (await tramoDeLaPagina(pagina, inicio, abierta)).larga);

      // Unos tramos con «Ver más», sin frenar la CPU, para que haya filas de sobra al bajar.
      const cdp = await pagina.context().newCDPSession(pagina);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
      for (let tramo = 0; tramo < 8; tramo++) {
        for (let i = 0; i < 40 && (await enfocado()) !== "ver-mas"; i++) {
          await pagina.keyboard.press("ArrowDown");
        }
        await pagina.keyboard.press("Enter");
        // Focus has to leave «ver-mas» before the next pass. Otherwise the inner loop would stop
        // at once and Enter would land on the same button again.
        await pagina.waitForFunction(() =>
          document.activeElement?.getAttribute("data-id")?.startsWith("canal-"),
        );
      }
      // Back to the first row, since the count of rows travelled further down assumes a start at
      // canal-1.
      for (let i = 0; i < 400 && (await enfocado()) !== "canal-1"; i++) {
        await pagina.keyboard.press("ArrowUp");
      }
      // Throttling returns before the wait for calm, so work left over from opening the stretches
      // settles outside the measured one.
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: LENTITUD });
      await esperarCalma(pagina);
      const abajo = await mantenerTecla(pagina, "ArrowDown", MANTENER_ABAJO_MS);
      const bajada = await tramoDeLaPagina(pagina, abajo.inicio, abajo.fin);
      anotar("↓ mantenida por la lista: fotogramas/s", bajada.fps);
      anotar("↓ mantenida por la lista: tarea más larga", bajada.larga);
      // Ending on canal-101 gives 101, so 100 rows travelled. Ending on «ver-mas» gives NaN, and
      // the round adds no figure to that row.
      const llegada = Number((await enfocado()).replace(/^canal-/, ""));
      if (Number.isFinite(llegada)) anotar("↓ mantenida: filas recorridas", llegada - 1);

      for (let i = 0; i < 400 && (await enfocado()) !== "canal-1"; i++) {
        await pagina.keyboard.press("ArrowUp");
      }
      await pagina.keyboard.press("ArrowUp");
      await pagina.keyboard.press("Enter");
      await pagina.locator('[data-id="campo-busqueda"]').waitFor();
      // Una sola tecla: filtrar 20.000 nombres y volver a dibujar, tras la pausa de 350 ms.
      const { desde: tecla, hasta: filtrada } = await pulsarHastaQueSeVea(
        pagina,
        "7",
        '[data-id="ver-mas"]',
      );
      // The change awaited is in the «ver-mas» node, its text or its presence, not in the channel
      // rows themselves.
      anotar("tecla → filas filtradas (con la pausa de 350 ms)", filtrada - tecla);
      anotar("búsqueda: tarea más larga", (await tramoDeLaPagina(pagina, tecla, filtrada)).larga);
    } finally {
      await banco.cerrar();
    }
  }
  // Keys must match the labels given to anotar exactly. The row count borrows "fps" to print
  // without ms and to take the smallest value as the worst: 120, 125 and 110 give a median of
  // 120.0 and a worst of 110.0.
  const referencias: Record<string, [string, "ms" | "fps" | "tarea"]> = {
    "abrir → primera fila": ["—", "ms"],
    "abrir: tarea más larga": ["tarea de 50 ms", "tarea"],
    "↓ mantenida por la lista: fotogramas/s": ["60 fotogramas/s", "fps"],
    "↓ mantenida por la lista: tarea más larga": ["tarea de 50 ms", "tarea"],
    "↓ mantenida: filas recorridas": ["125 (una por repetición)", "fps"],
    "tecla → filas filtradas (con la pausa de 350 ms)": ["350 ms + fotograma de 16 ms", "ms"],
    "búsqueda: tarea más larga": ["tarea de 50 ms", "tarea"],
  };
  imprimirTabla(
    `En vivo, catálogo grande (20.000 canales), CPU ×${LENTITUD}; ${VUELTAS} vueltas`,
    Object.entries(cifras).map(([medida, valores]) => {
      const [referencia, unidad] = referencias[medida] ?? ["—", "ms"];
      return filaDeCifras(medida, valores, referencia, unidad);
    }),
  );
}
