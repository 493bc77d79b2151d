/*
 * Checks the favourites list and the queue of changes the service has not yet received. It goes
 * from the pure list and queue functions to the merge with the service's list, and ends with the
 * copies kept in almacen. An item is identified by kind and id joined as text, so 12 and "12" are
 * the same item while a film and a series with id 1 are not. Many inputs are old-form or damaged
 * on purpose, because stored lists are read without trusting their shape.
 */
import { almacen, CLAVES } from "../nucleo/almacen";
import {
  agrupar,
  alternar,
  alternarFavorito,
  deServidorLista,
  desencolar,
  encolar,
  encolarTodo,
  estaGuardado,
  fundir,
  leerCola,
  leerEspejo,
  marcarListaViejaSubida,
  normalizar,
  nuevo,
  olvidarFavoritos,
  yaSeSubioLaListaVieja,
} from "./favoritos";

beforeEach(() => almacen.limpiar());
// The spies replace methods on the shared almacen object, so a throwing one would leak into later
// tests.
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the stored form, which uses item_id; the descriptions given to nuevo and alternar use
 * itemId instead.
 */
const peli = (id: string, extra: object = {}) => ({ kind: "pelicula", item_id: id, ...extra });

describe("nuevo y normalizar", () => {
  it.each([
    [
      "campos vacíos o falsos se omiten",
      { kind: "serie", itemId: 3, name: "", adulto: false },
      { kind: "serie", item_id: "3" },
    ],
    [
      "tipo ausente o desconocido es live",
      { kind: "radio", itemId: "x" },
      { kind: "live", item_id: "x" },
    ],
    [
      "conserva nombre, icono y adulto en ese orden",
      { adulto: 1, icon: "/img/a.png", name: "A", itemId: 9, kind: "pelicula" },
      { kind: "pelicula", item_id: "9", name: "A", icon: "/img/a.png", adulto: true },
    ],
  ])("nuevo: %s", (_caso, descripcion, esperado) => {
    const hecho = nuevo(descripcion);
    // The strict comparison also rejects a key present with the value undefined, so omitted fields
    // must really be absent.
    expect(hecho).toStrictEqual(esperado);
    // Equality ignores key order, so it is checked apart; it decides the JSON text that gets
    // stored.
    expect(Object.keys(hecho)).toEqual(Object.keys(esperado));
  });

  it.each([
    ["lo que no es lista", { a: 1 }, []],
    [
      "la forma antigua de ids sueltos, sin repetidos",
      ["12", 12, 7],
      [
        { kind: "live", item_id: "12" },
        { kind: "live", item_id: "7" },
      ],
    ],
    [
      "salta lo vacío y lo que no tiene item_id",
      [{ kind: "radio", item_id: 5 }, null, false, { kind: "pelicula" }, { item_id: null }],
      [{ kind: "live", item_id: "5" }],
    ],
    [
      "el primero de cada identidad gana",
      [
        peli("1", { name: "Primero" }),
        peli("1", { name: "Segundo" }),
        { kind: "serie", item_id: "1" },
      ],
      [peli("1", { name: "Primero" }), { kind: "serie", item_id: "1" }],
    ],
  ])("normalizar: %s", (_caso, valor, esperado) => {
    // Duplicates are judged after conversion: "12" and the number 12 both become live:12, and the
    // first one stays.
    expect(normalizar(valor)).toStrictEqual(esperado);
  });
});

describe("estaGuardado, alternar y agrupar", () => {
  it("compara los ids como texto y lee la forma antigua como canales", () => {
    expect(estaGuardado([{ kind: "live", item_id: "12" }], "live", 12)).toBe(true);
    expect(estaGuardado([12], "live", "12")).toBe(true);
    expect(estaGuardado([peli("12")], "serie", 12)).toBe(false);
    expect(estaGuardado(undefined, "live", 1)).toBe(false);
  });

  it("quita lo que está, añade al final lo que falta y dos veces devuelve la lista", () => {
    const lista = [peli("1"), peli("2")];
    // Kept to prove at the end that alternar leaves its input untouched.
    const copia = structuredClone(lista);
    expect(alternar(lista, { kind: "pelicula", itemId: 1 })).toStrictEqual([peli("2")]);
    const con = alternar(lista, { kind: "serie", itemId: 1, name: "S" });
    expect(con).toStrictEqual([...lista, { kind: "serie", item_id: "1", name: "S" }]);
    // The description has no name, yet it removes the entry that has one, because kind and id
    // alone decide the match.
    expect(alternar(con, { kind: "serie", itemId: "1" })).toStrictEqual(lista);
    expect(lista).toStrictEqual(copia);
  });

  it("agrupar reparte por tipo en orden", () => {
    expect(agrupar([peli("1"), 4, { kind: "serie", item_id: "2" }, peli("3")])).toStrictEqual({
      live: [{ kind: "live", item_id: "4" }],
      pelicula: [peli("1"), peli("3")],
      serie: [{ kind: "serie", item_id: "2" }],
    });
  });
});

