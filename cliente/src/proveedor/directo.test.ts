/*
 * Runs the live catalogue functions against a fake panel, so no request reaches a network. A test
 * installs the answers with conPanel, calls the function, and checks the records it returns or the
 * requests the fake wrote down. The session lives in almacen and is rebuilt before each test
 * together with the vetoed categories. The map of direct sources belongs to the directo module: it
 * changes only when canales loads a list, so its content carries over from one test to the next.
 */
import { almacen } from "../nucleo/almacen";
import { abrirCajaFuerte, prepararCajaFuerte } from "../plataforma/cajaFuerte";
import { canales, categorias, epg, filtrarPorTexto, urlDeDirecto } from "./directo";
import { usarTransporte } from "./llamar";
import { json, panelFalso } from "./panelFalso";
import { guardarCredenciales, olvidarVetadas } from "./sesion";

/**
 * Ids come as text and as a number because categorias must return them all as text. Category 9 is
 * the one treated as adult: it is left out unless adultos is true.
 */
const CATEGORIAS = [
  { category_id: "1", category_name: "Noticias" },
  { category_id: 2, category_name: "Deportes" },
  { category_id: "9", category_name: "XXX" },
];

/**
 * Channel 12 has 1 as its main category and 9 only in category_ids, 14 has just 9, and 13 belongs
 * to 5, 3 and 7. The last three entries have no id or are not objects, so they never become
 * channels.
 */
const FLUJOS = [
  {
    stream_id: 10,
    name: "Noticias 24h",
    stream_icon: "http://i/n.png",
    epg_channel_id: "n24",
    category_id: "1",
    direct_source: "",
  },
  {
    stream_id: "11",
    name: "Canción TV",
    stream_icon: "http://10.0.0.7/c.png",
    epg_channel_id: null,
    category_id: 2,
  },
  {
    stream_id: 12,
    name: "Noche",
    category_id: "1",
    category_ids: [9],
    direct_source: "https://cdn/noche.m3u8",
  },
  { stream_id: 13, name: "Multi", category_id: 5, category_ids: ["3", "7"] },
  { stream_id: 14, name: "Solo adultos", category_id: "9" },
  { name: "sin id" },
  null,
  "basura",
];

/**
 * The extra answers are spread last, so a test can replace the default answer of an action. The
 * fake is returned so the test can read the requests it received.
 */
function conPanel(extra: Record<string, Parameters<typeof panelFalso>[0][string]> = {}) {
  const falso = panelFalso({
    get_live_categories: () => json(CATEGORIAS),
    get_live_streams: () => json(FLUJOS),
    ...extra,
  });
  usarTransporte(falso.transporte);
  return falso;
}

// The store is emptied before the credentials are saved, since they are kept there. Forgetting the
// vetoed ids makes listaGrande ask for the categories again, which the tests that count requests
// rely on. The accent, the space and the slash in the account are there to need escaping in a URL.
beforeEach(async () => {
  almacen.limpiar();
  await prepararCajaFuerte(await abrirCajaFuerte(null, null));
  olvidarVetadas();
  guardarCredenciales(
    "ana maría",
    "p/ss w",
    { username: "ana maría" },
    { base_url: "http://p.tv" },
  );
});

afterEach(() => {
  usarTransporte();
});

/**
 * Ids are compared as text because the panel mixes 10 and "11", and canales keeps each one in the
 * type it came in.
 */
const ids = (r: { items: { id: unknown }[] }) => r.items.map((c) => String(c.id));

