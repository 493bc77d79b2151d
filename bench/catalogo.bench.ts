// Catálogos grandes: traer y formar cada lista, una tecla de búsqueda, escribir la caché guardada
// y restaurarla al arrancar. Todo en Chromium con la CPU frenada, con el código del cliente.
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import { arrancarBanco, imprimirTabla, mediana, ms } from "./comun";

const REPETICIONES = 3;
const fuentes = fileURLToPath(new URL("../cliente/src/", import.meta.url));

// La página de medida usa los mismos módulos que el cliente, sin sus pantallas.
const ENTRADA = `
import { persistQueryClientRestore, persistQueryClientSave } from "@tanstack/query-persist-client-core";
import { opcionesDeLista } from "./catalogo/consultas";
import { almacen, CLAVES, crearAlmacen } from "./nucleo/almacen";
import { claveDeConsultaGuardada, crearClienteDeConsultas, crearPersistidor, MAXIMA_EDAD, mereceGuardarse, VERSION_DE_CACHE } from "./nucleo/cache";
import { prepararCajaFuerte } from "./plataforma/cajaFuerte";
import { catalogo } from "./proveedor/catalogo";
import { claveDeSesion, guardarCredenciales } from "./proveedor/sesion";

const largas = [];
new PerformanceObserver((lista) => {
  for (const e of lista.getEntries()) largas.push({ inicio: e.startTime, duracion: e.duration });
}).observe({ type: "longtask", buffered: true });
const bloqueMasLargo = (desde, hasta) =>
  Math.max(0, ...largas.filter((l) => l.inicio >= desde && l.inicio <= hasta).map((l) => l.duracion));
const dormir = (t) => new Promise((listo) => setTimeout(listo, t));
// Una lectura en IndexedDB termina después de las escrituras que se pidieron antes.
const hastaIndexedDB = () => new Promise((listo, fallo) => {
  const abrir = indexedDB.open("orvane");
  abrir.onerror = () => fallo(abrir.error);
  abrir.onsuccess = () => {
    const t = abrir.result.transaction("valores", "readonly");
    t.objectStore("valores").get(CLAVES.cacheConsultas);
    t.oncomplete = () => { abrir.result.close(); listo(); };
  };
});

let cliente;
const sesion = () => claveDeSesion();
const listas = {
  "películas (100.000)": () => ({ ...opcionesDeLista("vod", null, false), staleTime: 0 }),
  "series (10.000)": () => ({ ...opcionesDeLista("series", null, false), staleTime: 0 }),
  "canales (20.000)": () => ({
    queryKey: [sesion(), "live", "canales", null, false],
    queryFn: () => catalogo.canales({}),
    staleTime: 0,
  }),
};

async function medirEscritura(persistidorDe) {
  let escrito = 0;
  let fin;
  const terminada = new Promise((listo) => { fin = listo; });
  const destino = {
    ...almacen,
    getItem: (c) => almacen.getItem(c),
    removeItem: (c) => almacen.removeItem(c),
    setItem(clave, valor) {
      persistidorDe.rechaza?.(clave);
      escrito += String(valor).length;
      almacen.setItem(clave, valor);
      if (clave === CLAVES.cacheConsultas) fin();
    },
  };
  const persistidor = crearPersistidor(destino, 0);
  if (persistidorDe.antes) await persistidorDe.antes(persistidor);
  escrito = 0;
  const t0 = performance.now();
  await persistQueryClientSave({ queryClient: cliente, persister: persistidor, buster: VERSION_DE_CACHE,
    dehydrateOptions: { shouldDehydrateQuery: mereceGuardarse } });
  await terminada;
  const t1 = performance.now();
  await dormir(0);
  await hastaIndexedDB();
  const t2 = performance.now();
  await dormir(100);
  return { memoria: t1 - t0, disco: t2 - t0, bloque: bloqueMasLargo(t0, t2), megas: escrito / 1e6 };
}

window.banco = {
  async preparar(panel) {
    await crearAlmacen();
    await prepararCajaFuerte();
    guardarCredenciales("demo", "demo", null, { base_url: panel });
    cliente = crearClienteDeConsultas();
  },
  nombresDeListas: () => Object.keys(listas),
  async traer(nombre) {
    await dormir(50);
    const t0 = performance.now();
    const datos = await cliente.fetchQuery(listas[nombre]());
    const t1 = performance.now();
    return { tiempo: t1 - t0, bloque: bloqueMasLargo(t0, t1), cuantos: datos.items.length };
  },
  busqueda() {
    const datos = cliente.getQueryData(opcionesDeLista("vod", null, false).queryKey);
    const medir = (q) => {
      const t0 = performance.now();
      const hallados = catalogo.filtrarPorTexto(datos, q).items.length;
      return { tiempo: performance.now() - t0, hallados };
    };
    const primera = medir("a");
    const siguientes = ["ab", "el", "la n", "amor", "noche", "río", "x", "de", "sol"].map(medir);
    return { primera, siguientes };
  },
  async escribir() {
    const primera = await medirEscritura({});
    // Cambia una ficha pequeña: sólo ella y el índice deben volver a escribirse.
    const otra = await medirEscritura({
      async antes(persistidor) {
        await persistQueryClientSave({ queryClient: cliente, persister: persistidor, buster: VERSION_DE_CACHE,
          dehydrateOptions: { shouldDehydrateQuery: mereceGuardarse } });
        persistidor.volcar();
        // Que la escritura entera llegue al disco antes de medir la pequeña.
        await dormir(0);
        await hastaIndexedDB();
        await dormir(100);
        cliente.setQueryData([sesion(), "vod", "pelicula", 1], { id: 1, name: "Una ficha" });
      },
    });
    // Un almacén que rechaza la lista de películas: el resto se guarda y no se descarta nada más.
    const grande = claveDeConsultaGuardada(JSON.stringify(opcionesDeLista("vod", null, false).queryKey));
    const llena = await medirEscritura({
      rechaza(clave) { if (clave === grande) throw new DOMException("lleno", "QuotaExceededError"); },
    });
    // Deja guardada la caché entera para la medida de arranque.
    const final = crearPersistidor(almacen, 0);
    await persistQueryClientSave({ queryClient: cliente, persister: final, buster: VERSION_DE_CACHE,
      dehydrateOptions: { shouldDehydrateQuery: mereceGuardarse } });
    final.volcar();
    await dormir(0);
    await hastaIndexedDB();
    return { primera, otra, llena };
  },
  async restaurar() {
    await dormir(50);
    const t0 = performance.now();
    await crearAlmacen();
    const t1 = performance.now();
    cliente = crearClienteDeConsultas();
    await persistQueryClientRestore({ queryClient: cliente, persister: crearPersistidor(), maxAge: MAXIMA_EDAD, buster: VERSION_DE_CACHE });
    const t2 = performance.now();
    await dormir(100);
    const cuantos = cliente.getQueryCache().getAll().reduce((n, c) => n + (c.state.data?.items?.length ?? 0), 0);
    return { leer: t1 - t0, restaurar: t2 - t1, bloque: bloqueMasLargo(t0, t2), cuantos };
  },
};
`;