describe("cola de cambios", () => {
  // These build entries as they sit in the queue, with item_id, whereas the change passed to
  // encolar carries itemId.
  const poner = (kind: string, id: string) => ({ kind, item_id: id, accion: "poner" });
  const quitar = (kind: string, id: string) => ({ kind, item_id: id, accion: "quitar" });

  it.each([
    [
      "el último cambio de un elemento sustituye al anterior y pasa al final",
      [poner("pelicula", "1"), poner("live", "2")],
      { kind: "pelicula", itemId: 1, accion: "quitar" as const },
      [poner("live", "2"), quitar("pelicula", "1")],
    ],
    [
      "sin tipo es live; cola ausente",
      undefined,
      { itemId: 3, accion: "poner" as const },
      [poner("live", "3")],
    ],
    [
      "descarta lo dañado y no valida el tipo",
      [null, 7, { kind: "x" }, poner("serie", "1")],
      { kind: "radio", itemId: "1", accion: "poner" as const },
      [poner("serie", "1"), poner("radio", "1")],
    ],
  ])("encolar: %s", (_caso, cola, cambio, esperado) => {
    // In the first case the old pelicula:1 entry is filtered out and the new one appended, so
    // live:2 moves to the front. In the last, null, 7 and the entry without item_id have no
    // identity and drop out, while "radio" is kept as given because encolar does not convert
    // kinds.
    expect(encolar(cola, cambio)).toStrictEqual(esperado);
  });

  it("desencolar quita sólo ese elemento y encolarTodo pone cada uno en orden", () => {
    // The null checks that desencolar also drops damaged entries while removing the requested one.
    const cola = [poner("live", "1"), null, quitar("pelicula", "1")];
    expect(desencolar(cola, { kind: "pelicula", itemId: 1 })).toStrictEqual([poner("live", "1")]);
    // The queued removal of serie:9 is replaced by a "poner" at the end, and the bare 5 is read as
    // live:5.
    expect(
      encolarTodo([quitar("serie", "9")], [peli("1"), 5, { kind: "serie", item_id: "9" }]),
    ).toStrictEqual([poner("pelicula", "1"), poner("live", "5"), poner("serie", "9")]);
  });
});

describe("deServidorLista", () => {
  it("traduce los tipos del servicio y descarta entradas sin id", () => {
    // "basura" must be dropped before normalizar sees it, since a bare string there would be taken
    // for an old channel id.
    const respuesta = [
      { kind: "movie", item_id: 1, name: "Peli", icon: null, adulto: false },
      { kind: "series", item_id: "2", name: null, icon: "i.png", adulto: true },
      { kind: "radio", item_id: "3" },
      { kind: "movie" },
      "basura",
    ];
    expect(deServidorLista(respuesta)).toStrictEqual([
      { kind: "pelicula", item_id: "1", name: "Peli" },
      { kind: "serie", item_id: "2", icon: "i.png", adulto: true },
      { kind: "live", item_id: "3" },
    ]);
    expect(deServidorLista(undefined)).toStrictEqual([]);
  });
});

