// Nuestro servicio bajo carga: favoritos (GET, GET con ETag, POST) y altas de vinculación a 100
// conexiones, y una cuenta pequeña mientras otra pide sin parar su lista llena. El servicio
// corre en otro proceso (el propio banco con --servir) para que la carga no le quite CPU.
// Tráfico sólo a 127.0.0.1, acotado en número de peticiones y en tiempo. Cifras, nunca aprobado.

import { type ChildProcess, spawn } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

const ESTE_FICHERO = fileURLToPath(import.meta.url);
/**
 * Passed in argv to the child copy of this file, where it selects serving and keeps `./comun` from
 * being loaded.
 */
const SERVIR = "--servir";
/** Ninguna tanda pasa de este tiempo aunque no haya llegado a su número de peticiones. */
const TOPE_POR_TANDA_MS = 60_000;

/**
 * The part of autocannon's result that the tables read. Latencies are in milliseconds and
 * throughput in bytes per second, which is why `fila` divides by 1024 twice.
 */
interface Resultado {
  requests: { average: number; total: number };
  /** Segundos que duró la tanda. */
  duration: number;
  latency: { p50: number; p99: number };
  throughput: { average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  "2xx": number;
  statusCodeStats: Record<string, { count: number }>;
}

interface PeticionDeCarga {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * `amount` is the total for the whole batch, not per connection: 20,000 requests over 100
 * connections is about 200 each.
 */
interface OpcionesDeCarga {
  url: string;
  connections: number;
  amount: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  requests?: Array<{
    method?: string;
    setupRequest?: (peticion: PeticionDeCarga) => PeticionDeCarga;
  }>;
}

type Autocannon = (
  opciones: OpcionesDeCarga,
  alAcabar: (error: Error | null, resultado: Resultado) => void,
) => { stop(): void };

/**
 * La misma carga desde otro proceso: quien recibe cientos de MB por segundo no debe retrasar
 * al que mide la latencia de la cuenta pequeña.
 */
function cargarAparte(opciones: OpcionesDeCarga): Promise<Resultado> {
  const programa = fileURLToPath(
    new URL("../node_modules/autocannon/autocannon.js", import.meta.url),
  );
  // Just the connections, amount, headers and URL reach the command line. `method`, `body` and
  // `requests` are not passed on, so this route fits plain GETs like the two that use it.
  const argumentos = ["-c", String(opciones.connections), "-a", String(opciones.amount), "--json"];
  for (const [nombre, valor] of Object.entries(opciones.headers ?? {})) {
    argumentos.push("-H", `${nombre}=${valor}`);
  }
  const proceso = spawn(process.execPath, [programa, ...argumentos, opciones.url], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  // SIGINT, unlike SIGKILL, leaves the process a chance to finish and print its JSON before it
  // exits.
  const tope = setTimeout(() => proceso.kill("SIGINT"), TOPE_POR_TANDA_MS);
  let salida = "";
  proceso.stdout?.on("data", (d) => {
    salida += d;
  });
  return new Promise((resolver, fallar) => {
    proceso.on("exit", () => {
      clearTimeout(tope);
      try {
        // Only the last line of the output is parsed, so anything printed before it is ignored.
        // With no output the string is empty, `JSON.parse` throws and the promise is rejected in
        // the catch.
        resolver(JSON.parse(salida.trim().split("\n").at(-1) ?? "") as Resultado);
      } catch {
        fallar(new Error("la carga aparte no dio resultados"));
      }
    });
  });
}

async function cargar(opciones: OpcionesDeCarga): Promise<Resultado> {
  // Sin tipos publicados: la forma que se usa está en Autocannon, arriba.
  const paquete = "autocannon";
  // With the name in a variable TypeScript does not resolve the module and types the import as
  // `any`, so the cast is the only check on its shape.
  const autocannon = ((await import(paquete)) as { default: Autocannon }).default;
  return new Promise((resolver, fallar) => {
    // Declared before the call because the callback closes over it. Clearing it while still
    // undefined does nothing.
    let tope: NodeJS.Timeout | undefined;
    const tanda = autocannon(opciones, (error, resultado) => {
      clearTimeout(tope);
      if (error) fallar(error);
      else resolver(resultado);
    });
    // Stopping early still ends in the callback above, so a batch cut by time resolves with the
    // figures gathered so far.
    tope = setTimeout(() => tanda.stop(), TOPE_POR_TANDA_MS);
  });
}

// --- El servicio, en el proceso hijo -------------------------------------------------------

async function servir() {
  const { crearServicio } = await import("../servicio/src/app");
  // Without the variable the factor is 1; `medirEn` passes 100000 for the batches with limits
  // lifted.
  const holgura = Number(process.env.HOLGURA ?? "1");
  const app = await crearServicio({
    dirDatos: process.env.DATA_DIR ?? "",
    dirCliente: join(process.env.DATA_DIR ?? "", "sin-cliente"),
    ...(process.env.DATABASE_URL ? { urlBaseDeDatos: process.env.DATABASE_URL } : {}),
    permitirPrivados: true,
    holguraDeLimites: holgura,
  });
  // Port 0 lets the system pick a free one, so the address is known only after listening.
  const direccion = await app.listen({ port: 0, host: "127.0.0.1" });
  // `arrancarServicio` waits for this exact text on stdout to learn the address. Change the
  // wording here and its regular expression together.
  console.log(`escucha ${direccion}`);
}

interface Hijo {
  proceso: ChildProcess;
  base: string;
}

function arrancarServicio(entorno: Record<string, string>): Promise<Hijo> {
  // The child runs this same file through tsx. Values in `entorno` win over inherited ones because
  // they are spread last, and stderr is shared so the service's errors show in the bench's
  // console.
  const proceso = spawn(process.execPath, ["--import", "tsx", ESTE_FICHERO, SERVIR], {
    env: { ...process.env, ...entorno },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolver, fallar) => {
    let salida = "";
    proceso.stdout?.on("data", (d) => {
      // Output is accumulated because one line may arrive split across several chunks.
      salida += d;
      const encontrado = /escucha (http:\/\/127\.0\.0\.1:\d+)/.exec(salida);
      if (encontrado) resolver({ proceso, base: encontrado[1]! });
    });
    // This matters before the address appears. Once the promise is resolved, a later rejection has
    // no effect, so the normal stop at the end does not fail anything.
    proceso.on("exit", (codigo) =>
      fallar(new Error(`el servicio salió antes de escuchar (${codigo})`)),
    );
  });
}

async function pararServicio(hijo: Hijo) {
  // A process that has already exited will not emit "exit" again, and waiting for it would never
  // end.
  if (hijo.proceso.exitCode !== null) return;
  // The listener goes in before the signal so that the exit cannot be missed.
  const fin = new Promise((r) => hijo.proceso.once("exit", r));
  hijo.proceso.kill("SIGTERM");
  await fin;
}

/** Pico de memoria residente del proceso (Linux); "—" donde no se puede leer. */
function picoDeMemoria(hijo: Hijo): string {
  try {
    const estado = readFileSync(`/proc/${hijo.proceso.pid}/status`, "utf8");
    // VmHWM is the kernel's high-water mark, so one reading covers the process's whole life:
    // 204800 kB gives "200 MB". If the line is missing the result is NaN and the dash is returned.
    const kb = Number(/VmHWM:\s+(\d+) kB/.exec(estado)?.[1]);
    return Number.isFinite(kb) ? `${Math.round(kb / 1024)} MB` : "—";
  } catch {
    return "—";
  }
}

// --- Preparación de cuentas ------------------------------------------------------------------

async function token(base: string, panel: string, usuario: string, clave: string) {
  const r = await fetch(`${base}/api/v1/sesion`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ base_url: panel, username: usuario, password: clave }),
  });
  if (r.status !== 200) throw new Error(`sin token para ${usuario}: ${r.status}`);
  return ((await r.json()) as { token: string }).token;
}

