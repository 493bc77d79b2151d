import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from "@tanstack/query-persist-client-core";
import { motorIndexedDB } from "../plataforma/almacenDispositivo";
import { almacen, CLAVES, crearAlmacen } from "./almacen";
import {
  crearClienteDeConsultas,
  crearPersistidor,
  MAXIMA_EDAD,
  mereceGuardarse,
  VERSION_DE_CACHE,
} from "./cache";

const HORA = 3_600_000;

async function guardarCon(consultas: [unknown[], unknown][], fallida?: unknown[]) {
  const cliente = crearClienteDeConsultas();
  for (const [clave, dato] of consultas) cliente.setQueryData(clave, dato);
  if (fallida) {
    await cliente
      .fetchQuery({ queryKey: fallida, queryFn: () => Promise.reject(new Error("x")), retry: 0 })
      .catch(() => undefined);
  }
  const persistidor = crearPersistidor(almacen, 0);
  await persistQueryClientSave({
    queryClient: cliente,
    persister: persistidor,
    buster: VERSION_DE_CACHE,
    dehydrateOptions: { shouldDehydrateQuery: mereceGuardarse },
  });
  persistidor.volcar();
}

async function restaurar() {
  const cliente = crearClienteDeConsultas();
  await persistQueryClientRestore({
    queryClient: cliente,
    persister: crearPersistidor(almacen, 0),
    maxAge: MAXIMA_EDAD,
    buster: VERSION_DE_CACHE,
  });
  return cliente;
}

describe("caché de consultas guardada", () => {
  beforeEach(async () => {
    vi.useRealTimers();
    await crearAlmacen(motorIndexedDB(null));
  });

  it("guarda lo que cargó bien y nunca la guía, los favoritos ni lo fallido", async () => {
    await guardarCon(
      [
        [["s|u", "vod", "lista"], [{ id: 1 }]],
        [["s|u", "live", "epg", 7], ["guía"]],
        [["favoritos"], ["fav"]],
      ],
      ["s|u", "series", "lista"],
    );
    const cliente = await restaurar();
    expect(cliente.getQueryData(["s|u", "vod", "lista"])).toEqual([{ id: 1 }]);
    expect(cliente.getQueryData(["s|u", "live", "epg", 7])).toBeUndefined();
    expect(cliente.getQueryData(["favoritos"])).toBeUndefined();
    expect(cliente.getQueryCache().find({ queryKey: ["s|u", "series", "lista"] })).toBeUndefined();
  });

  it.each([
    [23 * HORA, true],
    [25 * HORA, false],
  ])("una caché escrita hace %i ms se restaura: %s", async (edad, restaurada) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() - edad);
    await guardarCon([[["k"], "dato"]]);
    vi.useRealTimers();
    const cliente = await restaurar();
    expect(cliente.getQueryData(["k"])).toBe(restaurada ? "dato" : undefined);
  });

  it("descarta una caché de otra versión o ilegible", async () => {
    await guardarCon([[["k"], "dato"]]);
    const texto = almacen.getItem(CLAVES.cacheConsultas) ?? "";
    almacen.setItem(CLAVES.cacheConsultas, texto.replace('"buster":"2"', '"buster":"1"'));
    expect((await restaurar()).getQueryData(["k"])).toBeUndefined();
    almacen.setItem(CLAVES.cacheConsultas, "{roto");
    expect((await restaurar()).getQueryData(["k"])).toBeUndefined();
  });

  it("una consulta que falla se repite una vez antes de llegar a la pantalla", async () => {
    const cliente = crearClienteDeConsultas();
    const ejecutar = vi.fn(() => Promise.reject(new Error("caída")));
    await cliente
      .fetchQuery({ queryKey: ["x"], queryFn: ejecutar, retryDelay: 0 })
      .catch(() => undefined);
    expect(ejecutar).toHaveBeenCalledTimes(2);
  });
});
