// Catálogos grandes: traer y formar cada lista, una tecla de búsqueda, escribir la caché guardada
// y restaurarla al arrancar. Todo en Chromium con la CPU frenada, con el código del cliente.
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "esbuild";
import {
  arrancarBanco,
  dispersion,
  empaquetarDelCliente,
  imprimirTabla,
  mediana,
  ms,
} from "./comun";

/**
 * Measures, in a real throttled browser, what the client costs with very large lists, and prints
 * the results as tables. ENTRADA is bundled and injected into a blank page, where it leaves an
 * object on window whose methods medir calls through evaluate; the timing happens inside the page
 * and only plain numbers come back. The phases depend on each other: the list fetches fill the
 * query cache that searching and saving read, and the last save leaves in IndexedDB what the
 * reloaded page restores. Changing their order breaks the later ones.
 */
const REPETICIONES = 3;

// La página de medida usa los mismos módulos que el cliente, sin sus pantallas.
const ENTRADA = `
import { persistQueryClientRestore, persistQueryClientSave } from "@tanstack/query-persist-client-core";
import { busquedaPreparada } from "./catalogo/busqueda";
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
// Lo escrito llega a IndexedDB en los ratos libres, el índice de la caché el último: cuando el
// guardado es el de memoria, está todo.
const indiceEnIndexedDB = () => new Promise((listo, fallo) => {
  const abrir = indexedDB.open("orvane");
  abrir.onerror = () => fallo(abrir.error);
  abrir.onsuccess = () => {
    const t = abrir.result.transaction("valores", "readonly");
    const leido = t.objectStore("valores").get(CLAVES.cacheConsultas);
    t.oncomplete = () => { abrir.result.close(); listo(leido.result ?? null); };
  };
});
const hastaIndexedDB = async () => {
  while ((await indiceEnIndexedDB()) !== almacen.getItem(CLAVES.cacheConsultas)) await dormir(20);
};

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
    // El índice de búsqueda llega después de la lista (del trabajador, o hecho aquí a trozos).
    await busquedaPreparada(datos.items);
    const t2 = performance.now();
    return { tiempo: t1 - t0, bloque: bloqueMasLargo(t0, t1), cuantos: datos.items.length,
      indice: t2 - t1, bloqueIndice: bloqueMasLargo(t1, t2) };
  },
  async busqueda() {
    const datos = cliente.getQueryData(opcionesDeLista("vod", null, false).queryKey);
    // Otra lista con los mismos elementos: su índice empieza de cero en cada vuelta.
    const lista = { ...datos, items: datos.items.slice() };
    await dormir(50);
    const t0 = performance.now();
    await busquedaPreparada(lista.items);
    const t1 = performance.now();
    await dormir(100);
    const preparar = { tiempo: t1 - t0, bloque: bloqueMasLargo(t0, t1) };
    // Como se teclea: cada tecla alarga el texto (o borra una letra), cada una en su tarea.
    const tecleos = [["a", "am", "amo", "amor"], ["n", "no", "noc", "noch", "noche", "noch"],
      ["l", "la", "la ", "la n"], ["r", "ri", "rio"], ["x"], ["d", "de"], ["s", "so", "sol"], ["e", "el"]];
    const teclas = [];
    const primeras = [];
    for (const tecleo of tecleos) {
      for (const [n, q] of tecleo.entries()) {
        await dormir(0);
        const a = performance.now();
        const hallados = catalogo.filtrarPorTexto(lista, q).items.length;
        const b = performance.now();
        (n === 0 ? primeras : teclas).push({ q, tiempo: b - a, hallados });
      }
    }
    await dormir(100);
    return { preparar, primeras, teclas, bloque: bloqueMasLargo(t1, performance.now()) };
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
    // La primera vista de Películas pide su lista: lo que tarda en tenerla y lo que bloquea.
    const alProveedor = { veces: 0 };
    const t3 = performance.now();
    // La clave guardada de la lista entera de películas: la de la cuenta con la que se guardó.
    const guardadas = JSON.parse(almacen.getItem(CLAVES.cacheConsultas) ?? "{}").consultas ?? [];
    const deLaLista = guardadas.map((c) => JSON.parse(c.hash)).find((k) => k[1] === "vod" && k[2] === "peliculas" && k[3] === null);
    const lista = deLaLista
      ? await cliente.fetchQuery({ queryKey: deLaLista, staleTime: Infinity,
          queryFn: () => { alProveedor.veces++; return { items: [] }; } })
      : { items: [] };
    const t4 = performance.now();
    await dormir(100);
    return { leer: t1 - t0, restaurar: t2 - t1, bloque: bloqueMasLargo(t0, t2), cuantos,
      pedir: t4 - t3, bloquePedir: bloqueMasLargo(t3, t4), dePelicula: lista.items.length,
      alProveedor: alProveedor.veces };
  },
};
`;

