// El relevo frente al camino directo, en la misma vuelta: zapeo en Chromium frenado, 200
// directos MPEG-TS a la vez por una sola instancia del servicio (memoria, CPU y sockets hacia el
// panel) y lo que añade a una llamada del API. El servicio de la carga corre en otro proceso (este
// mismo fichero con --servir-relevo): su memoria y su CPU son sólo suyas, no las del panel ni las
// de los clientes. Tráfico sólo a 127.0.0.1. Cifras, nunca aprobado.

import { type ChildProcess, spawn } from "node:child_process";
import {
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { Agent, request } from "undici";

const ESTE_FICHERO = fileURLToPath(import.meta.url);
const SERVIR = "--servir-relevo";

const LENTITUD = 4;
/** Rondas de zapeo; cada una cambia de canal unas veces por cada camino, en orden alterno. */
const RONDAS = 6;
const CAMBIOS_POR_RONDA = 5;
// Canales que emiten con normalidad y no traen fuente directa: todo pasa por la dirección del panel.
const CANALES_DE_ZAPEO = ["1", "2", "8", "9"];

const DIRECTOS = 200;
/** Respuestas de medios abiertas a la vez que el relevo deja a un token. */
const FLUJOS_POR_TOKEN = 8;
const CANALES_TS = [1, 3, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20];
/** Directos que van al panel sin relevo a la vez: el ritmo al que emite, para comparar. */
const DE_CONTROL = 8;
const VENTANA_MS = 20_000;
// Los medios del panel pesan poco, y un canal de verdad va a varios Mbit/s: para ver cuánta CPU
// cuesta cada Gbit/s relevado, descargas seguidas de una película grande.
const DESCARGAS = 16;
const PELICULA = 100001;
const TAMANO_DE_PELICULA = 512 * 1024 * 1024;
const VENTANA_DE_CAUDAL_MS = 10_000;
/** Lo que se espera, como mucho, a que los sockets vuelvan a la base. */
const TOPE_DE_VUELTA_MS = 30_000;

const LLAMADAS: readonly { accion: string; veces: number }[] = [
  { accion: "get_live_categories", veces: 300 },
  { accion: "get_live_streams", veces: 60 },
];
const CALENTAR = 10;

// --- El servicio, en el proceso hijo -----------------------------------------------------------

interface Medida {
  rss: number;
  /** Montón de JavaScript más búferes: lo que ocupan de verdad las conexiones abiertas. */
  js: number;
  /** Microsegundos de CPU (usuario y sistema) desde que arrancó. */
  cpu: number;
  /** Conexiones abiertas hacia el servicio. */
  conexiones: number;
  /** Cuándo se tomó, en ms del reloj del hijo. */
  en: number;
}

function conexionesDe(app: FastifyInstance): Promise<number> {
  return new Promise((resolver) =>
    app.server.getConnections((error, n) => resolver(error ? Number.NaN : n)),
  );
}

async function servir() {
  const { crearServicio } = await import("../servicio/src/app");
  const datos = mkdtempSync(join(tmpdir(), "orvane-banco-relevo-"));
  const app = await crearServicio({
    dirDatos: datos,
    dirCliente: join(datos, "sin-cliente"),
    permitirPrivados: true,
    // Desde una sola IP, lo que harían 25 televisores.
    holguraDeLimites: 100,
    limites: { tokensPorCuenta: Math.ceil(DIRECTOS / FLUJOS_POR_TOKEN) + 5 },
  });
  const direccion = await app.listen({ port: 0, host: "127.0.0.1" });
  process.on("message", async (mensaje) => {
    if (mensaje === "medir" || mensaje === "medir-tras-gc") {
      // Tras una recogida: lo que se queda retenido, no la basura aún sin recoger.
      if (mensaje === "medir-tras-gc") (globalThis as { gc?: () => void }).gc?.();
      const { rss, heapUsed, external } = process.memoryUsage();
      const { user, system } = process.cpuUsage();
      const medida: Medida = {
        rss,
        js: heapUsed + external,
        cpu: user + system,
        conexiones: await conexionesDe(app),
        en: performance.now(),
      };
      process.send?.(medida);
    } else if (mensaje === "cerrar") {
      await app.close();
      rmSync(datos, { recursive: true, force: true });
      process.exit(0);
    }
  });
  // Si el banco se va sin despedirse, el servicio no se queda huérfano.
  process.on("disconnect", () => process.exit(0));
  process.send?.({ direccion });
}

interface Hijo {
  base: string;
  medir(tras?: "gc"): Promise<Medida>;
  cerrar(): Promise<void>;
}

function arrancarHijo(): Promise<Hijo> {
  const proceso: ChildProcess = spawn(
    process.execPath,
    ["--expose-gc", "--import", "tsx", ESTE_FICHERO, SERVIR],
    { stdio: ["ignore", "inherit", "inherit", "ipc"] },
  );
  const esperando: { dar: (m: Medida) => void; fallar: (e: Error) => void }[] = [];
  let cola = Promise.resolve();
  return new Promise((resolver, fallar) => {
    proceso.on("exit", (codigo) => {
      // Quien esperaba una medida no se queda colgado si el servicio se cae.
      const error = new Error(`el servicio salió (${codigo})`);
      for (const espera of esperando.splice(0)) espera.fallar(error);
      fallar(error);
    });
    proceso.on("message", (mensaje: { direccion?: string } & Partial<Medida>) => {
      if (mensaje.direccion) {
        resolver({
          base: mensaje.direccion,
          medir(tras) {
            // Una pregunta cada vez: las respuestas llegan en orden.
            const medida = cola.then(
              () =>
                new Promise<Medida>((dar, fallar) => {
                  if (proceso.exitCode !== null) return fallar(new Error("el servicio ya salió"));
                  esperando.push({ dar, fallar });
                  proceso.send(tras === "gc" ? "medir-tras-gc" : "medir");
                }),
            );
            cola = medida.then(
              () => undefined,
              () => undefined,
            );
            return medida;
          },
          async cerrar() {
            if (proceso.exitCode !== null) return;
            const fin = new Promise((r) => proceso.once("exit", r));
            proceso.send("cerrar");
            await fin;
          },
        });
      } else esperando.shift()?.dar(mensaje as Medida);
    });
  });
}

// --- Ayudas -------------------------------------------------------------------------------------

async function pedirToken(servicio: string, panel: string, usuario: string, clave: string) {
  const r = await fetch(`${servicio}/api/v1/sesion`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ base_url: panel, username: usuario, password: clave }),
  });
  if (r.status !== 200) throw new Error(`sin token para ${usuario}: ${r.status}`);
  return ((await r.json()) as { token: string }).token;
}

