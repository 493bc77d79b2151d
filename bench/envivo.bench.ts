// En vivo con el catálogo grande (20.000 canales) y la CPU frenada: primera fila y búsqueda.
import { arrancarBanco, dispersion, entrarEnBanco, imprimirTabla, mediana, ms } from "./comun";

const VUELTAS = 3;

export async function medir(): Promise<void> {
  const apertura: number[] = [];
  const busqueda: number[] = [];
  for (let vuelta = 0; vuelta < VUELTAS; vuelta++) {
    const banco = await arrancarBanco({ catalogo: "grande", lentitud: 4 });
    try {
      const { pagina, servidores } = banco;
      await entrarEnBanco(pagina, servidores);
      await pagina.waitForFunction(
        () => document.activeElement?.getAttribute("data-id") === "seccion-Peliculas",
      );
      await pagina.keyboard.press("ArrowLeft");
      // Desde la tecla que abre la sección hasta la primera fila dibujada.
      const inicio = Date.now();
      await pagina.keyboard.press("Enter");
      await pagina.locator('[data-id="lista-canales"] [data-id^="canal-"]').first().waitFor({
        timeout: 120_000,
      });
      apertura.push(Date.now() - inicio);

      await pagina.keyboard.press("ArrowUp");
      await pagina.keyboard.press("Enter");
      await pagina.locator('[data-id="campo-busqueda"]').waitFor();
      // Una sola tecla: lo que cuesta es filtrar 20.000 nombres y volver a dibujar, tras la pausa.
      const antes = await pagina.evaluate(
        () => document.querySelector('[data-id="ver-mas"]')?.textContent ?? "",
      );
      const tecla = Date.now();
      await pagina.keyboard.type("7");
      await pagina.waitForFunction(
        (previo) => (document.querySelector('[data-id="ver-mas"]')?.textContent ?? "") !== previo,
        antes,
        { timeout: 60_000 },
      );
      busqueda.push(Date.now() - tecla);
    } finally {
      await banco.cerrar();
    }
  }
  imprimirTabla("En vivo, catálogo grande, CPU x4 (la búsqueda incluye la pausa de 350 ms)", [
    {
      medida: "abrir → primera fila",
      mediana: ms(mediana(apertura)),
      dispersion: ms(dispersion(apertura)),
      vueltas: VUELTAS,
    },
    {
      medida: "tecla → filas filtradas",
      mediana: ms(mediana(busqueda)),
      dispersion: ms(dispersion(busqueda)),
      vueltas: VUELTAS,
    },
  ]);
}
