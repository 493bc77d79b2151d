/*
 * Checks the store over a simulated IndexedDB, where reads with `getItem` come from memory and
 * writes reach the device later. For that reason the tests wait until the database holds exactly
 * the expected entries. Calling `crearAlmacen` again on the same factory plays the part of a new
 * run. `almacen` is a single shared object whose backing is replaced by that call, so each test
 * opens its own store near the start.
 */
import { IDBFactory } from "fake-indexeddb";
import { motorIndexedDB, type RatoLibre, VALOR_GRANDE } from "../plataforma/almacenDispositivo";
import { abrirBase, leerTodo } from "../plataforma/indexeddb";
import { almacen, CLAVES, crearAlmacen, errorDeAlmacen, leerJson } from "./almacen";
import { claveDeTramo } from "./cache";

/** Espera a que el dispositivo guarde exactamente esto, leído por una conexión aparte. */
const hastaQueGuarde = (fabrica: IDBFactory, esperado: Record<string, string>) =>
  vi.waitFor(async () => {
    // Every attempt opens its own connection, and `finally` closes it even when the comparison
    // throws and `waitFor` has to try again.
    const base = await abrirBase("orvane", ["valores"], fabrica);
    try {
      expect(Object.fromEntries(await leerTodo(base, "valores"))).toEqual(esperado);
    } finally {
      base.close();
    }
  });