async function pedirPase(servicio: string, token: string) {
  const r = await fetch(`${servicio}/relevo/pase`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
  });
  if (r.status !== 200) throw new Error(`sin pase del relevo: ${r.status}`);
  return ((await r.json()) as { pase: string }).pase;
}

function socketsDe(app: FastifyInstance): Promise<number> {
  return new Promise((resolver, fallar) =>
    app.server.getConnections((error, n) => (error ? fallar(error) : resolver(n))),
  );
}

/** Mira `listo` cada 50 ms; devuelve lo que tardó en cumplirse, o NaN pasado el tope. */
async function esperarA(listo: () => Promise<boolean>, topeMs: number): Promise<number> {
  const inicio = performance.now();
  while (performance.now() - inicio < topeMs) {
    if (await listo()) return performance.now() - inicio;
    await new Promise((r) => setTimeout(r, 50));
  }
  return Number.NaN;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

// --- 1. Zapeo por el relevo frente a zapeo directo ---------------------------------------------

async function paginaFrenada(navegador: Browser): Promise<Page> {
  const contexto = await navegador.newContext({ viewport: { width: 1280, height: 720 } });
  const pagina = await contexto.newPage();
  const cdp = await contexto.newCDPSession(pagina);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: LENTITUD });
  return pagina;
}

interface Camino {
  nombre: "directo" | "relevo";
  pagina: Page;
  tiempos: number[];
  alPanel: number;
  porElRelevo: number;
}

