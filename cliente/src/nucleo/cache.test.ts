/*
 * Checks how the query cache is spread over the store and put back together. An index names the
 * saved queries, and a long list keeps its elements in separate chunks that are read when the list
 * is asked for. The helpers cover the full round: a client is filled, the persister writes it to
 * the store, and a new client is restored from there. Since writing may still be pending after a
 * save, tests either flush it with `volcar` or wait for the index to appear.
 */
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from "@tanstack/query-persist-client-core";
import { type QueryClient, QueryObserver } from "@tanstack/react-query";
import { IDBFactory } from "fake-indexeddb";
import { motorIndexedDB } from "../plataforma/almacenDispositivo";
import { ErrorDeApi } from "../proveedor/errores";
import { type Almacen, almacen, CLAVES, crearAlmacen } from "./almacen";
import {
  claveDeConsultaGuardada,
  claveDeTramo,
  crearClienteDeConsultas,
  crearPersistidor,
  MAXIMA_EDAD,
  mereceGuardarse,
  TRAMO_DE_ELEMENTOS,
  VERSION_DE_CACHE,
} from "./cache";

const HORA = 3_600_000;
/**
 * Holds just plain values and no objects, so its `JSON.stringify` text equals the hash the query
 * library gives it; several tests rely on that to build storage keys.
 */
const LISTA = ["s|u", "vod", "peliculas", null, false];

async function guardar(
  cliente: QueryClient,
  persistidor: ReturnType<typeof crearPersistidor>,
  buster = VERSION_DE_CACHE,
) {
  await persistQueryClientSave({
    queryClient: cliente,
    persister: persistidor,
    buster,
    dehydrateOptions: { shouldDehydrateQuery: mereceGuardarse },
  });
  // Saving hands the state to the persister, which may still have writes waiting; flushing puts
  // them in the store before the test looks.
  persistidor.volcar();
}

function clienteCon(consultas: [unknown[], unknown][]) {
  const cliente = crearClienteDeConsultas();
  // `setQueryData` stamps the data with the current `Date`, so faking the clock beforehand decides
  // how old the data is.
  for (const [clave, dato] of consultas) cliente.setQueryData(clave, dato);
  return cliente;
}

async function restaurar(destino: Almacen = almacen) {
  // The client and the persister are both new, so whatever comes back can have come from the store
  // alone.
  const cliente = crearClienteDeConsultas();
  await persistQueryClientRestore({
    queryClient: cliente,
    persister: crearPersistidor(destino, 0),
    maxAge: MAXIMA_EDAD,
    buster: VERSION_DE_CACHE,
  });
  return cliente;
}

/** Lo que recibe una pantalla que pide la lista: lo guardado, sin ir al proveedor. */
async function pedir(cliente: QueryClient, clave: unknown[] = LISTA) {
  // The answer is a recognisable text: getting "del proveedor" means that the store had nothing
  // usable for that key.
  const alProveedor = vi.fn(() => Promise.resolve("del proveedor"));
  // A query without data has to fetch, so if `alProveedor` was not called, the client found the
  // answer in the store. With an infinite `staleTime`, data already present is returned as it is.
  const dato = await cliente.fetchQuery({
    queryKey: clave,
    queryFn: alProveedor,
    staleTime: Infinity,
  });
  return { dato, alProveedor };
}

/** El almacén de siempre, pero que rechaza las claves que diga `rechaza` y cuenta escrituras. */
function almacenQueRechaza(rechaza: (clave: string) => boolean) {
  const escrituras: string[] = [];
  const destino: Almacen = {
    ...almacen,
    getItem: (clave) => almacen.getItem(clave),
    removeItem: (clave) => almacen.removeItem(clave),
    setItem(clave, valor) {
      // Thrown before the key is noted, so `escrituras` lists the accepted writes in their order.
      // Removals are not noted.
      if (rechaza(clave)) throw new DOMException("lleno", "QuotaExceededError");
      escrituras.push(clave);
      almacen.setItem(clave, valor);
    },
  };
  return { destino, escrituras };
}

