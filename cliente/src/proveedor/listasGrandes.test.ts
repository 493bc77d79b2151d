/*
 * Checks that leerListaGrande gives the same result whether a worker or the main thread forms the
 * list. usarTrabajador chooses the path before each read: a function that returns null forces the
 * main thread, and one that returns the port of a fake sends the work there. The text goes in, the
 * callback receives the categories seen and answers with the Normalizacion, and a ListaLeida comes
 * out. Later tests look at the messages the fake received and at what happens when it breaks.
 */
import { busquedaPreparada, posicionesDe } from "../catalogo/busqueda";
import { conCuerpoATrozos } from "../plataforma/cuerpoATrozos";
import type { Normalizacion } from "./listas";
import { ListaLeida, leerListaGrande, usarTrabajador } from "./listasGrandes";
import { REGISTROS_POR_TROZO } from "./listasTrabajo";
import { trabajadorFalso } from "./trabajadorFalso";

// Called without a function so that the fake or the null of one test does not decide the path of
// the next.
afterEach(() => {
  usarTrabajador();
});

/**
 * The panel is on a private network on purpose: that is what lets the private image addresses
 * below be kept.
 */
const BASE: Normalizacion = {
  tipo: "vod",
  panel: "http://192.168.1.2:8080",
  vetadas: [],
  ocultarAdultos: true,
  elegida: null,
  buscado: "",
};

/**
 * Only the first three entries can become records. The others have no id, are not objects, or
 * carry an object as their id. The í in the first name also serves the search without accents and
 * the cut in the middle of a character.
 */
const PELICULAS = [
  {
    stream_id: 1,
    name: "Río (2011)",
    stream_icon: "http://192.168.1.9/r.png",
    rating: "6.5",
    category_id: "4",
  },
  { stream_id: "2", name: "Adulta", category_ids: [66], container_extension: "mkv" },
  { stream_id: 3, name: "Rio Bravo", stream_icon: "http://127.0.0.1/x.png", year: 1959 },
  { name: "sin id" },
  null,
  [1, 2],
  { stream_id: { no: "vale" }, name: "id raro" },
];

/**
 * The first series has an empty cover, so its icon has to come from the backdrops, where the first
 * one is empty too.
 */
const SERIES = [
  { series_id: 7, name: "Serie", cover: "", backdrop_path: ["", " http://b/1.jpg "] },
  { series_id: 8, name: "Otra", category_id: "66", plot: 3 },
];

/**
 * An empty direct_source and a "0" both count as none, so only 11 and 13 have one. Channel 12
 * reaches category 9 through category_ids alone.
 */
const CANALES = [
  { stream_id: 10, name: "Noticias", category_id: "1", epg_channel_id: "n", direct_source: "" },
  { stream_id: "11", name: "Cine", category_id: 2, direct_source: "https://cdn/c.m3u8" },
  { stream_id: 12, name: "Noche", category_id: "1", category_ids: [9], direct_source: "0" },
  { stream_id: 13, name: "Adultos", category_id: "9", direct_source: "https://cdn/a.ts" },
];

/**
 * Each case builds its Normalizacion from the categories seen, as the real caller does. In the
 * last case the chosen category 1 keeps channels 10 and 12, although 9 is vetoed.
 */
const casos: [string, unknown[], (vistas: string[]) => Normalizacion][] = [
  [
    "películas sin adultos",
    PELICULAS,
    (vistas) => ({ ...BASE, vetadas: vistas.filter((v) => v === "66") }),
  ],
  ["películas buscando «rio»", PELICULAS, () => ({ ...BASE, buscado: "rio" })],
  [
    "series con adultos",
    SERIES,
    () => ({ ...BASE, tipo: "series", vetadas: ["66"], ocultarAdultos: false }),
  ],
  ["canales sin adultos", CANALES, () => ({ ...BASE, tipo: "directo", vetadas: ["9"] })],
  [
    "canales de una categoría",
    CANALES,
    () => ({ ...BASE, tipo: "directo", vetadas: ["9"], elegida: "1" }),
  ],
];

/**
 * Reads the same text twice, first on the main thread and then through the fake worker. Failures
 * are returned as values so that a test can compare how both paths fail.
 */
async function porLosDosCaminos(
  texto: string,
  preparar: (vistas: string[]) => Promise<Normalizacion>,
) {
  usarTrabajador(() => null);
  const aqui = await leerListaGrande(texto, preparar).catch((e: unknown) => e);
  const falso = trabajadorFalso();
  usarTrabajador(() => falso.puerto);
  const alla = await leerListaGrande(texto, preparar).catch((e: unknown) => e);
  return { aqui, alla, falso };
}

