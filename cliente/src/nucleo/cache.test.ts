import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from "@tanstack/query-persist-client-core";
import type { QueryClient } from "@tanstack/react-query";
import { motorIndexedDB } from "../plataforma/almacenDispositivo";
import { ErrorDeApi } from "../proveedor/errores";
import { type Almacen, almacen, CLAVES, crearAlmacen } from "./almacen";
import {
  claveDeConsultaGuardada,
  crearClienteDeConsultas,
  crearPersistidor,
  MAXIMA_EDAD,
  mereceGuardarse,
  TRAMO_DE_ELEMENTOS,
  VERSION_DE_CACHE,
} from "./cache";

const HORA = 3_600_000;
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
  persistidor.volcar();
}

function clienteCon(consultas: [unknown[], unknown][]) {
  const cliente = crearClienteDeConsultas();
  for (const [clave, dato] of consultas) cliente.setQueryData(clave, dato);
  return cliente;
}

async function restaurar(destino: Almacen = almacen) {
  const cliente = crearClienteDeConsultas();
  await persistQueryClientRestore({
    queryClient: cliente,
    persister: crearPersistidor(destino, 0),
    maxAge: MAXIMA_EDAD,
    buster: VERSION_DE_CACHE,
  });
  return cliente;
}

/** El almacén de siempre, pero que rechaza las claves que diga `rechaza` y cuenta escrituras. */
function almacenQueRechaza(rechaza: (clave: string) => boolean) {
  const escrituras: string[] = [];
  const destino: Almacen = {
    ...almacen,
    getItem: (clave) => almacen.getItem(clave),
    removeItem: (clave) => almacen.removeItem(clave),
    setItem(clave, valor) {
      if (rechaza(clave)) throw new DOMException("lleno", "QuotaExceededError");
      escrituras.push(clave);
      almacen.setItem(clave, valor);
    },
  };
  return { destino, escrituras };
}

describe("caché de consultas guardada", () => {
  beforeEach(async () => {
    vi.useRealTimers();
    await crearAlmacen(motorIndexedDB(null));
  });

  it("guarda lo que cargó bien y nunca la guía, los favoritos ni lo fallido", async () => {
    const cliente = clienteCon([
      [LISTA, { items: [{ id: 1 }], total: 1 }],
      [["s|u", "live", "epg", 7], ["guía"]],
      [["favoritos"], ["fav"]],
    ]);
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
    expect(restaurado.getQueryCache().find({ queryKey: ["s|u", "series", "listado"] })).toBe(
      undefined,
    );
  });

  it.each([
    { caso: "de hace 23 horas", edad: 23 * HORA, version: VERSION_DE_CACHE, restaurada: true },
    { caso: "de hace 25 horas", edad: 25 * HORA, version: VERSION_DE_CACHE, restaurada: false },
    { caso: 'de la versión "1"', edad: 0, version: "1", restaurada: false },
  ])("caché $caso: restaurada $restaurada", async ({ edad, version, restaurada }) => {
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
    almacen.setItem(claveDeConsultaGuardada('["a"]'), "{roto");
    const cliente = await restaurar();
    expect(cliente.getQueryData(["a"])).toBeUndefined();
    expect(cliente.getQueryData(["b"])).toBe(2);

    almacen.setItem(CLAVES.cacheConsultas, "{roto");
    expect((await restaurar()).getQueryData(["b"])).toBeUndefined();
  });

  it("una lista larga se escribe y se lee por tramos, soltando el hilo entre ellos", async () => {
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
    await vi.waitFor(() => expect(almacen.getItem(CLAVES.cacheConsultas)).not.toBeNull());

    const ceder = vi.fn(() => Promise.resolve());
    const restaurado = crearClienteDeConsultas();
    await persistQueryClientRestore({
      queryClient: restaurado,
      persister: crearPersistidor(almacen, 0, { ceder }),
      buster: VERSION_DE_CACHE,
    });
    expect(restaurado.getQueryData(LISTA)).toEqual({ items, total: items.length });
    expect(ceder).toHaveBeenCalledTimes(3);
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
    escrituras.length = 0;

    // En el mismo milisegundo, a propósito: el momento solo no basta para ver el cambio.
    cliente.setQueryData(["b"], { v: 20 });
    cliente.removeQueries({ queryKey: ["c"] });
    await guardar(cliente, persistidor);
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
    const { destino } = almacenQueRechaza((clave) => lleno && clave === grande);
    vi.useFakeTimers();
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
    await vi.advanceTimersByTimeAsync(2000);
    expect(almacen.getItem(grande)).not.toBeNull();
    expect((await restaurar(destino)).getQueryData(LISTA)).toEqual({
      items: [{ id: 1 }],
      total: 1,
    });
  });

  it("las temporadas vuelven en un objeto sin prototipo", async () => {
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
    await cliente
      .fetchQuery({ queryKey: ["x"], queryFn: ejecutar, retryDelay: 0 })
      .catch(() => undefined);
    expect(ejecutar).toHaveBeenCalledTimes(llamadas);
  });
});
