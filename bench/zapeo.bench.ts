// Zapeo: de canal arriba a la primera imagen del canal nuevo, Orvane frente a hls.js y mpegts.js
// pelados con los mismos ajustes de búfer, en la misma vuelta y con la misma CPU frenada.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import {
  arrancarBanco,
  dispersion,
  empaquetarDelCliente,
  entrarEnBanco,
  frenarCpu,
  imprimirTabla,
  mediana,
  medirCambioDeCanal,
  ms,
} from "./comun";

const VUELTAS = 3;
const CAMBIOS_POR_VUELTA = 8;
const LENTITUD = 4;
// Canales del panel de demostración que emiten con normalidad en HLS y en MPEG-TS.
const CANALES = ["1", "2", "3", "8"];
const paginaPelada = readFileSync(new URL("./pelado.html", import.meta.url), "utf8");

// Los motores tal como los empaqueta el cliente y los ajustes que él les da en directo.
const MOTORES = `
import Hls from "hls.js";
import mpegts from "mpegts.js";
import { ajustesDeHls, ajustesDeMpegts, cabecerasPermitidas } from "./plataforma/video/ajustesDeMotor";
import { CABECERAS_DE_VIDEO, RESERVA_DE_DIRECTO } from "./proveedor/ajustes";
window.__motores = {
  Hls,
  mpegts,
  ajustes: {
    hls: ajustesDeHls(RESERVA_DE_DIRECTO, 0),
    mpegts: ajustesDeMpegts(RESERVA_DE_DIRECTO, cabecerasPermitidas(CABECERAS_DE_VIDEO)),
  },
};
`;

// En texto: tsx envuelve las funciones con nombre con un ayudante que la página no tiene.
// Antes que el cliente: su oyente de teclas corta la propagación de las que se queda.
// `__leerLargas` vacía también lo que el observador aún no ha entregado a su oyente.
const OBSERVAR = `(() => {
  const largas = [];
  const apuntar = (entradas) => {
    for (const e of entradas) largas.push([e.startTime, e.duration]);
  };
  try {
    const observador = new PerformanceObserver((lista) => apuntar(lista.getEntries()));
    observador.observe({ type: "longtask", buffered: true });
    window.__leerLargas = () => {
      apuntar(observador.takeRecords());
      return largas;
    };
  } catch (e) {
    window.__leerLargas = () => largas;
  }
  window.addEventListener("keydown", () => { window.__pulsada = performance.now(); }, true);
})()`;

// Una tarea cuenta para un cambio si pisa su tramo: de la tecla al final del rato que le sigue.
const TAREA_MAS_LARGA = `(tramos) => Math.max(0, ...window.__leerLargas()
  .filter(([inicio, duracion]) =>
    tramos.some(([desde, hasta]) => inicio <= hasta && inicio + duracion >= desde))
  .map(([, duracion]) => duracion))`;

// Antes del primer cambio, la imagen del canal de partida: si no, el primero arranca con el canal
// de partida aún arrancando, y su tramo se solapa con el de la carga de la página.
const ESPERAR_PARTIDA = `new Promise((resolver, rechazar) => {
  const limite = setTimeout(() => rechazar(new Error("sin imagen de partida en 30 s")), 30000);
  const mirar = () => {
    const video = document.querySelector('video[data-id="video"]');
    if (video && video.readyState >= 2) {
      clearTimeout(limite);
      resolver(undefined);
    } else requestAnimationFrame(mirar);
  };
  mirar();
})`;

interface Escenario {
  tiempos: number[];
  larga: number;
}

async function zapear(pagina: Page, escenario: Escenario): Promise<void> {
  await pagina.evaluate(ESPERAR_PARTIDA);
  const tramos: Array<[number, number]> = [];
  for (let i = 0; i < CAMBIOS_POR_VUELTA; i++) {
    escenario.tiempos.push(await medirCambioDeCanal(pagina));
    // Como quien mira un instante antes de seguir: el motor anterior se suelta en este rato.
    await pagina.waitForTimeout(600);
    const pulsada = (await pagina.evaluate("window.__pulsada")) as number;
    tramos.push([pulsada, (await pagina.evaluate("performance.now()")) as number]);
  }
  const larga = (await pagina.evaluate(
    `(${TAREA_MAS_LARGA})(${JSON.stringify(tramos)})`,
  )) as number;
  escenario.larga = Math.max(escenario.larga, larga);
}