describe("almacén", () => {
  it("abre IndexedDB, borra la prueba y guarda el texto de cada valor entre ejecuciones", async () => {
    const fabrica = new IDBFactory();
    await crearAlmacen(motorIndexedDB(fabrica));
    expect(almacen.persistente).toBe(true);
    expect(errorDeAlmacen).toBeNull();
    // The start-up probe writes this key; it is removed from the memory copy so that it does not
    // look like stored data.
    expect(almacen.getItem(CLAVES.pruebaAlmacen)).toBeNull();

    almacen.setItem("orvane_numero", 1);
    almacen.setItem("orvane_bool", false);
    almacen.setItem("orvane_vacio", "");
    almacen.setItem("orvane_borrado", "x");
    almacen.removeItem("orvane_borrado");
    // A key that was never stored makes `removeItem` return early, without sending anything to the
    // device.
    almacen.removeItem("orvane_nunca");
    expect(almacen.getItem("orvane_numero")).toBe("1");
    expect(almacen.getItem("orvane_vacio")).toBe("");
    expect(almacen.getItem("orvane_nunca")).toBeNull();
    // The whole content is compared, so this also proves that the deleted key and the probe left
    // nothing behind.
    await hastaQueGuarde(fabrica, { orvane_numero: "1", orvane_bool: "false", orvane_vacio: "" });

    // Una ejecución nueva sobre la misma base ve lo escrito, en su forma de texto.
    await crearAlmacen(motorIndexedDB(fabrica));
    expect(almacen.getItem("orvane_numero")).toBe("1");
    expect(almacen.getItem("orvane_bool")).toBe("false");
    expect(almacen.getItem("orvane_vacio")).toBe("");
    expect(almacen.getItem("orvane_borrado")).toBeNull();
    expect(almacen.getItem(CLAVES.pruebaAlmacen)).toBeNull();
  });

  it("mantiene el orden de las escrituras: limpiar y después escribir deja lo último", async () => {
    const fabrica = new IDBFactory();
    await crearAlmacen(motorIndexedDB(fabrica));
    almacen.setItem("orvane_a", "1");
    await hastaQueGuarde(fabrica, { orvane_a: "1" });
    // Clearing and writing go through the same order on the device. If the clear arrived late it
    // would take `orvane_b` with it, and if the two writes swapped, "2" would remain.
    almacen.limpiar();
    almacen.setItem("orvane_b", "2");
    almacen.setItem("orvane_b", "3");
    await hastaQueGuarde(fabrica, { orvane_b: "3" });
    await crearAlmacen(motorIndexedDB(fabrica));
    expect(almacen.getItem("orvane_a")).toBeNull();
    expect(almacen.getItem("orvane_b")).toBe("3");
  });

  it("lo grande espera a los ratos libres, lo que quepa en cada uno; lo pequeño va en seguida; al ocultarse la página, todo", async () => {
    const fabrica = new IDBFactory();
    // Holds the jobs waiting for idle time, in place of the browser, so the test decides when an
    // idle period comes and how much time it has left. Cancelling a job takes it out of the set.
    const ratos = new Set<(queda: () => number) => void>();
    const ratoLibre: RatoLibre = (trabajo) => {
      ratos.add(trabajo);
      return () => ratos.delete(trabajo);
    };
    const siguienteRato = (queda: number) => {
      const [trabajo] = ratos;
      // Removed before it runs, because the job may ask for another idle period while it is
      // running.
      ratos.delete(trabajo!);
      trabajo!(() => queda);
    };
    // One character over the limit is enough for a value to count as large and wait.
    const grande = (letra: string) => letra.repeat(VALOR_GRANDE + 1);
    await crearAlmacen(motorIndexedDB(fabrica, { ratoLibre }));
    almacen.setItem("orvane_sesion", "s");
    await hastaQueGuarde(fabrica, { orvane_sesion: "s" });
    // A small value goes out without asking for idle time.
    expect(ratos.size).toBe(0);

    almacen.setItem("orvane_a", grande("a"));
    almacen.setItem("orvane_b", grande("b"));
    almacen.setItem("orvane_c", "3");
    // Cambiar una clave la manda al final: lo primero que se escribe es lo que antes cambió.
    almacen.setItem("orvane_a", grande("A"));
    // The large writes share one pending request. The queue is now b, c and the new a, since
    // rewriting a moved it behind the others.
    expect(ratos.size).toBe(1);
    // Un rato sin tiempo escribe igualmente un valor: la cola siempre avanza. Lo pequeño que
    // queda delante sale ya, sin esperar a otro rato.
    siguienteRato(0);
    // With no time left, b still goes out as the one guaranteed value, and c follows because it is
    // small. The large a stays, which is why a new idle request has to appear next.
    await hastaQueGuarde(fabrica, { orvane_sesion: "s", orvane_b: grande("b"), orvane_c: "3" });
    await vi.waitFor(() => expect(ratos.size).toBe(1));

    almacen.removeItem("orvane_b");
    almacen.setItem("orvane_d", grande("d"));
    // Hiding the page cancels the idle request and sends what is pending at once: the removal of b
    // and the large values a and d.
    window.dispatchEvent(new Event("pagehide"));
    expect(ratos.size).toBe(0);
    await hastaQueGuarde(fabrica, {
      orvane_sesion: "s",
      orvane_c: "3",
      orvane_a: grande("A"),
      orvane_d: grande("d"),
    });
  });

  it("deja los tramos de la caché en el dispositivo al arrancar y los lee al pedirlos", async () => {
    const fabrica = new IDBFactory();
    // These keys start with the cache prefix and carry a "#", the two things `seLeeAlPedirse`
    // looks for when deciding what stays unread.
    const tramo = (n: number) => claveDeTramo('["lista"]', 7, n);
    await crearAlmacen(motorIndexedDB(fabrica));
    almacen.setItem("orvane_favoritos", "[1]");
    almacen.setItem(tramo(0), "cero");
    almacen.setItem(tramo(1), "uno");
    almacen.setItem(tramo(2), "dos");
    await hastaQueGuarde(fabrica, {
      orvane_favoritos: "[1]",
      [tramo(0)]: "cero",
      [tramo(1)]: "uno",
      [tramo(2)]: "dos",
    });

    await crearAlmacen(motorIndexedDB(fabrica));
    expect(almacen.getItem("orvane_favoritos")).toBe("[1]");
    // The chunk is on the device, yet `getItem` gives null because it sees memory alone; `cargar`
    // is the way to reach it.
    expect(almacen.getItem(tramo(0))).toBeNull();
    // The answers keep the order of the keys asked for, mixing a device read, a missing key and a
    // value already in memory.
    expect(await almacen.cargar([tramo(0), "orvane_nunca", "orvane_favoritos"])).toEqual([
      "cero",
      null,
      "[1]",
    ]);
    // Lo que cambia mientras se lee del dispositivo ya vale lo nuevo; lo borrado, nada.
    const leyendo = almacen.cargar([tramo(1), tramo(2)]);
    // Both keys stop being deferred before the device answers, so `cargar` drops the texts it
    // read: the first key takes its value from memory and the second ends up null.
    almacen.setItem(tramo(1), "otro");
    almacen.removeItem(tramo(2));
    expect(await leyendo).toEqual(["otro", null]);
    await hastaQueGuarde(fabrica, {
      orvane_favoritos: "[1]",
      [tramo(0)]: "cero",
      [tramo(1)]: "otro",
    });
  });

  it("sigue en memoria y guarda el fallo cuando el dispositivo no abre o no pasa la prueba", async () => {
    // Without a factory there is no database to open, so the store falls back to memory.
    const sinBase = motorIndexedDB(null);
    await crearAlmacen(sinBase);
    expect(almacen.persistente).toBe(false);
    expect(errorDeAlmacen).toBeInstanceOf(Error);
    almacen.setItem("orvane_x", 2);
    expect(almacen.getItem("orvane_x")).toBe("2");

    const motor = motorIndexedDB(new IDBFactory());
    // Here the database opens but the probe fails, which must lead to the same fallback.
    motor.probar = () => Promise.reject(new Error("cuota agotada"));
    await crearAlmacen(motor);
    expect(almacen.persistente).toBe(false);
    expect((errorDeAlmacen as Error).message).toBe("cuota agotada");
    // The fallback starts from an empty map, so what the previous store held in memory is not
    // carried over.
    expect(almacen.getItem("orvane_x")).toBeNull();
  });

  it("un valor que el dispositivo rechaza no se lleva consigo los demás del mismo lote", async () => {
    const fabrica = new IDBFactory();
    await crearAlmacen(motorIndexedDB(fabrica));
    // Kept before the spy replaces it, because the small values still have to be written for real.
    const poner = IDBObjectStore.prototype.put;
    // Como una cuota agotada: el valor enorme aborta la transacción entera en la que va.
    const espia = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (
      this: IDBObjectStore,
      valor: unknown,
      clave?: IDBValidKey,
    ) {
      if (typeof valor === "string" && valor.length > 1000) {
        this.transaction.abort();
        throw new DOMException("sin sitio", "QuotaExceededError");
      }
      return poner.call(this, valor, clave);
    });
    try {
      // The three writes are made in a row, with the rejected one in the middle, so there is a
      // neighbour on either side that its aborted transaction could take down.
      almacen.setItem("orvane_favoritos", "[1]");
      almacen.setItem("orvane_cache_consultas", "x".repeat(5000));
      almacen.setItem("orvane_ultimo_canal", "7");
      await hastaQueGuarde(fabrica, { orvane_favoritos: "[1]", orvane_ultimo_canal: "7" });
    } finally {
      // The spy sits on the shared prototype; leaving it there would affect later writes in other
      // tests.
      espia.mockRestore();
    }
    await crearAlmacen(motorIndexedDB(fabrica));
    expect(almacen.getItem("orvane_favoritos")).toBe("[1]");
    expect(almacen.getItem("orvane_ultimo_canal")).toBe("7");
    expect(almacen.getItem("orvane_cache_consultas")).toBeNull();
  });

  it("leerJson da el valor por defecto ante texto dañado o de otra forma", async () => {
    await crearAlmacen(motorIndexedDB(null));
    const esLista = (v: unknown): v is number[] => Array.isArray(v);
    // Broken text fails in `JSON.parse`; the object further down parses well but is refused by the
    // guard. Both end in the default value.
    almacen.setItem("orvane_lista", "{roto");
    expect(leerJson("orvane_lista", esLista, [])).toEqual([]);
    almacen.setItem("orvane_lista", '{"a":1}');
    expect(leerJson("orvane_lista", esLista, [])).toEqual([]);
    almacen.setItem("orvane_lista", "[1,2]");
    expect(leerJson("orvane_lista", esLista, [])).toEqual([1, 2]);
  });
});
