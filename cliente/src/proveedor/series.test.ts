/*
 * Checks the series catalogue from raw provider answers to the values the rest of the client uses.
 * Some tests put a fake panel behind the transport and go through the list and detail queries;
 * others hand raw bodies straight to aSerie and look at the seasons, neighbours, merges and
 * addresses built from the result. A test session is opened before each test, because queries and
 * panel addresses need one.
 */
import { almacen } from "../nucleo/almacen";
import { usarTransporte } from "./llamar";
import { entrarDePrueba, json, panelFalso } from "./panelFalso";
import {
  aSerie,
  episodioAnterior,
  episodioSiguiente,
  episodiosDeTemporada,
  fundirSerie,
  serie,
  series,
  urlDeEpisodio,
} from "./series";
import type { Serie } from "./tipos";

beforeEach(async () => {
  await entrarDePrueba();
});

afterEach(() => {
  usarTransporte();
});

/**
 * A raw episode as a panel would send it. It has no season field unless extra adds one, and extra
 * can also override the defaults.
 */
const ep = (id: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  episode_num: 1,
  title: `E${id}`,
  ...extra,
});

describe("series", () => {
  it("resúmenes, veto y búsqueda", async () => {
    const falso = panelFalso({
      get_series_categories: () =>
        json([
          { category_id: 1, category_name: "Drama" },
          { category_id: 2, category_name: "PORN" },
        ]),
      // Each row covers a gap: 7 has an empty cover and its year only in the name, 8 belongs to
      // the adult category, and 9 has its own year and a null genre.
      get_series: () =>
        json([
          {
            series_id: 7,
            name: "Él y ella (2015)",
            cover: "",
            backdrop_path: ["https://img/b.jpg"],
            rating: "8",
            category_id: "1",
          },
          { series_id: "8", name: "Oculta", category_id: 2, plot: "x" },
          { series_id: 9, name: "Otra", cover: "https://img/o.jpg", year: "2020", genre: null },
        ]),
    });
    usarTransporte(falso.transporte);
    const { items } = await series();
    // Series 8 is left out because of its category name. The ids keep the type the panel sent,
    // while the rating "8" becomes a number.
    expect(items).toEqual([
      {
        id: 7,
        name: "Él y ella (2015)",
        icon: "https://img/b.jpg",
        year: "2015",
        rating: 8,
        genre: "",
        plot: "",
        adulto: false,
      },
      {
        id: 9,
        name: "Otra",
        icon: "https://img/o.jpg",
        year: "2020",
        rating: null,
        genre: "",
        plot: "",
        adulto: false,
      },
    ]);
    // The query differs from "Él y ella" in case and accent, and must match all the same.
    expect((await series({ q: "EL Y" })).items.map((s) => s.id)).toEqual([7]);
    // Asking for the adult category by its id does return its series, marked as adult rather than
    // hidden.
    const conCategoria = await series({ category: 2 });
    expect(conCategoria.items.find((s) => s.id === "8")?.adulto).toBe(true);
    expect(falso.pedidas.at(-1)!.searchParams.get("category_id")).toBe("2");
    // Three lists were requested by now, but the categories only once, so they are being reused.
    expect(falso.acciones().filter((a) => a === "get_series_categories")).toHaveLength(1);
  });
});