describe("canales", () => {
  // By default 12 disappears with 14, because one adult category among several is enough. Choosing
  // category 1 brings 12 back, since formadorDeLista then looks at the chosen category instead of
  // the veto. The number 2 matches because both sides are turned into text first.
  it.each([
    ["sin categoría oculta los vetados", {}, ["10", "11", "13"]],
    ["con adultos, todo", { adultos: true }, ["10", "11", "12", "13", "14"]],
    ["la categoría elegida ignora el veto", { category: "1" }, ["10", "12"]],
    ["categoría numérica contra texto", { category: 2 }, ["11"]],
    ["category_ids también cuentan", { category: "7" }, ["13"]],
    ["la principal también", { category: 5 }, ["13"]],
    ["búsqueda sin acentos ni mayúsculas", { q: "CANCION" }, ["11"]],
    ["búsqueda de sólo espacios no filtra", { q: "   " }, ["10", "11", "13"]],
  ])("%s", async (_caso, opciones, esperado) => {
    conPanel();
    const resultado = await canales(opciones);
    expect(ids(resultado)).toEqual(esperado);
    // The total counts what is left after filtering, not what the panel sent.
    expect(resultado.total).toBe(esperado.length);
  });

  it("forma los registros del canal", async () => {
    conPanel();
    const { items } = await canales({ adultos: true });
    expect(items.slice(0, 2)).toEqual([
      { id: 10, name: "Noticias 24h", icon: "http://i/n.png", has_epg: true },
      { id: "11", name: "Canción TV", icon: null, has_epg: false },
    ]);
  });

  it("pide las categorías sólo una vez y nunca filtra por categoría en el panel", async () => {
    const falso = conPanel();
    // The two simultaneous calls share one pending category request. The later call finds the
    // vetoed ids already known and does not ask again.
    await Promise.all([canales({ category: "1" }), canales({ category: "2" })]);
    await canales();
    expect(falso.acciones().filter((a) => a === "get_live_categories")).toHaveLength(1);
    const deFlujos = falso.pedidas.filter(
      (u) => u.searchParams.get("action") === "get_live_streams",
    );
    // Lists are not shared as categories are: three calls make three requests, even for the two
    // that run together.
    expect(deFlujos).toHaveLength(3);
    for (const u of deFlujos) expect(u.searchParams.has("category_id")).toBe(false);
  });

  it("con adultos no pide categorías; un fallo de las categorías hace fallar la lista", async () => {
    // Only the categories answer 503; the channel list itself still arrives well.
    const falso = conPanel({ get_live_categories: () => json({}, {}, 503) });
    await canales({ adultos: true });
    // With adults shown there is nothing to veto, so the failing action is never requested and
    // cannot spoil the list.
    expect(falso.acciones()).toEqual(["get_live_streams"]);
    // Without the categories the veto cannot be applied, so the call rejects with their 503
    // instead of returning an unfiltered list.
    await expect(canales()).rejects.toMatchObject({ codigo: 503 });
  });

  it("un panel que no conoce la acción da el error de lista; otra cosa da lista vacía", async () => {
    // Account data in place of a list is read as an action the panel does not know, while any
    // other object, as below, counts as a list without entries.
    conPanel({ get_live_streams: () => json({ user_info: { auth: 1 } }) });
    await expect(canales({ adultos: true })).rejects.toMatchObject({
      mensaje: "Tu proveedor no ofrece canales en directo.",
    });
    conPanel({ get_live_streams: () => json({ error: "x" }) });
    await expect(canales({ adultos: true })).resolves.toEqual({ items: [], total: 0 });
  });
});

describe("categorias", () => {
  it("peticiones simultáneas con el mismo indicador comparten una", async () => {
    const falso = conPanel();
    const [a, b, c] = await Promise.all([
      categorias(),
      categorias(),
      categorias({ adultos: true }),
    ]);
    // toBe asks for the very same array, which proves that both calls received one result and not
    // two equal ones.
    expect(a).toBe(b);
    expect(a.map((x) => x.id)).toEqual(["1", "2"]);
    expect(c.map((x) => x.id)).toEqual(["1", "2", "9"]);
    // Two requests for three calls: the adultos flag is part of the sharing key, so the third call
    // does not join the first two.
    expect(falso.acciones()).toEqual(["get_live_categories", "get_live_categories"]);
  });
});

