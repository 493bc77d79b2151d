/*
 * Runs the film catalogue against a fake panel: list requests, filtering by adult category and
 * search, the single film record and the playback address. Each test sets its transport through
 * conPanel and then compares both the result and the requests the panel noted. Session, learned
 * adult categories, transport and worker outlive a single call, so the hooks reset them around the
 * tests. The worker block repeats the same queries on both routes and expects equal results.
 */
import { almacen } from "../nucleo/almacen";
import { ErrorDeApi } from "./errores";
import { usarTrabajador } from "./listasGrandes";
import { usarTransporte } from "./llamar";
import { entrarDePrueba, json, panelFalso } from "./panelFalso";
import { aPelicula, categoriasDePeliculas, pelicula, peliculas, urlDePelicula } from "./peliculas";
import { trabajadorFalso } from "./trabajadorFalso";

const CATEGORIAS = [
  { category_id: 1, category_name: "Acción" },
  { category_id: "66", category_name: "Adult 18" },
];

/**
 * The last entry has no stream_id and is dropped, which is why four entries give a total of 3. Ids
 * and categories mix numbers and strings on purpose, as both forms must be accepted.
 */
const ENTRADAS = [
  {
    stream_id: 101,
    name: "HD: El Faro (1999)",
    stream_icon: "http://192.168.0.5/faro.jpg",
    year: null,
    rating: "7.8",
    genre: "Drama",
    container_extension: "mkv",
    direct_source: "",
    category_id: "1",
  },
  { stream_id: "102", name: "Marea", rating: 0, releaseDate: "2020-05-01", category_id: 66 },
  {
    stream_id: 103,
    name: "Cañón",
    rating: "n/d",
    category_ids: ["1"],
    direct_source: "https://cdn/x.mp4",
  },
  { name: "sin id" },
];

/**
 * The answers are functions because a Response body can be read only once, and a test may ask for
 * the same action twice. `extra` is spread last so that it replaces the default answer of an
 * action.
 */
function conPanel(extra: Record<string, Parameters<typeof panelFalso>[0][string]> = {}) {
  const falso = panelFalso({
    get_vod_categories: () => json(CATEGORIAS),
    get_vod_streams: () => json(ENTRADAS),
    ...extra,
  });
  usarTransporte(falso.transporte);
  return falso;
}

beforeEach(async () => {
  // Also forgets the adult categories learned so far; otherwise a test that loads categories would
  // change what the next one hides or marks.
  await entrarDePrueba();
});

afterEach(() => {
  usarTransporte();
});

describe("peliculas", () => {
  it("forma los resúmenes", async () => {
    conPanel();
    const { items, total } = await peliculas({ adultos: true });
    expect(total).toBe(3);
    // The year comes from "(1999)" in the name because the field is null, and the icon is null
    // because its address belongs to a private network.
    expect(items[0]).toEqual({
      id: 101,
      name: "HD: El Faro (1999)",
      icon: null,
      year: "1999",
      rating: 7.8,
      genre: "Drama",
      extension: "mkv",
      fuenteDirecta: null,
      adulto: false,
    });
    expect(items[1]).toMatchObject({ id: "102", rating: null, year: "2020", extension: "mp4" });
    expect(items[2]).toMatchObject({ rating: null, fuenteDirecta: "https://cdn/x.mp4" });
  });

  // Each row gives the options, the surviving ids, the exact sequence of actions and the
  // category_id sent. Film 102 disappears only in the first row, where category 66 ("Adult 18") is
  // looked up. The fake panel ignores category_id, so the three ids in the third row show that the
  // client does not filter again by category.
  it.each([
    [
      "sin categoría ni adultos: pide categorías y oculta",
      {},
      ["101", "103"],
      ["get_vod_streams", "get_vod_categories"],
      null,
    ],
    [
      "con adultos no pide categorías",
      { adultos: true },
      ["101", "102", "103"],
      ["get_vod_streams"],
      null,
    ],
    [
      "con categoría filtra el panel y no se oculta nada",
      { category: 66 },
      ["101", "102", "103"],
      ["get_vod_streams"],
      "66",
    ],
    [
      "la búsqueda va sin acentos",
      { q: "canon", adultos: true },
      ["103"],
      ["get_vod_streams"],
      null,
    ],
  ])("%s", async (_caso, opciones, ids, acciones, categoria) => {
    const falso = conPanel();
    const { items } = await peliculas(opciones);
    expect(items.map((p) => String(p.id))).toEqual(ids);
    expect(falso.acciones()).toEqual(acciones);
    // The list request goes first, hence index 0; `get` returns null when the parameter was not
    // sent.
    expect(falso.pedidas[0]!.searchParams.get("category_id")).toBe(categoria);
  });

  it("con una categoría elegida y sin veto aprendido, ningún resumen es de adultos", async () => {
    conPanel();
    const { items } = await peliculas({ category: 66 });
    expect(items.every((p) => !p.adulto)).toBe(true);
    // Listing with a category does not request the categories, so nothing is known yet about 66.
    // Loading them teaches the veto, and the same query then marks film 102.
    await categoriasDePeliculas();
    const despues = await peliculas({ category: 66 });
    expect(despues.items.find((p) => p.id === "102")?.adulto).toBe(true);
  });
});