describe("leerListaGrande", () => {
  it.each(casos)(
    "%s: el trabajador y el hilo principal dan los mismos registros",
    async (_caso, entradas, normalizacion) => {
      // The reads run one after the other, so position 0 holds the categories seen by the main
      // thread and position 1 those seen by the worker.
      const vistasPedidas: string[][] = [];
      const { aqui, alla } = await porLosDosCaminos(JSON.stringify(entradas), async (vistas) => {
        vistasPedidas.push(vistas);
        return normalizacion(vistas);
      });
      expect(aqui).toBeInstanceOf(ListaLeida);
      expect(alla).toEqual(aqui);
      // Las dos lecturas preguntan por las mismas categorías.
      expect(vistasPedidas[1]).toEqual(vistasPedidas[0]);
    },
  );

  it("forma los registros como siempre", async () => {
    const { aqui } = await porLosDosCaminos(JSON.stringify(PELICULAS), async () => ({
      ...BASE,
      vetadas: ["66"],
      ocultarAdultos: false,
    }));
    // The first year comes from the name, "Río (2011)", and the third from its own field, both as
    // text. The rating "6.5" becomes a number and a missing extension becomes mp4. The second film
    // is kept because adults are not hidden, but the numeric 66 in category_ids still marks it as
    // adult.
    expect((aqui as ListaLeida<unknown>).formada.items).toEqual([
      {
        id: 1,
        name: "Río (2011)",
        icon: "http://192.168.1.9/r.png",
        year: "2011",
        rating: 6.5,
        genre: "",
        extension: "mp4",
        fuenteDirecta: null,
        adulto: false,
      },
      {
        id: "2",
        name: "Adulta",
        icon: null,
        year: null,
        rating: null,
        genre: "",
        extension: "mkv",
        fuenteDirecta: null,
        adulto: true,
      },
      {
        id: 3,
        name: "Rio Bravo",
        icon: "http://127.0.0.1/x.png",
        year: "1959",
        rating: null,
        genre: "",
        extension: "mp4",
        fuenteDirecta: null,
        adulto: false,
      },
    ]);
    const canales = await porLosDosCaminos(JSON.stringify(CANALES), async () => ({
      ...BASE,
      tipo: "directo",
      vetadas: ["9"],
    }));
    // Las fuentes directas son de todos los flujos, también de los que no se enseñan.
    expect((canales.alla as ListaLeida<unknown>).formada.directas).toEqual([
      ["11", "https://cdn/c.m3u8"],
      ["13", "https://cdn/a.ts"],
    ]);
  });

  it.each([
    ["los datos de la cuenta", '{"user_info":{"auth":0}}', { user_info: { auth: 0 } }],
    ["un objeto vacío", "{}", {}],
    ["null", "null", null],
    ["un texto", '"hola"', "hola"],
  ])(
    "lo que no es una lista (%s) vuelve tal cual, sin formar nada",
    async (_caso, texto, esperado) => {
      const preparar = vi.fn();
      const { aqui, alla } = await porLosDosCaminos(texto, preparar);
      expect(aqui).toEqual(esperado);
      expect(alla).toEqual(esperado);
      // The callback is what waits for the categories in real use, so an answer that is not a list
      // must never reach it.
      expect(preparar).not.toHaveBeenCalled();
    },
  );

  it("un texto ilegible falla por los dos caminos", async () => {
    // The text stops halfway through an object. The error must still be a SyntaxError after coming
    // back from the worker.
    const { aqui, alla } = await porLosDosCaminos('[{"a":', async () => BASE);
    expect(aqui).toBeInstanceOf(SyntaxError);
    expect(alla).toBeInstanceOf(SyntaxError);
  });

  it("una lista larga vuelve a trozos y entera, en su orden", async () => {
    // Two full chunks and five more records, so the last chunk is a partial one and its records
    // must not be lost.
    const entradas = Array.from({ length: REGISTROS_POR_TROZO * 2 + 5 }, (_, i) => ({
      stream_id: i,
      name: `P${i}`,
    }));
    const falso = trabajadorFalso();
    usarTrabajador(() => falso.puerto);
    const leida = (await leerListaGrande(
      JSON.stringify(entradas),
      async () => BASE,
    )) as ListaLeida<{ id: number }>;
    expect(leida.formada.items.map((p) => p.id)).toEqual(entradas.map((e) => e.stream_id));
  });

  it("el texto leído a trozos llega al trabajador en esos trozos, sin juntarse antes", async () => {
    const texto = JSON.stringify(PELICULAS);
    const bytes = new TextEncoder().encode(texto);
    // Un corte en medio de la «í» de «Río»: dos bytes, uno en cada trozo.
    const corte = bytes.indexOf(0xc3) + 1;
    let enviados = 0;
    const cuerpo = new ReadableStream<Uint8Array>({
      // The first two pulls deliver the two halves and the third closes the body.
      pull(control) {
        if (enviados === 0) control.enqueue(bytes.slice(0, corte));
        else if (enviados === 1) control.enqueue(bytes.slice(corte));
        else control.close();
        enviados++;
      },
    });
    // Reading through conCuerpoATrozos must give the full text, with the í whole although its two
    // bytes arrived separately.
    const leido = await conCuerpoATrozos(new Response(cuerpo)).text();
    expect(leido).toBe(texto);
    const falso = trabajadorFalso();
    usarTrabajador(() => falso.puerto);
    const alla = await leerListaGrande(leido, async () => BASE);
    // A piece of text travels either in parte or in leer; other messages add nothing. The order in
    // which they were received is kept.
    const partes = falso.recibidos.flatMap((m) =>
      "parte" in m ? [m.parte] : "leer" in m ? [m.leer] : [],
    );
    // Two pieces were read and two were sent. A single one would mean the text had been joined
    // before going to the worker.
    expect(partes.length).toBe(2);
    expect(partes.join("")).toBe(texto);
    usarTrabajador(() => null);
    // The same text as one plain string, formed on the main thread, is the reference for the
    // result.
    expect(alla).toEqual(await leerListaGrande(texto, async () => BASE));
  });

  it("un texto largo de otro origen va al trabajador en cortes y vuelve la lista entera", async () => {
    // Each entry takes about 36 characters, so 40,000 of them make some 1.4 million, above the
    // 1,048,576 checked below. This text was not read in pieces, so the cuts seen by the worker
    // have to be made when it is sent.
    const entradas = Array.from({ length: 40_000 }, (_, i) => ({ stream_id: i, name: `P${i}` }));
    const texto = JSON.stringify(entradas);
    expect(texto.length).toBeGreaterThan(1 << 20);
    const falso = trabajadorFalso();
    usarTrabajador(() => falso.puerto);
    const leida = (await leerListaGrande(texto, async () => BASE)) as ListaLeida<{ id: number }>;
    expect(falso.recibidos.filter((m) => "parte" in m).length).toBeGreaterThan(0);
    expect(leida.formada.items.length).toBe(entradas.length);
  });

  it("el índice de búsqueda llega del trabajador tras la lista, y sin él se hace aquí", async () => {
    const entradas = Array.from({ length: 1200 }, (_, i) => ({
      stream_id: i,
      name: i % 3 ? `Río ${i}` : `Faro ${i}`,
    }));
    // Works out the expected positions with a plain lowercase search that respects accents. That
    // is why it is given "río 11" while posicionesDe receives "rio 11".
    const esperadas = (q: string, lista: { name: string }[]) =>
      lista.flatMap((p, i) => (p.name.toLowerCase().includes(q) ? [i] : []));
    // The first round leaves the worker running; the second breaks it once the list has been
    // delivered. Both must find the same positions.
    for (const romper of [false, true]) {
      const falso = trabajadorFalso();
      usarTrabajador(() => falso.puerto);
      const leida = (await leerListaGrande(JSON.stringify(entradas), async () => ({
        ...BASE,
        tipo: "series",
      }))) as ListaLeida<{ name: string }>;
      // Roto justo tras entregar la lista: el índice que faltaba se hace aquí.
      if (romper) falso.puerto.onerror?.(new Error("roto"));
      const items = leida.formada.items;
      // The index can arrive after the list, so the search waits for it.
      await busquedaPreparada(items);
      expect([...(posicionesDe(items, "FARO 1") ?? [])]).toEqual(esperadas("faro 1", items));
      expect([...(posicionesDe(items, "rio 11") ?? [])]).toEqual(esperadas("río 11", items));
    }
  });

  it("si el trabajador se rompe a medias, la lista se forma en el hilo principal", async () => {
    const roto = trabajadorFalso({ romperAlFormar: true });
    usarTrabajador(() => roto.puerto);
    const texto = JSON.stringify(PELICULAS);
    const preparar = async () => BASE;
    // The break does not reach the caller: the promise resolves with the list that the main thread
    // alone would give.
    const leida = await leerListaGrande(texto, preparar);
    usarTrabajador(() => null);
    expect(leida).toEqual(await leerListaGrande(texto, preparar));
  });

  it("si las categorías fallan, el trabajador suelta la lista leída", async () => {
    const falso = trabajadorFalso();
    usarTrabajador(() => falso.puerto);
    const fallo = new Error("categorías");
    // The caller must receive the same error object that the callback rejected with, not a copy or
    // a wrapper.
    await expect(leerListaGrande("[]", () => Promise.reject(fallo))).rejects.toBe(fallo);
    // The worker keeps the parsed list while it waits for the Normalizacion, so it has to be told
    // to drop it when none will come. The check is retried because that message may arrive after
    // the rejection.
    await vi.waitFor(() => expect(falso.recibidos.at(-1)).toMatchObject({ soltar: true }));
  });
});