describe("temporadas y episodios", () => {
  it("ordena las temporadas y nombra las que no tienen nombre", () => {
    // Mixes unordered keys, a key that is not a number and a value that is not a list. The season
    // number "2" arrives as text and must still match.
    const ficha = aSerie(
      {
        info: { name: "S" },
        episodes: { "2": [ep(21)], "1": [ep(11)], especiales: [ep(99)], "3": "no es lista" },
        seasons: [
          { season_number: "2", name: "Final" },
          { season_number: 1, name: "" },
        ],
      },
      5,
    );
    expect(ficha.temporadas).toEqual([
      { numero: 1, nombre: "Temporada 1" },
      { numero: 2, nombre: "Final" },
    ]);
    // "especiales" keeps its episodes in the map although it is no numbered season, while "3"
    // disappears because its value is not a list.
    expect(Object.keys(ficha.episodiosPorTemporada).sort()).toEqual(["1", "2", "especiales"]);
    expect(episodiosDeTemporada(ficha, 2).map((e) => e.id)).toEqual(["21"]);
  });

  // Cada temporada con lo suyo: [[id, ...] por temporada, en su orden].
  const porTemporada = (ficha: Serie) =>
    ficha.temporadas.map((t) => [
      t.numero,
      ...episodiosDeTemporada(ficha, t.numero).map((e) => e.id),
    ]);

  // Each expected row is the season number followed by its episode ids. In the first case position
  // would put 21 and 22 in season 1, but their field says 2, and "2" as text counts the same as 2.
  it.each([
    [
      "lista de listas: cada episodio a su campo season, no a la posición",
      [[ep(21, { season: 2 }), ep(22, { season: "2" })], [ep(11, { season: 1 })]],
      [
        [1, "11"],
        [2, "21", "22"],
      ],
    ],
    [
      "lista plana con temporadas mezcladas",
      [ep(11, { season: "1" }), ep(31, { season: 3 }), ep(12, { season: 1 })],
      [
        [1, "11", "12"],
        [3, "31"],
      ],
    ],
    [
      "un episodio sin season va con los de su lista",
      [[ep(21, { season: 2 }), ep(22)]],
      [[2, "21", "22"]],
    ],
    [
      "sin ningún season: el orden de las listas",
      [[ep(11)], [ep(21)]],
      [
        [1, "11"],
        [2, "21"],
      ],
    ],
    ["lista plana sin season: todo a la primera", [ep(1), ep(2)], [[1, "1", "2"]]],
  ])("%s", (_caso, episodes, esperado) => {
    const ficha = aSerie({ episodes, seasons: [{ season_number: 2, name: "Final" }] }, 1);
    expect(porTemporada(ficha)).toEqual(esperado);
    // The name "Final" belongs to season 2, so it is checked only in the cases that produce that
    // season.
    if (esperado.some(([n]) => n === 2)) {
      expect(ficha.temporadas.find((t) => t.numero === 2)?.nombre).toBe("Final");
    }
  });

  it("claves del proveedor como __proto__ o constructor no tocan prototipos", () => {
    // The body has to come from JSON.parse: in an object literal, "__proto__" would set the
    // prototype instead of creating a key.
    const cuerpo = JSON.parse(
      '{"episodes":{"__proto__":[{"id":1}],"constructor":[{"id":2}],"1":[{"id":3}]}}',
    );
    const ficha = aSerie(cuerpo, 1);
    // With no prototype, looking up "constructor" can only find what the provider sent.
    expect(Object.getPrototypeOf(ficha.episodiosPorTemporada)).toBeNull();
    const porTemporada = ficha.episodiosPorTemporada;
    const deClave = (clave: string) => porTemporada[clave]?.map((e) => e.id);
    expect([deClave("__proto__"), deClave("constructor")]).toEqual([["1"], ["2"]]);
    expect(ficha.temporadas).toEqual([{ numero: 1, nombre: "Temporada 1" }]);
  });

  it("una temporada «01» se encuentra por su número", () => {
    const ficha = aSerie({ episodes: { "01": [ep(1)], "02": [ep(2)] } }, 1);
    expect(ficha.temporadas.map((t) => t.numero)).toEqual([1, 2]);
    // Going from one season to the next requires finding both "01" and "02" through their numbers,
    // 1 and 2.
    expect(episodioSiguiente(ficha, { id: 1 })?.id).toBe("2");
  });

  it("forma los episodios", () => {
    // One complete episode and one nearly empty. The loopback image is passed over for cover_big,
    // and a rating or episode number of 0 becomes null, meaning unknown.
    const ficha = aSerie(
      {
        episodes: {
          "1": [
            {
              id: 555,
              episode_num: "3",
              title: "Piloto",
              container_extension: "mkv",
              direct_source: "",
              info: {
                duration_secs: "1500",
                plot: "Empieza",
                movie_image: "http://127.0.0.1/x.jpg",
                cover_big: "https://img/e.jpg",
                rating: 0,
              },
            },
            { id: null, episode_num: 0 },
          ],
        },
      },
      1,
    );
    expect(episodiosDeTemporada(ficha, 1)).toEqual([
      {
        id: "555",
        numero: 3,
        title: "Piloto",
        extension: "mkv",
        duracionSegundos: 1500,
        plot: "Empieza",
        imagen: "https://img/e.jpg",
        rating: null,
        fuenteDirecta: null,
      },
      {
        id: "",
        numero: null,
        title: "",
        extension: "mp4",
        duracionSegundos: null,
        plot: "",
        imagen: null,
        rating: null,
        fuenteDirecta: null,
      },
    ]);
  });

  it.each([
    ["sin episodes ni seasons", {}],
    ["respuesta null", null],
    ["episodes como lista vacía", { episodes: [] }],
  ])("%s da una ficha sin temporadas", (_caso, cuerpo) => {
    // No shape of answer makes aSerie throw; these all give a blank record that keeps the id it
    // was called with.
    expect(aSerie(cuerpo, "3")).toMatchObject({ id: "3", name: "", temporadas: [] });
  });

  it("serie pide get_series_info con su id y forma la ficha", async () => {
    const falso = panelFalso({
      get_series_info: () =>
        json({
          info: {
            name: "HD: Casa (2010)",
            cover: "https://img/c.jpg",
            rating: "7",
            category_id: 4,
            youtube_trailer: "Ab3_x-9kLmN",
          },
          episodes: { "1": [ep(1)] },
        }),
    });
    usarTransporte(falso.transporte);
    const ficha = await serie(42);
    // Query parameters are text, hence "42" here, while the record keeps the number 42 below.
    expect(falso.pedidas[0]!.searchParams.get("series_id")).toBe("42");
    // The title loses the "HD:" prefix and the year, the year is recovered from the name, and the
    // category id becomes text.
    expect(ficha).toMatchObject({
      id: 42,
      title: "Casa",
      icon: "https://img/c.jpg",
      year: "2010",
      rating: 7,
      trailer: "Ab3_x-9kLmN",
      categoriaId: "4",
      temporadas: [{ numero: 1, nombre: "Temporada 1" }],
    });
  });
});