describe("peliculas por el trabajador", () => {
  afterEach(() => {
    usarTrabajador();
  });

  it.each([
    ["sin adultos, con las categorías pedidas a la vez", {}],
    ["con adultos", { adultos: true }],
    ["con búsqueda", { q: "FARO" }],
  ])("%s: lo mismo que en el hilo principal", async (_caso, opciones) => {
    conPanel();
    // A null worker forces the work onto the main thread, which gives the reference result.
    usarTrabajador(() => null);
    const aqui = await peliculas(opciones);
    // Starts again from a clean device, so the second route cannot profit from categories learned
    // by the first.
    await entrarDePrueba();
    conPanel();
    const falso = trabajadorFalso();
    usarTrabajador(() => falso.puerto);
    expect(await peliculas(opciones)).toEqual(aqui);
    // Without this check the comparison would also pass if the worker were never used.
    expect(falso.recibidos.some((m) => "formar" in m)).toBe(true);
  });

  it("el panel que contesta con los datos de la cuenta sigue dando su error", async () => {
    // An object with account data arrives where a list is expected; it must surface as an error,
    // not as an empty catalogue.
    conPanel({ get_vod_streams: () => json({ user_info: { auth: 0 } }) });
    usarTrabajador(() => trabajadorFalso().puerto);
    await expect(peliculas({ adultos: true })).rejects.toBeInstanceOf(ErrorDeApi);
  });
});

describe("pelicula", () => {
  const respuesta = {
    info: {
      name: "Nombre de info",
      movie_image: "http://10.0.0.2/a.jpg",
      cover_big: "https://img/c.jpg",
      backdrop_path: ["", "https://img/f1.jpg", "https://img/f2.jpg"],
      year: "2001",
      release_date: "2003-02-01",
      episode_run_time: "95",
      rating: "6.5",
      plot: "",
      description: "Descripción",
      actors: "Uno, Dos",
      age: "16",
      youtube_trailer: "https://youtu.be/Ab3_x-9kLmN",
      country: "ES",
      o_name: "Original",
    },
    movie_data: {
      stream_id: 5,
      name: "4K: Marea (2019)",
      title: "",
      container_extension: "",
      year: "",
      category_id: 66,
      direct_source: "",
    },
  };

  it("forma la ficha con sus «si no»", async () => {
    const falso = conPanel({ get_vod_info: () => json(respuesta) });
    const ficha = await pelicula(5);
    expect(falso.pedidas[0]!.searchParams.get("vod_id")).toBe("5");
    // The name comes from movie_data, while its empty year lets info's "2001" win over the 2019 in
    // the name. The icon skips the private address and takes cover_big, and 95 minutes become 5700
    // seconds. `adulto` is false despite category 66 because no categories have been loaded in
    // this test.
    expect(ficha).toEqual({
      id: 5,
      name: "4K: Marea (2019)",
      title: "Marea",
      icon: "https://img/c.jpg",
      fondo: "https://img/f1.jpg",
      extension: "mp4",
      year: "2001",
      fecha: "2003-02-01",
      duracionSegundos: 5700,
      rating: 6.5,
      genre: "",
      plot: "Descripción",
      director: "",
      cast: "Uno, Dos",
      pais: "ES",
      tituloOriginal: "Original",
      clasificacion: "16",
      trailer: "Ab3_x-9kLmN",
      fuenteDirecta: null,
      adulto: false,
      categoriaId: "66",
    });
  });

  it.each([
    ["null", null],
    ["sin info ni movie_data", {}],
    ["info como lista vacía, como mandan algunos paneles", { info: [], movie_data: [] }],
  ])("una respuesta %s da una ficha vacía con el id pedido", (_caso, cuerpo) => {
    // Calls aPelicula directly because pelicula would first put the answer through exigirFicha.
    const ficha = aPelicula(cuerpo, "77");
    expect(ficha).toMatchObject({
      id: "77",
      name: "",
      title: "",
      icon: null,
      year: null,
      extension: "mp4",
    });
  });

  it("el año de movie_data manda y la duración en segundos gana a los minutos", () => {
    const ficha = aPelicula(
      {
        info: { year: "1990", duration_secs: 120, episode_run_time: 95 },
        movie_data: { year: 2011 },
      },
      1,
    );
    // The 120 is already in seconds; the 95 minutes would have given 5700.
    expect([ficha.year, ficha.duracionSegundos]).toEqual(["2011", 120]);
  });
});

describe("urlDePelicula", () => {
  it.each([
    ["extensión vacía: mp4", ["9", ""], "http://p.tv/movie/ana/c/9.mp4"],
    ["con extensión", [9, "mkv"], "http://p.tv/movie/ana/c/9.mkv"],
    ["dirección directa", [9, "mkv", "https://cdn/9.mkv"], "https://cdn/9.mkv"],
  ] as const)("%s", (_caso, [id, extension, directa], esperado) => {
    expect(urlDePelicula(id, extension, directa)).toBe(esperado);
  });

  it("la directa vale sin sesión; sin ella falla con 401", () => {
    // Clearing the store removes the session. A direct source is resolved before the panel's
    // address is built, so only the second call needs credentials.
    almacen.limpiar();
    expect(urlDePelicula(1, "", "https://cdn/1.mp4")).toBe("https://cdn/1.mp4");
    expect(() => urlDePelicula(1, "")).toThrow(expect.objectContaining({ codigo: 401 }));
  });
});