/** Llena la lista con elementos grandes hasta el tope de elementos o de bytes. */
async function llenar(base: string, tokenDeLaCuenta: string, cuantos: number, grande: boolean) {
  // Both variables are shared by the 20 workers started below. There is no await between checking
  // `siguiente` and incrementing it, so no two workers take the same number.
  let siguiente = 0;
  let llena = false;
  const uno = async () => {
    while (!llena && siguiente < cuantos) {
      const n = siguiente++;
      const id = grande ? `${n}-${"i".repeat(40)}` : String(n);
      const r = await fetch(`${base}/api/v1/favorites/movie/${encodeURIComponent(id)}`, {
        method: "POST",
        headers: {
          authorization: `Bearer ${tokenDeLaCuenta}`,
          "content-type": "application/json",
        },
        body: JSON.stringify({
          name: grande ? `Película ${n} ${"n".repeat(140)}` : `Película ${n}`,
          icon: grande ? `http://proveedor.ejemplo/portadas/${n}/${"p".repeat(130)}.jpg` : null,
          adulto: null,
        }),
      });
      // Either status is taken as the list being full and stops every worker once its current
      // request ends. Any other status except 204 throws and rejects the whole fill.
      if (r.status === 413 || r.status === 400) llena = true;
      else if (r.status !== 204) throw new Error(`alta ${n}: ${r.status}`);
    }
  };
  await Promise.all(Array.from({ length: 20 }, uno));
}

