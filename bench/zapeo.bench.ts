// Cuánto tarda en verse la primera imagen de un canal desde que se pulsa canal arriba.
import type { Page } from "@playwright/test";
import { arrancarBanco, dispersion, entrarEnBanco, imprimirTabla, mediana } from "./comun";

const CAMBIOS = 20;
// Canales del panel de demostración que emiten con normalidad en HLS y en MPEG-TS.
const CANALES = ["1", "2", "3", "8"];

// En texto: tsx envuelve las funciones con nombre con un ayudante que la página no tiene.
const MARCAR_ANTERIORES = `document.querySelectorAll('video[data-id="video"]').forEach(
  (video) => { video.setAttribute("data-anterior", ""); })`;

const ESPERAR_IMAGEN = `new Promise((resolver, rechazar) => {
  const limite = setTimeout(() => rechazar(new Error("sin imagen en 30 s")), 30000);
  const mirar = () => {
    const video = document.querySelector('video[data-id="video"]:not([data-anterior])');
    // HAVE_CURRENT_DATA: ya hay un fotograma que enseñar.
    if (video && video.readyState >= 2) {
      clearTimeout(limite);
      resolver(performance.now() - window.__pulsada);
    } else requestAnimationFrame(mirar);
  };
  mirar();
})`;

const APUNTAR_PULSACION = `window.addEventListener("keydown", () => {
  window.__pulsada = performance.now();
}, true)`;

async function medirCambio(pagina: Page): Promise<number> {
  await pagina.evaluate(MARCAR_ANTERIORES);
  await pagina.keyboard.press("PageUp");
  return (await pagina.evaluate(ESPERAR_IMAGEN)) as number;
}

async function medirFormato(formato: string, cuenta: string) {
  const banco = await arrancarBanco({ catalogo: "pequeno" });
  try {
    const { pagina, servidores } = banco;
    await entrarEnBanco(pagina, servidores, cuenta, cuenta);
    const consulta = new URLSearchParams({ canal: "1", zapeo: CANALES.join(","), completa: "1" });
    // Antes que el cliente: su oyente de teclas corta la propagación de las que se queda.
    await pagina.addInitScript(APUNTAR_PULSACION);
    await pagina.goto(`${servidores.servicio}/banco.html?${consulta}`);
    await pagina.locator('video[data-id="video"]').waitFor();
    const tiempos: number[] = [];
    for (let i = 0; i < CAMBIOS; i++) tiempos.push(await medirCambio(pagina));
    return {
      formato,
      cambios: tiempos.length,
      "mediana (ms)": Math.round(mediana(tiempos)),
      "dispersión (ms)": Math.round(dispersion(tiempos)),
      "mínimo (ms)": Math.round(Math.min(...tiempos)),
      "máximo (ms)": Math.round(Math.max(...tiempos)),
    };
  } finally {
    await banco.cerrar();
  }
}

export async function medir(): Promise<void> {
  const filas = [await medirFormato("HLS", "hls"), await medirFormato("MPEG-TS", "demo")];
  imprimirTabla("Zapeo: de canal arriba a la primera imagen (CPU x4)", filas);
}