describe("urlDeDirecto", () => {
  it.each([
    ["sin formatos: ts", undefined, undefined, "ts"],
    ["sólo m3u8", ["m3u8"], undefined, "m3u8"],
    ["m3u8 y ts: ts", ["m3u8", "ts"], undefined, "ts"],
    ["lista vacía: ts", [], undefined, "ts"],
    ["ninguno conocido: ts", ["rtmp"], undefined, "ts"],
    ["extensión explícita", ["m3u8"], "mpd", "mpd"],
  ])("%s", (_caso, formatos, extension, final) => {
    guardarCredenciales("ana maría", "p/ss w", { allowed_output_formats: formatos });
    expect(urlDeDirecto(10, extension)).toBe(
      `http://p.tv/live/ana%20mar%C3%ADa/p%2Fss%20w/10.${final}`,
    );
  });

  it("usa direct_source de la última lista, y sin sesión falla con 401", async () => {
    // This needs a map without channel 12. The last list loaded by the tests above was the empty
    // one, so the address is built on the panel.
    expect(urlDeDirecto(12)).toMatch(/\/live\/.*\/12\.ts$/);
    conPanel();
    await canales({ adultos: true });
    // The text "12" finds the source of the numeric id 12 because the map is keyed by text.
    // Channel 10 has an empty direct_source and still goes to the panel.
    expect(urlDeDirecto("12")).toBe("https://cdn/noche.m3u8");
    expect(urlDeDirecto(10)).toMatch(/\/10\.ts$/);
    almacen.limpiar();
    // The session is checked before the map, so even a channel with a known direct source fails
    // once the store is empty.
    expect(() => urlDeDirecto(12)).toThrow(expect.objectContaining({ codigo: 401 }));
  });
});

describe("epg", () => {
  it("decodifica la guía y pide cuatro entradas del canal", async () => {
    const falso = conPanel({
      get_short_epg: () =>
        json({
          epg_listings: [
            { title: "SG9sYQ==", description: "", start: "2024-01-01 10:00:00", end: 1704106800 },
            null,
          ],
        }),
    });
    // The null entry is dropped, and start and end pass through untouched, one as text and the
    // other as a number.
    expect(await epg(10)).toEqual([
      { title: "Hola", description: "", start: "2024-01-01 10:00:00", end: 1704106800 },
    ]);
    expect(falso.pedidas[0]!.searchParams.get("stream_id")).toBe("10");
    expect(falso.pedidas[0]!.searchParams.get("limit")).toBe("4");
  });

  it("los títulos que llegan en claro se enseñan como llegan", async () => {
    conPanel({
      get_short_epg: () =>
        json({
          epg_listings: [
            { title: "Telediario", description: "Noticias del día", start: 1, end: 2 },
            { title: "Morning News", description: "TWHDsWFuYQ==", start: 2, end: 3 },
          ],
        }),
    });
    // Each field is judged separately: the second entry has a plain title and an encoded
    // description. Its ñ takes two bytes, so the decoded bytes must be read as UTF-8.
    expect((await epg(10)).map((e) => [e.title, e.description])).toEqual([
      ["Telediario", "Noticias del día"],
      ["Morning News", "Mañana"],
    ]);
  });

  it.each([
    ["sin epg_listings", {}, []],
    ["epg_listings vacío", { epg_listings: [] }, []],
    ["respuesta null", null, []],
  ])("%s da una guía vacía", async (_caso, respuesta, esperado) => {
    conPanel({ get_short_epg: () => json(respuesta) });
    expect(await epg(1)).toEqual(esperado);
  });

  it("epg_listings que no es lista falla con ErrorDeApi", async () => {
    // An object with numbered keys is not accepted as a list, unlike the missing or empty guides
    // above.
    conPanel({ get_short_epg: () => json({ epg_listings: { 0: {} } }) });
    await expect(epg(1)).rejects.toMatchObject({ name: "ErrorDeApi" });
  });
});

describe("filtrarPorTexto", () => {
  const resultado = {
    items: [{ name: "Noticias 24h" }, { name: "Cine" }, { name: null }],
    total: 3,
    extra: 1,
  };

  it("aplica la búsqueda sin copiar otros campos", () => {
    // The result is a new object with items and total only, so extra does not survive. The entry
    // whose name is null must not break the search.
    expect(filtrarPorTexto(resultado, "NOTICIAS")).toEqual({
      items: [{ name: "Noticias 24h" }],
      total: 1,
    });
  });

  it.each([
    ["vacía", ""],
    ["espacios", "   "],
    ["ausente", undefined],
  ])("una búsqueda %s devuelve el mismo resultado", (_caso, q) => {
    // Identity matters here: with nothing to search for, the same object comes back, extra field
    // included.
    expect(filtrarPorTexto(resultado, q)).toBe(resultado);
  });

  it("sin resultado ni items", () => {
    expect(filtrarPorTexto(undefined, "x")).toBeUndefined();
    // A result without items is treated as an empty list.
    expect(filtrarPorTexto({ total: 0 } as never, "x")).toEqual({ items: [], total: 0 });
  });
});
