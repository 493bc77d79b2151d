/*
 * Checks the playback positions kept for resuming titles, and the last channel watched. Positions
 * share one stored object, keyed by type and id, which guardarProgreso rereads and rewrites; the
 * tests cover its thresholds, its size limit and its handling of damaged data. The last channel
 * has a key of its own and is validated again when read. Most tests save through the module and
 * then look at what leerProgreso returns or at the raw stored text.
 */
import { almacen, CLAVES } from "../nucleo/almacen";
import {
  claveDe,
  guardarProgreso,
  guardarUltimoCanal,
  leerProgreso,
  leerUltimoCanal,
  MAXIMO_GUARDADOS,
  olvidarTodoElProgreso,
} from "./progreso";

beforeEach(() => almacen.limpiar());
afterEach(() => vi.restoreAllMocks());

/**
 * Reads the raw object without going through leerProgreso, so the exact stored fields can be
 * compared; an absent key gives null.
 */
const guardados = () => JSON.parse(almacen.getItem(CLAVES.progreso) ?? "null");
const CLAVE = claveDe("pelicula", 45);

describe("progreso", () => {
  it("la clave es tipo:id en texto", () => {
    expect(claveDe("serie", 12)).toBe("serie:12");
  });

  it.each([
    ["29.4 s no se recuerda", 29.4, undefined, 0],
    ["29.5 s redondea a 30", 29.5, undefined, 30],
    ["con duración 100, 95 se guarda", 95, 100, 95],
    ["con duración 100, 96 cuenta como terminado", 96, 100, 0],
    ["sin duración nunca termina", 100_000, 0, 100_000],
    ["una duración infinita cuenta como ninguna", 500, Number.POSITIVE_INFINITY, 500],
    ["una posición que no es número es 0", "40", 100, 0],
  ])("%s", (_caso, posicion, duracion, esperado) => {
    // With duration 100 the limit is 95 and the comparison is strict, so 95 stays and 96 goes.
    // Rounding comes before the minimum: 29.4 becomes 29 and is dropped, 29.5 becomes 30 and is
    // kept.
    guardarProgreso(CLAVE, posicion, duracion, 1000);
    expect(leerProgreso(CLAVE)).toBe(esperado);
  });

  it("guarda s entero, d null sin duración y t; una vista nueva corta borra la vieja", () => {
    guardarProgreso(CLAVE, 120.6, undefined, 5000);
    expect(guardados()).toEqual({ [CLAVE]: { s: 121, d: null, t: 5000 } });
    guardarProgreso(CLAVE, 600, 1200.5, 6000);
    expect(guardados()).toEqual({ [CLAVE]: { s: 600, d: 1200.5, t: 6000 } });
    // Six seconds is under the minimum, so the record for 600 is deleted instead of being left in
    // place.
    guardarProgreso(CLAVE, 6, 1200, 7000);
    expect(guardados()).toEqual({});
  });

  it("quitar un registro que no existe no escribe", () => {
    // The spy still calls the real method; it just counts. Deleting a missing key reports false,
    // and the write is skipped.
    const escribir = vi.spyOn(almacen, "setItem");
    guardarProgreso(CLAVE, 10);
    expect(escribir).not.toHaveBeenCalled();
  });

  it("el registro 201 echa al de t más antiguo, y a igual t al primero guardado", () => {
    const todos: Record<string, unknown> = {};
    for (let i = 0; i < MAXIMO_GUARDADOS; i++)
      todos[`serie:${i}`] = { s: 60, d: null, t: 1000 + i };
    // Empatan en 0 (un t que no es número cuenta como 0): sale antes el que va antes.
    todos["serie:150"] = { s: 60, d: null, t: 0 };
    // Reassigning an existing key keeps its place in the object, so serie:7 still precedes
    // serie:150 and loses the tie.
    todos["serie:7"] = { s: 60, d: null, t: "roto" };
    almacen.setItem(CLAVES.progreso, JSON.stringify(todos));

    // This makes 201 records, so one is evicted: serie:7.
    guardarProgreso("serie:nuevo", 60, undefined, 9999);
    expect(Object.keys(guardados())).toHaveLength(MAXIMO_GUARDADOS);
    expect(leerProgreso("serie:7")).toBe(0);
    expect(leerProgreso("serie:150")).toBe(60);

    // Again 201. Now serie:150 is the oldest with 0, and serie:nuevo survives with 9999.
    guardarProgreso("serie:otro", 60, undefined, 9999);
    expect(leerProgreso("serie:150")).toBe(0);
    expect(leerProgreso("serie:nuevo")).toBe(60);
  });

  it.each([
    ["una lista JSON", "[1,2]"],
    ["texto roto", "{"],
    ["un número", "7"],
  ])("%s guardado se lee como sin progreso y se sustituye al guardar", (_caso, texto) => {
    almacen.setItem(CLAVES.progreso, texto);
    expect(leerProgreso(CLAVE)).toBe(0);
    guardarProgreso(CLAVE, 40, undefined, 1);
    expect(guardados()).toEqual({ [CLAVE]: { s: 40, d: null, t: 1 } });
  });

  it.each([
    ["s negativo", { s: -5 }],
    ["s de texto", { s: "40" }],
    ["registro que no es objeto", 40],
  ])("leerProgreso de %s da 0", (_caso, registro) => {
    // Stored by hand because guardarProgreso would not write records like these.
    almacen.setItem(CLAVES.progreso, JSON.stringify({ [CLAVE]: registro }));
    expect(leerProgreso(CLAVE)).toBe(0);
  });

  it("un almacén que falla no rompe nada", () => {
    vi.spyOn(almacen, "getItem").mockImplementation(() => {
      throw new Error("roto");
    });
    vi.spyOn(almacen, "setItem").mockImplementation(() => {
      throw new Error("lleno");
    });
    vi.spyOn(almacen, "removeItem").mockImplementation(() => {
      throw new Error("roto");
    });
    expect(leerProgreso(CLAVE)).toBe(0);
    expect(() => guardarProgreso(CLAVE, 100)).not.toThrow();
    expect(() => olvidarTodoElProgreso()).not.toThrow();
    expect(() => guardarUltimoCanal({ id: 1 })).not.toThrow();
    // A null channel takes the removal path, while the call above takes the writing path, so both
    // failures are covered.
    expect(() => guardarUltimoCanal(null)).not.toThrow();
    expect(leerUltimoCanal()).toBeNull();
  });

  it("olvidarTodoElProgreso borra la clave", () => {
    guardarProgreso(CLAVE, 100);
    olvidarTodoElProgreso();
    expect(almacen.getItem(CLAVES.progreso)).toBeNull();
  });
});