describe("episodio siguiente y anterior", () => {
  // Season 2 is empty on purpose: it is listed, but moving between episodes must step over it in
  // both directions.
  const ficha = aSerie(
    { episodes: { "1": [ep("1"), ep("2")], "2": [], "3": [ep("7"), ep("8")] } },
    1,
  );

  it.each([
    ["dentro de la temporada", { id: "1" }, "2", null],
    ["salta la temporada vacía", { id: "2" }, "7", "1"],
    ["id numérico contra texto", { id: 7 }, "8", "2"],
    ["el último no tiene siguiente", { id: "8" }, null, "7"],
    ["uno que no está", { id: "99" }, null, null],
    ["sin id", {}, null, null],
    ["sin episodio", null, null, null],
  ])("%s", (_caso, episodio, siguiente, anterior) => {
    // A missing neighbour is turned into null here so that it can be compared with the table.
    expect(episodioSiguiente(ficha, episodio)?.id ?? null).toBe(siguiente);
    expect(episodioAnterior(ficha, episodio)?.id ?? null).toBe(anterior);
  });

  it("sin serie no hay vecino; una ficha que vuelve del caché en JSON sigue sirviendo", () => {
    expect(episodioSiguiente(null, { id: "1" })).toBeNull();
    // The JSON round trip gives the episode map an ordinary prototype again, so lookups cannot
    // rely on its absence.
    const restaurada = JSON.parse(JSON.stringify(ficha)) as Serie;
    expect(episodioSiguiente(restaurada, { id: "2" })?.id).toBe("7");
  });
});

describe("fundirSerie", () => {
  // The plot is empty and can be filled; the genre is already known and must survive an empty one.
  const base = aSerie({ info: { name: "S", plot: "", genre: "Drama" } }, 1);

  it("rellena lo que falta con el resumen, sin que un vacío sustituya nada", () => {
    const fundida = fundirSerie(base, {
      plot: "Drama",
      rating: 8.1,
      genre: "",
      icon: "https://i/x",
    });
    expect(fundida).toMatchObject({
      plot: "Drama",
      rating: 8.1,
      genre: "Drama",
      icon: "https://i/x",
    });
    // The merge works on a copy, so the record passed in stays as it was.
    expect(base.plot).toBe("");
  });

  it("sin ficha null; sin resumen la misma ficha; lo que no se funde se queda", () => {
    expect(fundirSerie(null, { plot: "x" })).toBeNull();
    expect(fundirSerie(base, null)).toBe(base);
    // The id and the adult mark are not among the merged fields, so a summary cannot change them.
    const fundida = fundirSerie(base, { id: 99, adulto: true } as Partial<Serie>);
    expect([fundida?.id, fundida?.adulto]).toEqual([1, false]);
  });
});

describe("urlDeEpisodio", () => {
  // An empty extension falls back to mp4, and a direct source takes precedence over the panel
  // address.
  it.each([
    [["555", "mkv"], "http://p.tv/series/ana/c/555.mkv"],
    [["555", ""], "http://p.tv/series/ana/c/555.mp4"],
    [["555", "mkv", "https://cdn/e.mkv"], "https://cdn/e.mkv"],
  ] as const)("%j", ([id, extension, directa], esperado) => {
    expect(urlDeEpisodio(id, extension, directa)).toBe(esperado);
  });

  it("sin sesión ni directa falla con 401", () => {
    // Removes the session opened before the test, leaving nothing to build a panel address from.
    almacen.limpiar();
    expect(() => urlDeEpisodio("1", "mp4")).toThrow(expect.objectContaining({ codigo: 401 }));
  });
});