async function lista(base: string, tokenDeLaCuenta: string) {
  const r = await fetch(`${base}/api/v1/favorites`, {
    headers: { authorization: `Bearer ${tokenDeLaCuenta}` },
  });
  // Read as text first because the size is needed as well as the items. `byteLength` counts UTF-8
  // bytes, so the "í" in "Película" counts as two.
  const cuerpo = await r.text();
  return {
    elementos: (JSON.parse(cuerpo) as unknown[]).length,
    bytes: Buffer.byteLength(cuerpo),
    etag: r.headers.get("etag") ?? "",
  };
}

// --- Medida ----------------------------------------------------------------------------------

// Las piezas comunes traen Playwright: el proceso del servicio no las carga.
const { imprimirTabla, ms } = process.argv.includes(SERVIR)
  ? { imprimirTabla: () => {}, ms: String }
  : await import("./comun");

function fila(nombre: string, r: Resultado, extra: Record<string, string> = {}) {
  const estados = Object.entries(r.statusCodeStats ?? {})
    .map(([estado, { count }]) => `${estado}×${count}`)
    .join(" ");
  // The rate comes from the total and the duration: 20,000 requests in 8 s give 2500. The 0.001
  // floor avoids dividing by zero in an instant batch.
  return {
    tanda: nombre,
    peticiones: r.requests.total,
    "pet/s": Math.round(r.requests.total / Math.max(r.duration, 0.001)),
    p50: ms(r.latency.p50),
    p99: ms(r.latency.p99),
    "MB/s": (r.throughput.average / 1024 / 1024).toFixed(1),
    estados: estados + (r.errors ? ` errores×${r.errors}` : ""),
    ...extra,
  };
}