describe("último canal", () => {
  it("guarda id, nombre y adultos en ese orden y lo retoma", () => {
    guardarUltimoCanal({ id: 12, name: "Uno" });
    // Comparing the text fixes the key order too; conAdultos is stored but left out of what
    // leerUltimoCanal returns.
    expect(almacen.getItem(CLAVES.ultimoCanal)).toBe('{"id":12,"name":"Uno","conAdultos":false}');
    expect(leerUltimoCanal()).toEqual({ id: 12, name: "Uno" });
    guardarUltimoCanal({ id: "x" });
    expect(leerUltimoCanal()).toEqual({ id: "x", name: "" });
  });

  it("elegido con adultos visibles no se retoma nunca", () => {
    // The channel is still written, with conAdultos true; it is the read that rejects it.
    guardarUltimoCanal({ id: 3, name: "Tres" }, true);
    expect(leerUltimoCanal()).toBeNull();
  });

  it("un canal sin id borra el guardado", () => {
    guardarUltimoCanal({ id: 3 });
    guardarUltimoCanal({ name: "sin id" });
    expect(almacen.getItem(CLAVES.ultimoCanal)).toBeNull();
  });

  it.each([["{roto"], ["[1]"], ['{"name":"a"}'], ['{"id":{"a":1}}'], ["null"]])(
    "%s guardado no se retoma",
    (texto) => {
      // In the fourth case the id exists but is an object, and just numbers and strings are
      // accepted.
      almacen.setItem(CLAVES.ultimoCanal, texto);
      expect(leerUltimoCanal()).toBeNull();
    },
  );
});