async function zapeoPorFormato(cuenta: string) {
  const {
    apuntarPulsaciones,
    arrancarBanco,
    entrarEnBanco,
    esperarImagenNueva,
    medirCambioDeCanal,
  } = await import("./comun");
  const banco = await arrancarBanco({ catalogo: "pequeno", lentitud: LENTITUD });
  try {
    const { servidores, navegador } = banco;
    // El camino, forzado sea cual sea la elección del cliente: la dirección del panel es la del
    // relevo, que lleva al mismo panel todo lo que cuelga de ella (API, flujos, listas, segmentos).
    const pase = await pedirPase(
      servidores.servicio,
      await pedirToken(servidores.servicio, servidores.panel, cuenta, cuenta),
    );
    const relevo = `${servidores.servicio}/relevo/m/${pase}`;
    const caminos: Camino[] = [
      { nombre: "directo", pagina: banco.pagina, tiempos: [], alPanel: 0, porElRelevo: 0 },
      {
        nombre: "relevo",
        pagina: await paginaFrenada(navegador),
        tiempos: [],
        alPanel: 0,
        porElRelevo: 0,
      },
    ];
    let midiendo = false;
    for (const camino of caminos) {
      await entrarEnBanco(
        camino.pagina,
        camino.nombre === "relevo" ? { ...servidores, panel: relevo } : servidores,
        cuenta,
        cuenta,
      );
      // Fuera del cliente hasta su turno: su destacado rota y pide fichas e imágenes, CPU que se
      // le quitaría a la página que mide.
      await camino.pagina.goto("about:blank");
      await apuntarPulsaciones(camino.pagina);
      // Para ver que cada camino va por donde dice.
      camino.pagina.on("request", (peticion) => {
        if (!midiendo) return;
        const url = peticion.url();
        if (url.startsWith(`${servidores.servicio}/relevo/`)) camino.porElRelevo++;
        else if (url.startsWith(servidores.panel)) camino.alPanel++;
      });
    }
    const consulta = new URLSearchParams({
      canal: CANALES_DE_ZAPEO[0] as string,
      zapeo: CANALES_DE_ZAPEO.join(","),
      completa: "1",
    });
    for (let ronda = 0; ronda < RONDAS; ronda++) {
      // Orden alterno: lo que cambie la máquina a lo largo de la vuelta toca a los dos.
      const orden = ronda % 2 === 0 ? caminos : [...caminos].reverse();
      for (const camino of orden) {
        const { pagina } = camino;
        await pagina.goto(`${servidores.servicio}/banco.html?${consulta}`);
        await esperarImagenNueva(pagina);
        midiendo = true;
        for (let i = 0; i < CAMBIOS_POR_RONDA; i++) {
          camino.tiempos.push(await medirCambioDeCanal(pagina));
        }
        midiendo = false;
        // Una sola página con vídeo a la vez.
        await pagina.goto("about:blank");
      }
    }
    return caminos;
  } finally {
    await banco.cerrar();
  }
}

async function medirZapeo() {
  const { dispersion, imprimirTabla, mediana } = await import("./comun");
  const filas: Record<string, string | number>[] = [];
  for (const [formato, cuenta] of [
    ["HLS", "hls"],
    ["MPEG-TS", "demo"],
  ] as const) {
    const caminos = await zapeoPorFormato(cuenta);
    const directa = mediana(caminos[0]?.tiempos ?? []);
    for (const camino of caminos) {
      const m = mediana(camino.tiempos);
      filas.push({
        formato,
        camino: camino.nombre,
        cambios: camino.tiempos.length,
        "mediana (ms)": Math.round(m),
        "dispersión (ms)": Math.round(dispersion(camino.tiempos)),
        "mínimo (ms)": Math.round(Math.min(...camino.tiempos)),
        "máximo (ms)": Math.round(Math.max(...camino.tiempos)),
        "relevo/directo": camino.nombre === "relevo" ? `${(m / directa).toFixed(2)}×` : "",
        "peticiones al panel": camino.alPanel,
        "por el relevo": camino.porElRelevo,
      });
    }
  }
  imprimirTabla(
    `Zapeo: de canal arriba a la primera imagen, directo y por el relevo (CPU x${LENTITUD}, objetivo ≤ 1.1×)`,
    filas,
  );
}

// --- 2. 200 directos a la vez por una instancia -------------------------------------------------

interface Lector {
  bytes: number;
  cerrar(): void;
}

async function abrirDirecto(url: string, agente: Agent): Promise<Lector> {
  const r = await request(url, { dispatcher: agente });
  if (r.statusCode !== 200) {
    await r.body.dump();
    throw new Error(`el directo respondió ${r.statusCode}`);
  }
  const lector: Lector = { bytes: 0, cerrar: () => r.body.destroy() };
  // Se lee según llega, como un televisor: nada se acumula en el cliente.
  r.body.on("data", (trozo: Buffer) => {
    lector.bytes += trozo.length;
  });
  r.body.on("error", () => {});
  return lector;
}