/**
 * La página pelada desde un servidor propio en loopback, como el servicio: una respuesta inventada
 * por el navegador no tiene dirección y Chromium no la deja pedir al panel local.
 */
async function servirPelada(
  guion: string,
): Promise<{ direccion: string; cerrar(): Promise<void> }> {
  const servidor: Server = createServer((peticion, respuesta) => {
    const js = (peticion.url ?? "").split("?")[0]?.endsWith(".js");
    respuesta.writeHead(200, { "content-type": js ? "text/javascript" : "text/html" });
    respuesta.end(js ? guion : paginaPelada);
  });
  await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", listo));
  const { port } = servidor.address() as AddressInfo;
  return {
    direccion: `http://127.0.0.1:${port}`,
    cerrar: () => new Promise((listo) => servidor.close(() => listo())),
  };
}

const patronDeCanal = /\/live\/[^/]+\/[^/]+\/(\d+)\.(m3u8|ts)(?:\?|$)/;

async function medirFormato(formato: "HLS" | "MPEG-TS", guion: string) {
  const cuenta = formato === "HLS" ? "hls" : "demo";
  const motor = formato === "HLS" ? "hls" : "mpegts";
  const banco = await arrancarBanco({ catalogo: "pequeno", lentitud: LENTITUD });
  const pelada = await servirPelada(guion);
  const orvane: Escenario = { tiempos: [], larga: 0 };
  const pelado: Escenario = { tiempos: [], larga: 0 };
  try {
    const { pagina, servidores } = banco;
    await entrarEnBanco(pagina, servidores, cuenta, cuenta);
    await pagina.addInitScript(OBSERVAR);
    // Las direcciones de cada canal, tal como las pide el cliente: el motor pelado pide las mismas.
    const direcciones = new Map<string, string>();
    pagina.on("request", (peticion) => {
      const canal = patronDeCanal.exec(peticion.url())?.[1];
      if (canal && !direcciones.has(canal)) direcciones.set(canal, peticion.url());
    });
    const consulta = new URLSearchParams({ canal: "1", zapeo: CANALES.join(","), completa: "1" });
    for (let vuelta = 0; vuelta < VUELTAS; vuelta++) {
      await pagina.goto(`${servidores.servicio}/banco.html?${consulta}`);
      await frenarCpu(pagina, LENTITUD);
      await pagina.locator('video[data-id="video"]').waitFor();
      await zapear(pagina, orvane);

      const urls = CANALES.map((canal) => direcciones.get(canal));
      if (urls.some((url) => !url)) throw new Error("el cliente no pidió todos los canales");
      const pedido = new URLSearchParams({ motor, urls: JSON.stringify(urls) });
      await pagina.goto(`${pelada.direccion}/__pelado/pagina.html?${pedido}`);
      await frenarCpu(pagina, LENTITUD);
      await pagina.locator('video[data-id="video"]').waitFor({ state: "attached" });
      await zapear(pagina, pelado);
    }
  } finally {
    await banco.cerrar();
    await pelada.cerrar();
  }
  const referencia = mediana(pelado.tiempos);
  const fila = (quien: string, escenario: Escenario) => ({
    formato,
    quien,
    cambios: escenario.tiempos.length,
    mediana: ms(mediana(escenario.tiempos)),
    dispersion: ms(dispersion(escenario.tiempos)),
    minimo: ms(Math.min(...escenario.tiempos)),
    maximo: ms(Math.max(...escenario.tiempos)),
    "tarea más larga": escenario.larga > 0 ? ms(escenario.larga) : "< 50 ms",
    "frente al pelado": `${(mediana(escenario.tiempos) / referencia).toFixed(2)}×`,
  });
  return [
    fila("Orvane", orvane),
    fila(`${motor === "hls" ? "hls.js" : "mpegts.js"} pelado`, pelado),
  ];
}

export async function medir(): Promise<void> {
  const guion = await empaquetarDelCliente(MOTORES, "motores.ts", {
    target: "es2019",
    minify: true,
  });
  const filas = [...(await medirFormato("HLS", guion)), ...(await medirFormato("MPEG-TS", guion))];
  imprimirTabla(
    `Zapeo: de canal arriba a la primera imagen (CPU x${LENTITUD}, ${VUELTAS} vueltas alternas de ${CAMBIOS_POR_VUELTA} cambios)`,
    filas,
  );
}