/**
 * Result of one traer call. The values cross from the page by serialization, so they must stay
 * plain data.
 */
interface Medida {
  /**
   * Milliseconds until fetchQuery resolves. The lists use staleTime 0, so a repetition fetches
   * again instead of returning the cached data.
   */
  tiempo: number;
  /**
   * Longest long task that started between the request and its result. It is 0 when the observer
   * reported none, which means under 50 ms rather than no work.
   */
  bloque: number;
  cuantos: number;
  /**
   * Extra wait after the list has arrived until its search index is ready. It is not part of
   * tiempo.
   */
  indice: number;
  bloqueIndice: number;
}
/**
 * One simulated keystroke: the whole text after that key, the synchronous filtering time and the
 * number of matches. Drawing is not included, as the page has no screens.
 */
interface Tecla {
  q: string;
  tiempo: number;
  hallados: number;
}
/**
 * Result of one save. Its counter is reset after any preliminary step, so only the measured save
 * contributes.
 */
interface Escritura {
  /**
   * Ends when the query cache index is set in the store. The index counts as the last key of a
   * save, so its arrival marks the end.
   */
  memoria: number;
  /**
   * Counted from the same start as memoria, so it includes it. The page polls IndexedDB every 20
   * ms until the index there equals the one in memory, so differences of that size are noise.
   */
  disco: number;
  bloque: number;
  /**
   * Millions of UTF-16 units passed to setItem, not bytes. A rejected value throws before being
   * added, so it is not counted.
   */
  megas: number;
}
/**
 * Contract between this Node code and the object built in ENTRADA. That code is a string, so the
 * compiler cannot compare the two: a renamed method or field must be changed by hand in both
 * places.
 */
interface Banco {
  /**
   * Must finish before the other calls of the first load, because it opens the store, sets the
   * demo credentials and creates the query client they share.
   */
  preparar(panel: string): Promise<void>;
  nombresDeListas(): string[];
  traer(nombre: string): Promise<Medida>;
  /**
   * Needs the films list already in the query cache, since it reads the items from there. Each
   * call copies the array, so the index is built again instead of being reused.
   */
  busqueda(): Promise<{
    preparar: { tiempo: number; bloque: number };
    /**
     * First letter of each typed sequence, kept apart from the rest because no previous text
     * precedes it: 8 per call.
     */
    primeras: Tecla[];
    /**
     * The remaining 17 keys of the 25 typed, each extending the previous text or deleting a
     * letter, as from "noche" to "noch".
     */
    teclas: Tecla[];
    bloque: number;
  }>;
  /**
   * Three saves in order: everything, everything again after one small record changed, and one
   * where the store throws a quota error for the films list. A final unmeasured save to the real
   * store leaves the complete cache for restaurar.
   */
  escribir(): Promise<{ primera: Escritura; otra: Escritura; llena: Escritura }>;
  /**
   * Meant for a freshly loaded page: it opens the store and creates the client itself, so preparar
   * is not called again.
   */
  restaurar(): Promise<{
    leer: number;
    restaurar: number;
    bloque: number;
    /**
     * Sum of the items lengths over the queries in the cache after restoring; queries without
     * items add 0.
     */
    cuantos: number;
    pedir: number;
    bloquePedir: number;
    dePelicula: number;
    /**
     * Times the substitute queryFn ran. It returns an empty list, so a fetch that needed it shows
     * up as 1 here and 0 films.
     */
    alProveedor: number;
  }>;
}
/**
 * Lets the evaluate callbacks use window.banco with types. It creates nothing at run time; the
 * injected script assigns the object.
 */
declare global {
  interface Window {
    banco: Banco;
  }
}