async function medirEn(nombre: string, url: string | undefined, dirDatos: string) {
  const { proveedorFalso } = await import("../servicio/src/pruebas/ayudas");
  const proveedor = await proveedorFalso({
    peque: { clave: "p" },
    grande: { clave: "g" },
    altas: { clave: "a" },
  });
  const entorno = { DATA_DIR: dirDatos, ...(url ? { DATABASE_URL: url } : {}) };
  const filas: Record<string, string | number>[] = [];
  try {
    // Límites por IP y por token levantados: desde una sola IP medirían sobre todo 429.
    const libre = await arrancarServicio({ ...entorno, HOLGURA: "100000" });
    let pico = "—";
    try {
      const base = libre.base;
      const peque = await token(base, proveedor.url, "peque", "p");
      const grande = await token(base, proveedor.url, "grande", "g");
      const altas = await token(base, proveedor.url, "altas", "a");
      await llenar(base, peque, 20, false);
      await llenar(base, grande, 5000, true);
      const llena = await lista(base, grande);
      const pequena = await lista(base, peque);
      const api = `${base}/api/v1`;
      const con = (t: string) => ({ authorization: `Bearer ${t}` });

      // The load is awaited inside the argument, so each batch ends before the next begins and
      // they do not compete.
      filas.push(
        fila(
          "GET favoritos (20)",
          await cargar({
            url: `${api}/favorites`,
            connections: 100,
            amount: 20_000,
            headers: con(peque),
          }),
        ),
      );
      // The ETag was read after filling the small list. Nothing may write to that account in
      // between, or the answers would stop being 304.
      filas.push(
        fila(
          "GET con If-None-Match (304)",
          await cargar({
            url: `${api}/favorites`,
            connections: 100,
            amount: 20_000,
            headers: { ...con(peque), "if-none-match": pequena.etag },
          }),
        ),
      );
      // Incremented for each request built, so every POST names a different favourite. They go to
      // a separate account, leaving the two lists being read unchanged.
      let id = 0;
      filas.push(
        fila(
          "POST favorito",
          await cargar({
            url: `${api}/favorites`,
            connections: 100,
            amount: 4000,
            requests: [
              {
                method: "POST",
                setupRequest: (p) => ({
                  ...p,
                  path: `/api/v1/favorites/live/carga-${id++}`,
                  headers: { ...con(altas), "content-type": "application/json" },
                  body: '{"name":"Canal","icon":null,"adulto":null}',
                }),
              },
            ],
          }),
        ),
      );
      filas.push(
        fila(
          "POST vinculación",
          await cargar({
            url: `${api}/tv/vinculacion`,
            connections: 100,
            amount: 5000,
            method: "POST",
          }),
        ),
      );

      // Una cuenta llena (al tope de bytes) pedida sin parar, y a la vez una pequeña.
      const [abuso, vecina] = await Promise.all([
        cargarAparte({
          url: `${api}/favorites`,
          connections: 20,
          amount: 600,
          headers: con(grande),
        }),
        cargar({ url: `${api}/favorites`, connections: 10, amount: 6000, headers: con(peque) }),
      ]);
      // Read before the finally stops the service, since `/proc` has no entry for a finished
      // process. The peak includes the fill and all earlier batches.
      pico = picoDeMemoria(libre);
      filas.push(
        fila(`lista llena (${llena.elementos}, ${Math.round(llena.bytes / 1024)} KiB) ×20`, abuso),
      );
      filas.push(fila("  a la vez, cuenta pequeña ×10", vecina, { memoria: pico }));
    } finally {
      await pararServicio(libre);
    }

    // Con los límites de verdad: la cuenta llena recibe 60 listas por minuto y después 429.
    const real = await arrancarServicio({ ...entorno, HOLGURA: "1" });
    try {
      // A new process needs its own login, but it shares the data directory and database with the
      // previous one, so the list filled there is not filled again.
      const grande = await token(real.base, proveedor.url, "grande", "g");
      const r = await cargarAparte({
        url: `${real.base}/api/v1/favorites`,
        connections: 20,
        amount: 2000,
        headers: { authorization: `Bearer ${grande}` },
      });
      filas.push(fila("lista llena ×20, límites reales", r, { memoria: picoDeMemoria(real) }));
    } finally {
      await pararServicio(real);
    }
  } finally {
    await proveedor.cerrar();
  }
  imprimirTabla(
    `Servicio sobre ${nombre} (objetivo: p99 de la cuenta pequeña < 100 ms, memoria < 300 MB)`,
    filas,
  );
}

/**
 * Runs the whole measurement once per database, one after another, and cleans each up even if its
 * measurement throws.
 */
export async function medir(): Promise<void> {
  const { BASES } = await import("../servicio/src/pruebas/ayudas");
  for (const base of BASES) {
    const { url, dirDatos, limpiar } = await base.preparar();
    try {
      await medirEn(base.nombre, url, dirDatos);
    } finally {
      await limpiar();
    }
  }
}

// Without the flag, importing this module just exports `medir`. With it, the open server keeps the
// child alive until it is signalled.
if (process.argv.includes(SERVIR)) await servir();