async function medirDirectos(hijo: Hijo, panel: FastifyInstance, panelBase: string) {
  const { imprimirTabla, ms } = await import("./comun");
  const tokens = Math.ceil(DIRECTOS / FLUJOS_POR_TOKEN);
  const pases: string[] = [];
  for (let i = 0; i < tokens; i++) {
    pases.push(await pedirPase(hijo.base, await pedirToken(hijo.base, panelBase, "demo", "demo")));
  }
  const agente = new Agent({ keepAliveTimeout: 1000 });
  const url = (i: number) =>
    `${hijo.base}/relevo/m/${pases[Math.floor(i / FLUJOS_POR_TOKEN)]}/live/demo/demo/${CANALES_TS[i % CANALES_TS.length]}.ts`;
  // Unos directos de calentamiento: la base es la de un servicio que ya ha relevado, no la del
  // arranque, que suelta memoria al poco y daría un pico por debajo de la base.
  const calentamiento = await Promise.all(
    Array.from({ length: FLUJOS_POR_TOKEN }, (_, i) => abrirDirecto(url(i), agente)),
  );
  await new Promise((r) => setTimeout(r, 1000));
  for (const lector of calentamiento) lector.cerrar();
  // La base: sin nada abierto, una vez cerradas las conexiones de las comprobaciones de cuenta.
  await esperarA(async () => (await socketsDe(panel)) === 0, 10_000);
  const socketsBase = await socketsDe(panel);
  const antes = await hijo.medir("gc");

  const inicio = performance.now();
  const abiertos = await Promise.allSettled(
    Array.from({ length: DIRECTOS }, (_, i) => abrirDirecto(url(i), agente)),
  );
  const abrirMs = performance.now() - inicio;
  const lectores = abiertos.flatMap((a) => (a.status === "fulfilled" ? [a.value] : []));
  const control = await Promise.all(
    Array.from({ length: DE_CONTROL }, (_, i) =>
      abrirDirecto(`${panelBase}/live/demo/demo/${CANALES_TS[i % CANALES_TS.length]}.ts`, agente),
    ),
  );
  const fallidos = abiertos.flatMap((a) =>
    a.status === "rejected" ? [String((a.reason as Error).message)] : [],
  );

  // Tras el arranque rápido de cada directo, a ritmo de emisión.
  await new Promise((r) => setTimeout(r, 3000));
  const recibido = (ls: Lector[]) => ls.reduce((suma, l) => suma + l.bytes, 0);
  const bytesAlEmpezar = recibido(lectores);
  const controlAlEmpezar = recibido(control);
  const primera = await hijo.medir();
  let picoRss = primera.rss;
  let picoJs = primera.js;
  let socketsDurante = 0;
  let ultima = primera;
  while (ultima.en - primera.en < VENTANA_MS) {
    await new Promise((r) => setTimeout(r, 1000));
    ultima = await hijo.medir();
    picoRss = Math.max(picoRss, ultima.rss);
    picoJs = Math.max(picoJs, ultima.js);
    // Los de control van del banco al panel, no del servicio.
    socketsDurante = Math.max(socketsDurante, (await socketsDe(panel)) - control.length);
  }
  const segundos = (ultima.en - primera.en) / 1000;
  const kbits = (bytes: number, cuantos: number) =>
    `${((bytes * 8) / 1000 / segundos / Math.max(1, cuantos)).toFixed(0)} kbit/s`;
  const porDirecto = kbits(recibido(lectores) - bytesAlEmpezar, lectores.length);
  const porControl = kbits(recibido(control) - controlAlEmpezar, control.length);
  const cpu = (ultima.cpu - primera.cpu) / 1000 / (ultima.en - primera.en);

  for (const lector of [...lectores, ...control]) lector.cerrar();
  const vueltaPanel = await esperarA(
    async () => (await socketsDe(panel)) <= socketsBase,
    TOPE_DE_VUELTA_MS,
  );
  const vueltaServicio = await esperarA(
    async () => (await hijo.medir()).conexiones <= antes.conexiones,
    TOPE_DE_VUELTA_MS,
  );
  await agente.destroy();
  const despues = await hijo.medir("gc");

  imprimirTabla(
    `${DIRECTOS} directos MPEG-TS a la vez por el relevo (${tokens} tokens, una instancia en su proceso)`,
    [
      {
        abiertos: `${lectores.length}/${DIRECTOS}`,
        "en abrirse todos": ms(abrirMs),
        "recibido por directo": porDirecto,
        "sin relevo (control)": porControl,
        "CPU del servicio": `${(cpu * 100).toFixed(0)} %`,
      },
    ],
  );
  const porDirectoKb = (pico: number, base: number) =>
    `${((pico - base) / 1024 / Math.max(1, lectores.length)).toFixed(0)} KB`;
  imprimirTabla("Memoria del servicio con los directos", [
    {
      memoria: "RSS",
      antes: mb(antes.rss),
      pico: mb(picoRss),
      "después (tras GC)": mb(despues.rss),
      "por directo": porDirectoKb(picoRss, antes.rss),
    },
    {
      memoria: "montón JS y búferes",
      antes: mb(antes.js),
      pico: mb(picoJs),
      "después (tras GC)": mb(despues.js),
      "por directo": porDirectoKb(picoJs, antes.js),
    },
  ]);
  imprimirTabla("Sockets del panel y del servicio: antes, durante y cuando los clientes se van", [
    {
      lado: "hacia el panel",
      base: socketsBase,
      "con los directos": socketsDurante,
      "al final": await socketsDe(panel),
      "vuelta a la base": Number.isNaN(vueltaPanel) ? "no volvió" : ms(vueltaPanel),
    },
    {
      lado: "hacia el servicio",
      base: antes.conexiones,
      "con los directos": ultima.conexiones,
      "al final": despues.conexiones,
      "vuelta a la base": Number.isNaN(vueltaServicio) ? "no volvió" : ms(vueltaServicio),
    },
  ]);
  if (fallidos.length > 0) console.log(`Directos que no abrieron: ${[...new Set(fallidos)]}`);
  return pases;
}