// Lo que Vite hace con «?worker&inline»: el trabajador empaquetado aparte, y creado desde un blob.
const trabajadoresEnLinea: Plugin = {
  name: "trabajadores-en-linea",
  // Two hooks work as a pair: the first moves matching imports into a private namespace, and the
  // second loads only that namespace, leaving ordinary modules to esbuild.
  setup(empaquetador) {
    // Swaps the query suffix for .ts and resolves against the importing folder:
    // "./lector?worker&inline" becomes "lector.ts" beside the importer.
    empaquetador.onResolve({ filter: /\?worker&inline$/ }, (args) => ({
      path: fileURLToPath(new URL(args.path.replace(/\?.*$/, ".ts"), `file://${args.resolveDir}/`)),
      namespace: "trabajador",
    }));
    empaquetador.onLoad({ filter: /.*/, namespace: "trabajador" }, async (args) => {
      // A nested build with its own options: neither the outer plugins nor its define values reach
      // the worker code. With write false the result stays in memory.
      const { outputFiles } = await build({
        entryPoints: [args.path],
        bundle: true,
        write: false,
        format: "iife",
        target: "es2020",
        logLevel: "error",
      });
      // Encoding as JSON yields a valid string literal, so quotes, backslashes and line breaks in
      // the bundle survive inside the generated module.
      const codigo = JSON.stringify(outputFiles[0]?.text ?? "");
      return {
        contents: `const codigo = ${codigo};
export default function Trabajador() {
  return new Worker(URL.createObjectURL(new Blob([codigo], { type: "text/javascript" })));
}`,
        loader: "js",
      };
    });
  },
};

/**
 * The browser only reports tasks of 50 ms or more, so 0 is shown as being under that threshold. A
 * value of 80 prints "80 ms".
 */
const bloque = (valor: number) => (valor > 0 ? ms(valor) : "< 50 ms");