describe("caché de consultas guardada", () => {
  beforeEach(async () => {
    // Some tests end with a faked clock; the real one must be back before the next test opens its
    // store.
    vi.useRealTimers();
    await crearAlmacen(motorIndexedDB(null));
  });

  it("guarda lo que cargó bien y nunca la guía, los favoritos ni lo fallido", async () => {
    const cliente = clienteCon([
      [LISTA, { items: [{ id: 1 }], total: 1 }],
      [["s|u", "live", "epg", 7], ["guía"]],
      [["favoritos"], ["fav"]],
    ]);
    // Leaves a failed query in the client, with its rejection swallowed here, to prove that saving
    // skips it.
    await cliente
      .fetchQuery({
        queryKey: ["s|u", "series", "listado"],
        queryFn: () => Promise.reject(new Error("x")),
        retry: 0,
      })
      .catch(() => undefined);
    await guardar(cliente, crearPersistidor(almacen, 0));

    const restaurado = await restaurar();
    expect(restaurado.getQueryData(LISTA)).toEqual({ items: [{ id: 1 }], total: 1 });
    expect(restaurado.getQueryData(["s|u", "live", "epg", 7])).toBeUndefined();
    expect(restaurado.getQueryData(["favoritos"])).toBeUndefined();
    // Looks for the query itself and not its data, since a failed query would have no data even if
    // it had been restored.
    expect(restaurado.getQueryCache().find({ queryKey: ["s|u", "series", "listado"] })).toBe(
      undefined,
    );
  });

  // The ages fall on both sides of the limit: 23 hours must pass and 25 must not. The third case
  // is recent, so its version is the one reason to discard it.
  it.each([
    { caso: "de hace 23 horas", edad: 23 * HORA, version: VERSION_DE_CACHE, restaurada: true },
    { caso: "de hace 25 horas", edad: 25 * HORA, version: VERSION_DE_CACHE, restaurada: false },
    { caso: 'de la versión "1"', edad: 0, version: "1", restaurada: false },
  ])("caché $caso: restaurada $restaurada", async ({ edad, version, restaurada }) => {
    // Faking `Date` alone leaves timers running normally, so the save can finish while its time is
    // in the past.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() - edad);
    const dato = { name: "X", updatedAt: 0 };
    await guardar(clienteCon([[["k"], dato]]), crearPersistidor(almacen, 0), version);
    vi.useRealTimers();

    const cliente = await restaurar();
    expect(cliente.getQueryData(["k"])).toEqual(restaurada ? dato : undefined);
    if (!restaurada) {
      // Se descarta del todo, no sólo se ignora.
      expect(almacen.getItem(CLAVES.cacheConsultas)).toBeNull();
      expect(almacen.getItem(claveDeConsultaGuardada('["k"]'))).toBeNull();
    }
  });

  it("un índice ilegible no restaura nada; una consulta ilegible sólo se pierde ella", async () => {
    await guardar(
      clienteCon([
        [["a"], 1],
        [["b"], 2],
      ]),
      crearPersistidor(almacen, 0),
    );
    // The index still names this query; what breaks is its own entry, so the damage stays there.
    almacen.setItem(claveDeConsultaGuardada('["a"]'), "{roto");
    const cliente = await restaurar();
    expect(cliente.getQueryData(["a"])).toBeUndefined();
    expect(cliente.getQueryData(["b"])).toBe(2);

    // The entry for b is still in the store, but without the index nothing leads to it.
    almacen.setItem(CLAVES.cacheConsultas, "{roto");
    expect((await restaurar()).getQueryData(["b"])).toBeUndefined();
  });

  it("una lista larga se escribe y se lee por tramos, soltando el hilo entre ellos", async () => {
    // Two full chunks and one of 5 elements make three, the number of times the thread is released
    // when reading below. The line break and the quotes in the names must survive being stored as
    // text.
    const items = Array.from({ length: TRAMO_DE_ELEMENTOS * 2 + 5 }, (_, i) => ({
      id: i,
      name: `Película ${i}\n"2"`,
    }));
    const persistidor = crearPersistidor(almacen, 0);
    const cliente = clienteCon([[LISTA, { items, total: items.length }]]);
    await persistQueryClientSave({
      queryClient: cliente,
      persister: persistidor,
      buster: VERSION_DE_CACHE,
      dehydrateOptions: { shouldDehydrateQuery: mereceGuardarse },
    });
    // The index is written after the chunks and the query, so once it appears the rest is already
    // there.
    await vi.waitFor(() => expect(almacen.getItem(CLAVES.cacheConsultas)).not.toBeNull());

    const ceder = vi.fn(() => Promise.resolve());
    const restaurado = crearClienteDeConsultas();
    await persistQueryClientRestore({
      queryClient: restaurado,
      persister: crearPersistidor(almacen, 0, { ceder }),
      buster: VERSION_DE_CACHE,
    });
    // La lista larga no se lee al arrancar: espera a que una pantalla la pida.
    expect(restaurado.getQueryData(LISTA)).toBeUndefined();
    // No release of the thread during the restore means that no chunk was being read yet.
    expect(ceder).not.toHaveBeenCalled();
    const { dato, alProveedor } = await pedir(restaurado);
    expect(dato).toEqual({ items, total: items.length });
    expect(alProveedor).not.toHaveBeenCalled();
    expect(ceder).toHaveBeenCalledTimes(3);
  });

  it("tras reabrir el dispositivo, los tramos no están en memoria y llegan al pedir la lista", async () => {
    const fabrica = new IDBFactory();
    await crearAlmacen(motorIndexedDB(fabrica));
    // One element over the chunk size is enough to need a second chunk.
    const items = Array.from({ length: TRAMO_DE_ELEMENTOS + 1 }, (_, i) => ({ id: i }));
    await guardar(clienteCon([[LISTA, { items }]]), crearPersistidor(almacen, 0));
    // Hiding the page makes the device engine write what it had pending instead of waiting for
    // idle time.
    window.dispatchEvent(new Event("pagehide"));

    // The device finishes in its own time, so the store is reopened until the index shows up; the
    // last one opened is the one used below.
    await vi.waitFor(async () => {
      await crearAlmacen(motorIndexedDB(fabrica));
      expect(almacen.getItem(CLAVES.cacheConsultas)).not.toBeNull();
    });
    const indice = JSON.parse(almacen.getItem(CLAVES.cacheConsultas)!);
    const { hash, actualizada } = indice.consultas[0];
    // The hash and the moment in the index form the chunk's key. Null here means that it stayed on
    // the device, because the list is read correctly afterwards.
    expect(almacen.getItem(claveDeTramo(hash, actualizada, 0))).toBeNull();
    const { dato, alProveedor } = await pedir(await restaurar());
    expect(dato).toEqual({ items });
    expect(alProveedor).not.toHaveBeenCalled();
  });

  it("cada tramo va en su clave y en su tarea; otro dato deja sólo sus tramos y un tramo perdido pierde sólo su lista", async () => {
    const hash = JSON.stringify(LISTA);
    const lista = (n: number, nombre: string) => {
      const items = Array.from({ length: n }, (_, i) => ({ id: i, name: `${nombre} ${i}` }));
      return { items, total: items.length };
    };
    vi.useFakeTimers({ toFake: ["Date"] });
    // The clock stands still from here on. The moment of the data is part of each chunk's key, so
    // the test needs to control it.
    vi.setSystemTime(new Date("2026-03-01T10:00:00Z"));
    const { destino, escrituras } = almacenQueRechaza(() => false);
    // Lo que se ha escrito cada vez que la escritura suelta el hilo.
    const alCeder: number[] = [];
    const ceder = () => {
      // Notes how many writes were done at each release. Different counts, such as 0, 1 and 2,
      // show that the chunks were not written in one go.
      alCeder.push(escrituras.length);
      return Promise.resolve();
    };
    const persistidor = crearPersistidor(destino, 0, { ceder });
    // Two full chunks plus one element give the three chunk numbers checked below: 0, 1 and 2.
    const cliente = clienteCon([
      [LISTA, lista(TRAMO_DE_ELEMENTOS * 2 + 1, "Uno")],
      [["b"], 2],
    ]);
    await persistQueryClientSave({
      queryClient: cliente,
      persister: persistidor,
      buster: VERSION_DE_CACHE,
      dehydrateOptions: { shouldDehydrateQuery: mereceGuardarse },
    });
    await vi.waitFor(() => expect(almacen.getItem(CLAVES.cacheConsultas)).not.toBeNull());
    const primera = cliente.getQueryState(LISTA)!.dataUpdatedAt;
    const tramos = [0, 1, 2].map((t) => claveDeTramo(hash, primera, t));
    // Los tres tramos, cada uno tras soltar el hilo, y después la consulta y el índice.
    expect(escrituras.slice(0, 3)).toEqual(tramos);
    expect(new Set(alCeder).size).toBeGreaterThanOrEqual(3);
    expect(escrituras).toContain(claveDeConsultaGuardada(hash));
    expect((await pedir(await restaurar(destino))).dato).toEqual(cliente.getQueryData(LISTA));

    // Un dato nuevo, más corto: sus tramos, y ninguno del anterior.
    vi.setSystemTime(primera + 1000);
    // The new list needs two chunks, and their keys carry the later moment. They do not overwrite
    // the three earlier ones, which must be removed on purpose or they would stay in the store.
    cliente.setQueryData(LISTA, lista(TRAMO_DE_ELEMENTOS + 1, "Dos"));
    await guardar(cliente, persistidor);
    const segunda = cliente.getQueryState(LISTA)!.dataUpdatedAt;
    for (const clave of tramos) expect(almacen.getItem(clave)).toBeNull();
    expect(almacen.getItem(claveDeTramo(hash, segunda, 1))).not.toBeNull();
    expect((await pedir(await restaurar(destino))).dato).toEqual(cliente.getQueryData(LISTA));

    // Chunk 1 remains but the list can no longer be completed. Asking for it must go to the
    // provider and also clear away the leftover chunk, while b is unaffected.
    almacen.removeItem(claveDeTramo(hash, segunda, 0));
    const tras = await restaurar(destino);
    expect(tras.getQueryData(["b"])).toBe(2);
    const { dato, alProveedor } = await pedir(tras);
    expect(dato).toBe("del proveedor");
    expect(alProveedor).toHaveBeenCalledTimes(1);
    expect(almacen.getItem(claveDeTramo(hash, segunda, 1))).toBeNull();
  });

  // Both ages are measured against the observer's 30-minute `staleTime`: ten minutes gives 0 calls
  // to the provider and an hour gives 1.
  it.each([
    ["de hace diez minutos, sigue fresca: no pregunta", 10 * 60_000, 0],
    ["de hace una hora, ya vieja: se enseña y se refresca", HORA, 1],
  ])(
    "una lista sin leer sobrevive a otras escrituras y al pedirla %s",
    async (_caso, edad, veces) => {
      vi.useFakeTimers({ toFake: ["Date"] });
      const antes = new Date("2026-03-01T10:00:00Z").getTime();
      vi.setSystemTime(antes);
      const items = Array.from({ length: TRAMO_DE_ELEMENTOS + 1 }, (_, i) => ({ id: i }));
      await guardar(
        clienteCon([[LISTA, { items, total: items.length }]]),
        crearPersistidor(almacen, 0),
      );

      vi.setSystemTime(antes + edad);
      const cliente = crearClienteDeConsultas();
      // The same persister restores and later saves. It has to remember the list left unread,
      // because the client holds no data for it and a save based on the client alone would drop
      // it.
      const persistidor = crearPersistidor(almacen, 0);
      await persistQueryClientRestore({
        queryClient: cliente,
        persister: persistidor,
        maxAge: MAXIMA_EDAD,
        buster: VERSION_DE_CACHE,
      });
      // Otra consulta cambia y se escribe la caché: la lista que nadie ha pedido sigue guardada.
      cliente.setQueryData(["b"], 2);
      await guardar(cliente, persistidor);
      const indice = JSON.parse(almacen.getItem(CLAVES.cacheConsultas) ?? "{}");
      // The entry keeps the moment of the original data, not that of this save; otherwise an old
      // list would look recent after each write.
      expect(indice.consultas).toContainEqual({
        hash: JSON.stringify(LISTA),
        actualizada: antes,
        tramos: 2,
      });

      // The provider answers with an empty list, so it cannot be mistaken for the stored one.
      const alProveedor = vi.fn(() => Promise.resolve({ items: [], total: 0 }));
      // Subscribes as a mounted screen would, recording each result, so that what is shown before
      // the refresh can be checked.
      const pantalla = new QueryObserver(cliente, {
        queryKey: LISTA,
        queryFn: alProveedor,
        staleTime: 30 * 60_000,
      });
      // Lo que ve la pantalla: la lista guardada con su momento, antes de cualquier refresco.
      const vistas: { dato: unknown; momento: number }[] = [];
      const dejar = pantalla.subscribe((r) =>
        vistas.push({ dato: r.data, momento: r.dataUpdatedAt }),
      );
      await vi.waitFor(() =>
        expect(vistas).toContainEqual({ dato: { items, total: items.length }, momento: antes }),
      );
      await vi.waitFor(() => expect(alProveedor).toHaveBeenCalledTimes(veces));
      dejar();
    },
  );

  it("una lista sin leer que pasa de la edad máxima se tira en la siguiente escritura", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const antes = new Date("2026-03-01T10:00:00Z").getTime();
    vi.setSystemTime(antes);
    const items = Array.from({ length: TRAMO_DE_ELEMENTOS + 1 }, (_, i) => ({ id: i }));
    await guardar(
      clienteCon([[LISTA, { items, total: items.length }]]),
      crearPersistidor(almacen, 0),
    );
    // At 23 hours the cache is still accepted, so the list enters as unread. By the save at 25
    // hours it has passed the limit, and neither its entry nor its chunks may remain.
    vi.setSystemTime(antes + 23 * HORA);
    const cliente = crearClienteDeConsultas();
    const persistidor = crearPersistidor(almacen, 0);
    await persistQueryClientRestore({
      queryClient: cliente,
      persister: persistidor,
      buster: VERSION_DE_CACHE,
    });
    vi.setSystemTime(antes + 25 * HORA);
    cliente.setQueryData(["b"], 2);
    await guardar(cliente, persistidor);
    expect(almacen.getItem(claveDeConsultaGuardada(JSON.stringify(LISTA)))).toBeNull();
    expect(almacen.getItem(claveDeTramo(JSON.stringify(LISTA), antes, 0))).toBeNull();
  });

  it("una caché de antes, con los tramos en líneas de la misma clave, se sigue leyendo", async () => {
    const items = Array.from({ length: 3 }, (_, i) => ({ id: i }));
    const hash = JSON.stringify(LISTA);
    // In this layout the first line carries the query with an empty `items`, and the lines after
    // it hold the elements, here two and then one.
    const consulta = {
      queryKey: LISTA,
      queryHash: hash,
      state: { data: { items: [], total: 3 }, dataUpdatedAt: Date.now(), status: "success" },
    };
    almacen.setItem(
      claveDeConsultaGuardada(hash),
      [
        JSON.stringify(consulta),
        JSON.stringify(items.slice(0, 2)),
        JSON.stringify(items.slice(2)),
      ].join("\n"),
    );
    // The index entry has no `tramos`, which sets it apart from a list whose chunks live in their
    // own keys.
    almacen.setItem(
      CLAVES.cacheConsultas,
      JSON.stringify({
        timestamp: Date.now(),
        buster: VERSION_DE_CACHE,
        consultas: [{ hash, actualizada: consulta.state.dataUpdatedAt }],
      }),
    );
    // The data is there right after the restore, without asking for it, because the elements are
    // in the query's own entry.
    expect((await restaurar()).getQueryData(LISTA)).toEqual({ items, total: 3 });
  });

  it("sólo vuelve a escribir la consulta cuyo dato cambió, y borra la que desapareció", async () => {
    const { destino, escrituras } = almacenQueRechaza(() => false);
    const persistidor = crearPersistidor(destino, 0);
    const cliente = clienteCon([
      [["a"], { v: 1 }],
      [["b"], { v: 2 }],
      [["c"], { v: 3 }],
    ]);
    await guardar(cliente, persistidor);
    // Emptied in place because `destino` keeps adding to this same array; from here it records the
    // second save alone.
    escrituras.length = 0;

    // En el mismo milisegundo, a propósito: el momento solo no basta para ver el cambio.
    cliente.setQueryData(["b"], { v: 20 });
    cliente.removeQueries({ queryKey: ["c"] });
    await guardar(cliente, persistidor);
    // The unchanged a is not written again. The removal of c does not appear because `escrituras`
    // notes writes alone, so it is checked separately.
    expect(escrituras).toEqual([claveDeConsultaGuardada('["b"]'), CLAVES.cacheConsultas]);
    expect(almacen.getItem(claveDeConsultaGuardada('["c"]'))).toBeNull();
    const restaurado = await restaurar();
    expect([restaurado.getQueryData(["a"]), restaurado.getQueryData(["b"])]).toEqual([
      { v: 1 },
      { v: 20 },
    ]);
  });

  it("si el almacén rechaza una consulta, el resto se guarda y ella se reintenta sola", async () => {
    let lleno = true;
    const grande = claveDeConsultaGuardada(JSON.stringify(LISTA));
    // The closure reads `lleno` at each write, so changing the variable later makes the same store
    // accept the entry.
    const { destino } = almacenQueRechaza((clave) => lleno && clave === grande);
    vi.useFakeTimers();
    // With a delay of 2000 ms, the flush inside `guardar` makes the first attempt, and the retry
    // stays waiting on the faked timer.
    const persistidor = crearPersistidor(destino, 2000);
    const cliente = clienteCon([
      [LISTA, { items: [{ id: 1 }], total: 1 }],
      [["b"], 2],
    ]);
    await guardar(cliente, persistidor);

    // Al arrancar, la lista rechazada se pedirá al proveedor; lo demás está.
    const tras = await restaurar(destino);
    expect(tras.getQueryData(LISTA)).toBeUndefined();
    expect(tras.getQueryData(["b"])).toBe(2);

    lleno = false;
    // No new save is made: advancing the 2000 ms must be enough for the retry. The async version
    // also lets promises settle between timers.
    await vi.advanceTimersByTimeAsync(2000);
    expect(almacen.getItem(grande)).not.toBeNull();
    expect((await restaurar(destino)).getQueryData(LISTA)).toEqual({
      items: [{ id: 1 }],
      total: 1,
    });
  });

  it("las temporadas vuelven en un objeto sin prototipo", async () => {
    // `JSON.parse` creates "__proto__" as an ordinary key, and the target without a prototype
    // keeps it so. Copied onto a normal object, it would change the prototype and the season would
    // vanish from the keys.
    const episodios = Object.assign(
      Object.create(null),
      JSON.parse('{"__proto__":[{"id":"1"}],"constructor":[{"id":"2"}]}'),
    );
    const clave = ["s|u", "series", "serie", 9];
    await guardar(
      clienteCon([[clave, { id: 9, episodiosPorTemporada: episodios }]]),
      crearPersistidor(almacen, 0),
    );
    const leida = (await restaurar()).getQueryData<{ episodiosPorTemporada: object }>(clave);
    expect(Object.getPrototypeOf(leida?.episodiosPorTemporada)).toBeNull();
    expect(Object.keys(leida?.episodiosPorTemporada ?? {})).toEqual(["__proto__", "constructor"]);
  });

  // The last number counts total calls: 2 is the first attempt plus one repeat, and 1 means no
  // repeat. The third argument of `ErrorDeApi` is what separates the last two cases.
  it.each([
    ["un fallo cualquiera se repite una vez", new Error("caída"), 2],
    ["un proveedor al que no se llega", new ErrorDeApi(null, "", "inalcanzable"), 2],
    [
      "un plazo agotado no se repite: sería otra espera igual",
      new ErrorDeApi(null, "", "plazo"),
      1,
    ],
  ])("%s antes de llegar a la pantalla", async (_caso, fallo, llamadas) => {
    const cliente = crearClienteDeConsultas();
    const ejecutar = vi.fn(() => Promise.reject(fallo));
    // Without a retry delay the repeat comes at once and the test does not sit through the
    // library's usual wait.
    await cliente
      .fetchQuery({ queryKey: ["x"], queryFn: ejecutar, retryDelay: 0 })
      .catch(() => undefined);
    expect(ejecutar).toHaveBeenCalledTimes(llamadas);
  });
});