/** Descarga sin parar la película por el relevo hasta `parar`; cuenta lo recibido. */
async function descargarSinParar(
  url: string,
  agente: Agent,
  cuenta: { bytes: number; parar: boolean },
) {
  while (!cuenta.parar) {
    const r = await request(url, { dispatcher: agente });
    if (r.statusCode !== 200) {
      await r.body.dump();
      throw new Error(`la película respondió ${r.statusCode}`);
    }
    for await (const trozo of r.body) {
      cuenta.bytes += (trozo as Buffer).length;
      if (cuenta.parar) {
        r.body.destroy();
        break;
      }
    }
  }
}

async function medirCaudal(hijo: Hijo, pases: string[]) {
  const { imprimirTabla } = await import("./comun");
  const agente = new Agent({ keepAliveTimeout: 1000 });
  const cuenta = { bytes: 0, parar: false };
  const descargas = Array.from({ length: DESCARGAS }, (_, i) =>
    descargarSinParar(
      `${hijo.base}/relevo/m/${pases[Math.floor(i / FLUJOS_POR_TOKEN)]}/movie/demo/demo/${PELICULA}.mp4`,
      agente,
      cuenta,
    ),
  );
  try {
    await new Promise((r) => setTimeout(r, 2000));
    const primera = await hijo.medir();
    const bytesAlEmpezar = cuenta.bytes;
    await new Promise((r) => setTimeout(r, VENTANA_DE_CAUDAL_MS));
    const ultima = await hijo.medir();
    const gbits = ((cuenta.bytes - bytesAlEmpezar) * 8) / 1e9 / ((ultima.en - primera.en) / 1000);
    const cpu = (ultima.cpu - primera.cpu) / 1000 / (ultima.en - primera.en);
    imprimirTabla(
      `Caudal: ${DESCARGAS} descargas seguidas de una película de ${mb(TAMANO_DE_PELICULA)} por el relevo`,
      [
        {
          caudal: `${gbits.toFixed(2)} Gbit/s`,
          "CPU del servicio": `${(cpu * 100).toFixed(0)} %`,
          "CPU por Gbit/s": `${((cpu * 100) / gbits).toFixed(0)} %`,
          RSS: mb(ultima.rss),
        },
      ],
    );
  } finally {
    cuenta.parar = true;
    await Promise.allSettled(descargas);
    await agente.destroy();
  }
}

