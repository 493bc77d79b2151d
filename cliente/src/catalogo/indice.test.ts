/*
 * Checks the text index against a plain linear scan. `aMano` walks the names and gives the
 * positions a search must return, and the tests compare them with what an index answers. That
 * index is either grown in place by `crearIndice` or packed by `formarIndice` and reopened by
 * `indiceEmpaquetado`. Further tests cover what depends on state: remembered searches, an index
 * still half built, and an empty list.
 */
import { paraBuscar } from "../proveedor/texto";
import { crearIndice, formaDeBusqueda, formarIndice, indiceEmpaquetado } from "./indice";

/**
 * Position in this list is what searches return. The tab in the last name is outside printable
 * ASCII, so that name goes through `paraBuscar`, while "x" is too short to yield a pair.
 */
const NOMBRES = [
  "El Faro",
  "La Señal del Norte",
  "Canción de Otoño",
  "  Noche en CÁDIZ  ",
  "ÑANDÚES",
  "Ελληνικά νέα",
  "Кино HD",
  "中文台 2",
  "el faro 2",
  "",
  null,
  42,
  "Año Cero: El Regreso",
  "x",
  "Tab\tdentro",
];

const items = NOMBRES.map((name) => ({ name }));

// Lo que debe dar cualquier búsqueda: recorrer todos los nombres, como hacía el filtro lineal.
function aMano(q: string): number[] {
  const buscado = paraBuscar(q);
  // `flatMap` gives `[i]` or nothing, so positions come out in ascending order, the same order
  // `buscar` has to keep.
  return items.flatMap((item, i) => (paraBuscar(item.name).includes(buscado) ? [i] : []));
}

describe("formaDeBusqueda", () => {
  it("da lo mismo que paraBuscar, con atajo o sin él", () => {
    for (const valor of [...NOMBRES, undefined, "İstanbul", "ﬁn", "e\u0301", " MIXTO aé "]) {
      expect(formaDeBusqueda(valor)).toBe(paraBuscar(valor));
    }
  });
});

describe("crearIndice", () => {
  it.each([
    ["una letra", "a"],
    ["una letra con tilde", "ñ"],
    ["un par exacto", "el"],
    ["un par con espacio", "a "],
    ["varias palabras", "la señal"],
    ["mayúsculas y tildes en la búsqueda", "CADIZ"],
    ["fuera de Latin-1", "νέα"],
    ["un par fuera de Latin-1", "文台"],
    ["cifras", "2"],
    ["un número como nombre", "42"],
    ["nada coincide", "zzz"],
    ["más larga que cualquier nombre", "el faro del norte y más"],
  ])("%s: las mismas posiciones que recorrer la lista, hecho aquí o en otro hilo", (_caso, q) => {
    // A fresh index per case, so no remembered search can help with the answer.
    const indice = crearIndice(items);
    expect([...indice.buscar(paraBuscar(q))]).toEqual(aMano(q));
    // Empaquetado, como llega del trabajador tras pasar por `postMessage`.
    const llegado = indiceEmpaquetado(structuredClone(formarIndice(items)));
    expect([...llegado.buscar(paraBuscar(q))]).toEqual(aMano(q));
  });

  it("al teclear, borrar y volver a teclear cada paso sigue dando lo de recorrer la lista", () => {
    const indice = crearIndice(items);
    // Eleven steps with nine different texts: the second "el f" and "el" are answered from memory,
    // and the final "o" pushes out the oldest of the eight remembered searches.
    for (const q of ["e", "el", "el ", "el f", "el fa", "el f", "el", "l", "la", "la s", "o"]) {
      expect([...indice.buscar(q)], q).toEqual(aMano(q));
    }
  });

  it("se construye a trozos y busca aunque no haya terminado", () => {
    const indice = crearIndice(items);
    // Four of the fifteen names are indexed, so names are still left and the answer is false.
    expect(indice.avanzar(4)).toBe(false);
    expect(indice.indexados).toBe(4);
    // La búsqueda no espera al siguiente trozo: termina el índice y responde entero.
    expect([...indice.buscar("faro")]).toEqual(aMano("faro"));
    expect(indice.listo).toBe(true);
    expect(indice.avanzar(10)).toBe(true);
  });

  it("una lista vacía no encuentra nada", () => {
    const indice = crearIndice([]);
    // With no names, zero indexed already equals the total, so even the first call reports the
    // end.
    expect(indice.avanzar(1)).toBe(true);
    expect([...indice.buscar("a")]).toEqual([]);
    expect([...indice.buscar("ab")]).toEqual([]);
  });

  it("con muchos nombres, lo reciente contenido en la búsqueda y los pares dan lo mismo", () => {
    // The number makes each name distinct, while articles and nouns repeat: `i = 8` gives "Una
    // Señal 8". That leaves long position lists for the common pairs.
    const muchos = Array.from({ length: 3000 }, (_, i) => ({
      name: `${["El", "La", "Una"][i % 3]} ${["Faro", "Señal", "Noche"][(i % 7) % 3]} ${i}`,
    }));
    const indice = crearIndice(muchos);
    const llegado = indiceEmpaquetado(formarIndice(muchos));
    const aManoEn = (q: string) =>
      muchos.flatMap((m, i) => (paraBuscar(m.name).includes(q) ? [i] : []));
    for (const q of ["1", "12", "a s", "señal 1", "noche 29", "el", "fa", "faro 3"]) {
      expect([...indice.buscar(q)], q).toEqual(aManoEn(q));
      expect([...llegado.buscar(q)], q).toEqual(aManoEn(q));
    }
  });
});