interface Medida {
  tiempo: number;
  bloque: number;
  cuantos: number;
}
interface Escritura {
  memoria: number;
  disco: number;
  bloque: number;
  megas: number;
}
interface Banco {
  preparar(panel: string): Promise<void>;
  nombresDeListas(): string[];
  traer(nombre: string): Promise<Medida>;
  busqueda(): {
    primera: { tiempo: number; hallados: number };
    siguientes: { tiempo: number; hallados: number }[];
  };
  escribir(): Promise<{ primera: Escritura; otra: Escritura; llena: Escritura }>;
  restaurar(): Promise<{ leer: number; restaurar: number; bloque: number; cuantos: number }>;
}
declare global {
  interface Window {
    banco: Banco;
  }
}

const bloque = (valor: number) => (valor > 0 ? ms(valor) : "< 50 ms");

export async function medir(): Promise<void> {
  const { outputFiles } = await build({
    stdin: { contents: ENTRADA, resolveDir: fuentes, loader: "ts", sourcefile: "banco.ts" },
    bundle: true,
    write: false,
    format: "iife",
    target: "es2020",
    define: {
      __AJUSTES__: JSON.stringify({
        NUESTRO: "",
        PANEL_DE_COMPILACION: "",
        CODIGO_POR_DEFECTO: "",
      }),
      "process.env.NODE_ENV": '"production"',
    },
    logLevel: "error",
  });
  const guion = outputFiles[0]?.text ?? "";
  const lentitud = 4;
  const { servidores, pagina, cerrar } = await arrancarBanco({ catalogo: "grande", lentitud });
  try {
    // Una dirección del servicio que no es del cliente: la página queda vacía y del mismo origen.
    const direccion = `${servidores.servicio}/api/banco-catalogo`;
    const abrir = async () => {
      await pagina.goto(direccion);
      await pagina.addScriptTag({ content: guion });
    };
    await abrir();
    await pagina.evaluate((panel) => window.banco.preparar(panel), servidores.panel);

    const filas: Record<string, string | number>[] = [];
    for (const nombre of await pagina.evaluate(() => window.banco.nombresDeListas())) {
      const medidas: Medida[] = [];
      for (let i = 0; i < REPETICIONES; i++) {
        medidas.push(await pagina.evaluate((n) => window.banco.traer(n), nombre));
      }
      filas.push({
        lista: nombre,
        elementos: medidas[0]?.cuantos ?? 0,
        "traer y formar (mediana)": ms(mediana(medidas.map((m) => m.tiempo))),
        "bloque más largo": bloque(Math.max(...medidas.map((m) => m.bloque))),
      });
    }
    imprimirTabla(`Listas grandes (CPU ×${lentitud}, ${REPETICIONES} veces)`, filas);

    const busqueda = await pagina.evaluate(() => window.banco.busqueda());
    imprimirTabla("Una tecla de búsqueda sobre 100.000 películas", [
      {
        tecla: "primera (calcula las formas de búsqueda)",
        tiempo: ms(busqueda.primera.tiempo),
        halladas: busqueda.primera.hallados,
      },
      {
        tecla: `siguientes (mediana de ${busqueda.siguientes.length})`,
        tiempo: ms(mediana(busqueda.siguientes.map((s) => s.tiempo))),
        halladas: "—",
      },
    ]);

    const escritura = await pagina.evaluate(() => window.banco.escribir());
    const filaDe = (caso: string, e: Escritura) => ({
      caso,
      "en el almacén": ms(e.memoria),
      "hasta IndexedDB": ms(e.disco),
      "bloque más largo": bloque(e.bloque),
      escrito: `${e.megas.toFixed(1)} M caracteres`,
    });
    imprimirTabla("Caché guardada: escritura", [
      filaDe("primera (tres listas grandes)", escritura.primera),
      filaDe("tras cambiar una ficha", escritura.otra),
      filaDe("almacén que rechaza la lista de películas", escritura.llena),
    ]);

    await abrir();
    const arranque = await pagina.evaluate(() => window.banco.restaurar());
    imprimirTabla("Caché guardada: arranque", [
      {
        "leer IndexedDB": ms(arranque.leer),
        "restaurar consultas": ms(arranque.restaurar),
        "bloque más largo": bloque(arranque.bloque),
        "elementos restaurados": arranque.cuantos,
      },
    ]);
  } finally {
    await cerrar();
  }
}