/** Los medios del panel, con una película grande (llena de ceros, sin ocupar disco) en lugar de la suya. */
async function mediosConPeliculaGrande(): Promise<string> {
  const { CARPETA_DE_MEDIOS } = await import("../panel/src/flujos");
  const carpeta = mkdtempSync(join(tmpdir(), "orvane-banco-medios-"));
  for (const nombre of readdirSync(CARPETA_DE_MEDIOS)) {
    if (nombre !== "pelicula.mp4")
      symlinkSync(join(CARPETA_DE_MEDIOS, nombre), join(carpeta, nombre));
  }
  const pelicula = join(carpeta, "pelicula.mp4");
  writeFileSync(pelicula, "");
  truncateSync(pelicula, TAMANO_DE_PELICULA);
  return carpeta;
}

// --- 3. Lo que añade el relevo a una llamada del API --------------------------------------------

async function llamar(url: string, cabeceras: Record<string, string>, agente: Agent) {
  const inicio = performance.now();
  const r = await request(url, { dispatcher: agente, headers: cabeceras });
  let bytes = 0;
  for await (const trozo of r.body) bytes += (trozo as Buffer).length;
  if (r.statusCode !== 200) throw new Error(`el API respondió ${r.statusCode}`);
  return { ms: performance.now() - inicio, bytes };
}

async function medirApi(hijo: Hijo, panelBase: string) {
  const { imprimirTabla, ms, percentil } = await import("./comun");
  const token = await pedirToken(hijo.base, panelBase, "demo", "demo");
  const agente = new Agent({ keepAliveTimeout: 10_000 });
  const filas: Record<string, string | number>[] = [];
  try {
    for (const { accion, veces } of LLAMADAS) {
      const consulta = new URLSearchParams({ username: "demo", password: "demo", action: accion });
      const caminos: { url: string; cabeceras: Record<string, string>; tiempos: number[] }[] = [
        { url: `${panelBase}/player_api.php?${consulta}`, cabeceras: {}, tiempos: [] },
        {
          url: `${hijo.base}/relevo/api?${consulta}`,
          cabeceras: { authorization: `Bearer ${token}` },
          tiempos: [],
        },
      ];
      let bytes = 0;
      for (let i = 0; i < CALENTAR + veces; i++) {
        // Alternas: las dos series ven la misma máquina.
        for (const camino of i % 2 === 0 ? caminos : [...caminos].reverse()) {
          const r = await llamar(camino.url, camino.cabeceras, agente);
          bytes = r.bytes;
          if (i >= CALENTAR) camino.tiempos.push(r.ms);
        }
      }
      const [directa, relevada] = caminos.map((c) => ({
        p50: percentil(c.tiempos, 50),
        p99: percentil(c.tiempos, 99),
      })) as [{ p50: number; p99: number }, { p50: number; p99: number }];
      filas.push({
        acción: accion,
        respuesta: bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} KB` : mb(bytes),
        llamadas: veces,
        "directa p50": ms(directa.p50),
        "directa p99": ms(directa.p99),
        "relevo p50": ms(relevada.p50),
        "relevo p99": ms(relevada.p99),
        "añade (p50)": ms(relevada.p50 - directa.p50),
      });
    }
  } finally {
    await agente.destroy();
  }
  imprimirTabla("API directa frente a /relevo/api (panel con el catálogo grande)", filas);
}

export async function medir(): Promise<void> {
  await medirZapeo();
  const { crearPanel } = await import("../panel/src/app");
  const medios = await mediosConPeliculaGrande();
  const panel = await crearPanel({ catalogo: "grande", carpetaDeMedios: medios });
  await panel.listen({ port: 0, host: "127.0.0.1" });
  const panelBase = `http://127.0.0.1:${(panel.server.address() as AddressInfo).port}`;
  const hijo = await arrancarHijo();
  try {
    // Primero los directos: su «antes» es el de un servicio recién arrancado.
    const pases = await medirDirectos(hijo, panel, panelBase);
    await medirCaudal(hijo, pases);
    await medirApi(hijo, panelBase);
  } finally {
    await hijo.cerrar();
    await panel.close();
    rmSync(medios, { recursive: true, force: true });
  }
}

if (process.argv.includes(SERVIR)) await servir();