export async function medir(): Promise<void> {
  const guion = await empaquetarDelCliente(ENTRADA, "banco.ts", { plugins: [trabajadoresEnLinea] });
  const lentitud = 4;
  const { servidores, pagina, cerrar } = await arrancarBanco({ catalogo: "grande", lentitud });
  try {
    // Una dirección del servicio que no es del cliente: la página queda vacía y del mismo origen.
    const direccion = `${servidores.servicio}/api/banco-catalogo`;
    // Counts real worker creations in the browser, which shows which path the client took instead
    // of assuming it.
    let trabajadores = 0;
    // Registered before the first load, so that a worker started as soon as the script runs is
    // counted too.
    pagina.on("worker", () => trabajadores++);
    // Navigating discards the page's globals, so the script has to be injected after each goto.
    // IndexedDB belongs to the origin and survives, which is what the startup measurement relies
    // on.
    const abrir = async () => {
      await pagina.goto(direccion);
      await pagina.addScriptTag({ content: guion });
    };
    await abrir();
    // The panel address travels as an argument because the callback runs in the page and cannot
    // see variables from Node.
    await pagina.evaluate((panel) => window.banco.preparar(panel), servidores.panel);

    const filas: Record<string, string | number>[] = [];
    for (const nombre of await pagina.evaluate(() => window.banco.nombresDeListas())) {
      const medidas: Medida[] = [];
      for (let i = 0; i < REPETICIONES; i++) {
        // Repetitions run one after another: overlapping them would make them compete for the CPU
        // and mix their long tasks in the same time window.
        medidas.push(await pagina.evaluate((n) => window.banco.traer(n), nombre));
      }
      // Maximum and median of the blocks answer different questions: with 0, 0 and 80 the maximum
      // shows "80 ms" and the median "< 50 ms".
      filas.push({
        lista: nombre,
        elementos: medidas[0]?.cuantos ?? 0,
        "traer y formar (mediana)": ms(mediana(medidas.map((m) => m.tiempo))),
        "bloque más largo": bloque(Math.max(...medidas.map((m) => m.bloque))),
        "bloque (mediana)": bloque(mediana(medidas.map((m) => m.bloque))),
        "índice tras la lista (mediana)": ms(mediana(medidas.map((m) => m.indice))),
        "bloque hasta el índice": bloque(Math.max(...medidas.map((m) => m.bloqueIndice))),
        referencia: "tarea de 50 ms",
      });
    }
    imprimirTabla(`Listas grandes (CPU ×${lentitud}, ${REPETICIONES} veces)`, filas);
    // Read before the page is opened again, so the count covers only the first load, with the
    // lists already fetched.
    console.log(
      trabajadores > 0
        ? "Las listas se leen y se forman en un trabajador."
        : "Sin trabajador: las listas se forman a trozos en el hilo principal.",
    );

    const vueltas: Awaited<ReturnType<Banco["busqueda"]>>[] = [];
    for (let i = 0; i < REPETICIONES; i++) {
      vueltas.push(await pagina.evaluate(() => window.banco.busqueda()));
    }
    // Joins the samples of the rounds into one series before taking statistics: three rounds give
    // 24 first letters and 51 following keys.
    const deTodas = (leer: (v: (typeof vueltas)[number]) => number[]) => vueltas.flatMap(leer);
    // Shares column names with the hand-written rows below, because imprimirTabla makes one column
    // for each distinct key.
    const filaDeTiempos = (medida: string, tiempos: number[], referencia: string) => ({
      medida,
      "Orvane (mediana)": ms(mediana(tiempos)),
      dispersion: ms(dispersion(tiempos)),
      "la peor": ms(Math.max(...tiempos)),
      referencia,
    });
    // The long-task rows leave the deviation blank: their zeros mean "below the threshold", not a
    // duration, so a deviation computed from them would mislead.
    imprimirTabla(`Búsqueda sobre 100.000 películas (CPU ×${lentitud}, ${REPETICIONES} vueltas)`, [
      filaDeTiempos(
        "preparar el índice con la lista (a trozos)",
        deTodas((v) => [v.preparar.tiempo]),
        "—",
      ),
      {
        medida: "preparar el índice: tarea más larga",
        "Orvane (mediana)": bloque(mediana(deTodas((v) => [v.preparar.bloque]))),
        dispersion: "",
        "la peor": bloque(Math.max(...deTodas((v) => [v.preparar.bloque]))),
        referencia: "tarea de 50 ms",
      },
      filaDeTiempos(
        "primera letra de una búsqueda",
        deTodas((v) => v.primeras.map((t) => t.tiempo)),
        "fotograma de 16 ms",
      ),
      filaDeTiempos(
        "cada tecla siguiente (alarga o borra)",
        deTodas((v) => v.teclas.map((t) => t.tiempo)),
        "fotograma de 16 ms",
      ),
      {
        medida: "tecleo: tarea más larga",
        "Orvane (mediana)": bloque(mediana(deTodas((v) => [v.bloque]))),
        dispersion: "",
        "la peor": bloque(Math.max(...deTodas((v) => [v.bloque]))),
        referencia: "tarea de 50 ms",
      },
    ]);
    // Prints the first letters and then the other keys, not the typing order. Quoting the text
    // makes the trailing space of "la " visible.
    const ultima = vueltas[vueltas.length - 1];
    imprimirTabla(
      "Cada tecla de la última vuelta",
      [...(ultima?.primeras ?? []), ...(ultima?.teclas ?? [])].map((t) => ({
        texto: JSON.stringify(t.q),
        tiempo: ms(t.tiempo),
        halladas: t.hallados,
      })),
    );

    // Runs after the three lists are in the query cache, as they are the bulk of what gets saved.
    const escritura = await pagina.evaluate(() => window.banco.escribir());
    const filaDe = (caso: string, e: Escritura) => ({
      caso,
      "en el almacén": ms(e.memoria),
      "hasta IndexedDB": ms(e.disco),
      "bloque más largo": bloque(e.bloque),
      escrito: `${e.megas.toFixed(1)} M caracteres`,
      referencia: "tarea de 50 ms",
    });
    imprimirTabla("Caché guardada: escritura", [
      filaDe("primera (tres listas grandes)", escritura.primera),
      filaDe("tras cambiar una ficha", escritura.otra),
      filaDe("almacén que rechaza la lista de películas", escritura.llena),
    ]);

    // Loading the page again empties the memory, so the restore has to start from what IndexedDB
    // holds.
    await abrir();
    const arranque = await pagina.evaluate(() => window.banco.restaurar());
    imprimirTabla("Caché guardada: arranque", [
      {
        "leer IndexedDB": ms(arranque.leer),
        "restaurar consultas": ms(arranque.restaurar),
        "bloque más largo": bloque(arranque.bloque),
        "elementos restaurados": arranque.cuantos,
        referencia: "tarea de 50 ms",
      },
    ]);
    // Read films and provider questions together: 0 questions with films present means the saved
    // copy answered, while 0 and 0 means the saved key was not found.
    imprimirTabla("Caché guardada: la lista de películas al pedirla la primera vista", [
      {
        "hasta tenerla": ms(arranque.pedir),
        "bloque más largo": bloque(arranque.bloquePedir),
        películas: arranque.dePelicula,
        "preguntas al proveedor": arranque.alProveedor,
        referencia: "tarea de 50 ms",
      },
    ]);
  } finally {
    // Runs on failure as well, so a broken measurement does not leave the browser and servers
    // running.
    await cerrar();
  }
}