describe("fundir", () => {
  // A and D carry details that the service entries below lack, so the results show which side each
  // field came from.
  const A = peli("A", { name: "Local A", icon: "a.png" });
  const D = peli("D", { name: "Local D", icon: "d.png", adulto: true });

  it.each([
    [
      "el servicio manda, la local completa y la cola quita y añade",
      [A],
      [peli("A"), peli("B")],
      [
        { kind: "pelicula", item_id: "B", accion: "quitar" },
        { kind: "pelicula", item_id: "C", accion: "poner" },
      ],
      [A, peli("C")],
    ],
    [
      "lo puesto en cola que sólo está en local guarda sus datos, tras los del servicio",
      [D, A],
      [peli("A", { name: "Servicio A" })],
      [{ kind: "pelicula", item_id: "D", accion: "poner" }],
      [peli("A", { name: "Servicio A", icon: "a.png" }), D],
    ],
    [
      "lo local que nadie mantiene se pierde; un poner ya listado no cambia nada",
      [A, D],
      [peli("A")],
      [{ kind: "pelicula", item_id: "A", accion: "poner" }],
      [A],
    ],
    ["sin cola ni servicio queda vacía", [A], undefined, undefined, []],
    [
      "la marca de adulto de la local se conserva",
      [peli("1", { adulto: true })],
      [peli("1", { name: "N" })],
      [],
      [peli("1", { name: "N", adulto: true })],
    ],
  ])("%s", (_caso, local, servicio, cola, esperado) => {
    // In the second case the service's A keeps its own name and takes a.png from the local copy. D
    // is missing from the service but queued as "poner", so its full local record is added after
    // A. In the third case D has no queue entry and disappears. In the first, C has no local
    // record either, so it is added with just kind and id.
    expect(fundir(local, servicio, cola)).toStrictEqual(esperado);
  });
});

describe("almacén de favoritos", () => {
  it.each([
    ["texto roto", "{no"],
    ["un objeto", '{"a":1}'],
    ["null", "null"],
  ])("%s se lee como lista vacía y sin marca", (_caso, texto) => {
    // The object '{"a":1}' is a valid record for the marker, which still reads false because
    // subida is not true.
    for (const clave of [CLAVES.favoritos, CLAVES.favoritosCola, CLAVES.favoritosSync]) {
      almacen.setItem(clave, texto);
    }
    expect(leerEspejo()).toEqual([]);
    expect(leerCola()).toEqual([]);
    expect(yaSeSubioLaListaVieja()).toBe(false);
  });

  it("la marca sólo vale con subida exactamente true", () => {
    // The text "true" is truthy, so this fails if the strict comparison is loosened.
    almacen.setItem(CLAVES.favoritosSync, '{"subida":"true"}');
    expect(yaSeSubioLaListaVieja()).toBe(false);
    marcarListaViejaSubida();
    expect(almacen.getItem(CLAVES.favoritosSync)).toBe('{"subida":true}');
    expect(yaSeSubioLaListaVieja()).toBe(true);
  });

  it("un almacén que falla al leer da los valores por defecto", () => {
    // Set beforehand so that the false below comes from the failed read, not from a missing
    // marker.
    marcarListaViejaSubida();
    vi.spyOn(almacen, "getItem").mockImplementation(() => {
      throw new Error("roto");
    });
    expect(leerEspejo()).toEqual([]);
    expect(yaSeSubioLaListaVieja()).toBe(false);
  });

  it("olvidarFavoritos borra las tres claves aunque una falle", () => {
    alternarFavorito({ kind: "pelicula", itemId: 1 });
    marcarListaViejaSubida();
    // Taken before the spy is installed, so the mock can pass the other keys to the real method
    // without calling itself; bind keeps its this.
    const quitar = almacen.removeItem.bind(almacen);
    vi.spyOn(almacen, "removeItem").mockImplementation((clave) => {
      // This key comes first in the deletion loop, so the throw happens before the other two are
      // tried.
      if (clave === CLAVES.favoritos) throw new Error("roto");
      quitar(clave);
    });
    olvidarFavoritos();
    expect(almacen.getItem(CLAVES.favoritosCola)).toBeNull();
    expect(almacen.getItem(CLAVES.favoritosSync)).toBeNull();
    // With the real removeItem back, the second call can also delete the list that survived the
    // first.
    vi.restoreAllMocks();
    olvidarFavoritos();
    expect([leerEspejo(), leerCola(), yaSeSubioLaListaVieja()]).toEqual([[], [], false]);
  });

  it("alternarFavorito escribe lista y cola a la vez, también sobre la lista antigua", () => {
    almacen.setItem(CLAVES.favoritos, "[12]");
    expect(alternarFavorito({ kind: "live", itemId: 12 })).toEqual([]);
    // The action reflects whether the item was stored before the toggle. Had the bare 12 not been
    // recognised as live:12, this would say "poner".
    expect(leerCola()).toEqual([{ kind: "live", item_id: "12", accion: "quitar" }]);
    alternarFavorito({ kind: "serie", itemId: 4, name: "S" });
    expect(leerEspejo()).toEqual([{ kind: "serie", item_id: "4", name: "S" }]);
    expect(leerCola()).toEqual([
      { kind: "live", item_id: "12", accion: "quitar" },
      { kind: "serie", item_id: "4", accion: "poner" },
    ]);
  });
});
