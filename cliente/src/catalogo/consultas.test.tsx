/*
 * Exercises the catalogue hooks against a fake provider panel, with a real query client around
 * them. Each test installs its replies or fills the cache, renders hooks that share one client,
 * and then checks both the data they give and how many requests reached the panel. The counts
 * matter as much as the data, since they show when a hook reads the cache instead of asking again.
 * The session opened before each test has to be the one named in `S`, or direct cache reads by key
 * would find nothing.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { catalogo } from "../proveedor/catalogo";
import { usarTransporte } from "../proveedor/llamar";
import { entrarDePrueba, json, panelFalso } from "../proveedor/panelFalso";
import type { ResumenDePelicula } from "../proveedor/tipos";
import { conCliente } from "../pruebas/consultas";
import { enCalma } from "../pruebas/enCalma";
import { claves, FRESCURA_CATALOGO_MS } from "./claves";
import {
  useAdelantarPeliculas,
  useDestacados,
  usePeliculas,
  useRecomendacionesDePelicula,
  useRecomendadasDeLaCache,
  useSerie,
  useSeries,
} from "./consultas";

const S = "http://p.tv|ana";

const CATEGORIAS = [
  { category_id: "1", category_name: "Estrenos" },
  { category_id: "9", category_name: "TOP 10 Semana" },
];

/**
 * Replies by `category_id`, with "" for a request that carries no category. Film 1 is both in the
 * full list and in category 1, category 2 holds a single film, and category 9 comes with its
 * positions out of order; the tests below depend on these details.
 */
const PELICULAS: Record<string, object[]> = {
  "": [
    { stream_id: 1, name: "Acción total", rating: "7", stream_icon: "https://i/1.jpg" },
    { stream_id: 2, name: "Comedia", rating: "8", stream_icon: "https://i/2.jpg" },
    { stream_id: 3, name: "Más acción", rating: "6", stream_icon: "https://i/3.jpg" },
  ],
  "1": [
    { stream_id: 1, name: "Acción total", rating: "7" },
    { stream_id: 4, name: "Solo en estrenos", rating: "9" },
  ],
  "2": [{ stream_id: 5, name: "Única", rating: "5" }],
  "9": [
    { stream_id: 7, name: "Top 2 - Segunda" },
    { stream_id: 6, name: "Top 1 - Primera" },
  ],
};

const resumen = (campos: Partial<ResumenDePelicula>): ResumenDePelicula => ({
  id: 0,
  name: "",
  icon: null,
  year: null,
  rating: null,
  genre: "",
  extension: "mp4",
  fuenteDirecta: null,
  adulto: false,
  ...campos,
});

function prepararPanel({ categorias = CATEGORIAS } = {}) {
  const falso = panelFalso({
    get_vod_categories: () => json(categorias),
    get_vod_streams: (url) => json(PELICULAS[url.searchParams.get("category_id") ?? ""] ?? []),
    get_series_categories: () => json([]),
    get_series: () =>
      json([
        { series_id: 12, name: "Número", cover: "https://i/n.jpg", plot: "De la lista" },
        { series_id: "13", name: "Texto", cover: "https://i/t.jpg", plot: "De la lista" },
      ]),
    // The detail reply carries a name but no plot, so a plot seen in the merged result can only
    // have come from the list.
    get_series_info: (url) =>
      json({ info: { name: `Serie ${url.searchParams.get("series_id")}` } }),
  });
  usarTransporte(falso.transporte);
  // Counts when called, not when created, so a test can ask again after further renders.
  const pedidas = (accion: string) => falso.acciones().filter((a) => a === accion).length;
  return { falso, pedidas };
}

beforeEach(async () => {
  await entrarDePrueba();
});

// One test replaces `Date`, and without this the shifted clock would reach the tests that follow.
afterEach(() => {
  usarTransporte();
  vi.useRealTimers();
});

describe("listas de películas", () => {
  it("teclear una búsqueda filtra la lista en caché sin pedir nada al proveedor", async () => {
    const { pedidas } = prepararPanel();
    const { cliente, envoltorio } = conCliente();
    const { result, rerender } = renderHook(({ q }) => usePeliculas({ q }), {
      wrapper: envoltorio,
      initialProps: { q: "" },
    });
    await waitFor(() => expect(result.current.data?.items).toHaveLength(3));
    expect(cliente.getQueryData(claves.lista(S, "vod", null, false))).toBeTruthy();

    // The last text differs from the name in case, accent and a trailing space, and still has to
    // find films 1 and 3. The result is read right after the renders, with no wait, because
    // filtering the cached list needs no request.
    for (const q of ["a", "ac", "acción", "ACCION "]) rerender({ q });
    expect(result.current.data?.items.map((p) => p.id)).toEqual([1, 3]);
    rerender({ q: "" });
    expect(result.current.data?.items).toHaveLength(3);
    await enCalma(cliente);
    expect(pedidas("get_vod_streams")).toBe(1);
  });

  it("el filtro adelantado mientras se escribe es el que da la lista al acabar la pausa", async () => {
    prepararPanel();
    const { cliente, envoltorio } = conCliente();
    const filtrar = vi.spyOn(catalogo, "filtrarPorTexto");
    const { result, rerender } = renderHook(
      ({ q }) => ({
        lista: usePeliculas({ categoria: "1", q }),
        adelantar: useAdelantarPeliculas({ categoria: "1" }),
      }),
      { wrapper: envoltorio, initialProps: { q: "" } },
    );
    await waitFor(() => expect(result.current.lista.data?.items).toHaveLength(2));
    // Forgets the calls made while the list was loading, so the counts below start from the first
    // key typed ahead.
    filtrar.mockClear();
    act(() => result.current.adelantar("sol"));
    // The second text arrives before the idle callback of the first has run and cancels it. That
    // is why one call is expected, with "solo", and not two.
    act(() => result.current.adelantar("solo"));
    await waitFor(() => expect(filtrar).toHaveBeenCalledTimes(1));
    const enCache = cliente.getQueryData(claves.lista(S, "vod", "1", false));
    // The filter must receive the very list held in the cache under this key, together with the
    // last text.
    expect(filtrar.mock.calls[0]).toEqual([enCache, "solo"]);

    rerender({ q: "solo" });
    expect(result.current.lista.data?.items.map((p) => p.id)).toEqual([4]);
    expect(filtrar).toHaveBeenCalledTimes(2);
    // The second call comes from the list itself once it has the same text. Getting the same
    // object back, not just an equal one, proves that the work done ahead was reused.
    expect(filtrar.mock.results[1]?.value).toBe(filtrar.mock.results[0]?.value);
    filtrar.mockRestore();
  });

  it("una entrada fresca sirve a todas las pantallas; pasada la media hora se vuelve a pedir", async () => {
    // Only `Date` is faked: freshness is measured with it, while `waitFor` still needs real timers
    // to poll.
    vi.useFakeTimers({ toFake: ["Date"] });
    const { pedidas } = prepararPanel();
    const { envoltorio } = conCliente();
    const primera = renderHook(() => usePeliculas({ categoria: "1" }), { wrapper: envoltorio });
    await waitFor(() => expect(primera.result.current.isSuccess).toBe(true));
    // Mounted while the entry is fresh, this second reader must be served from the cache, which
    // the count of 1 below confirms.
    renderHook(() => usePeliculas({ categoria: "1" }), { wrapper: envoltorio }).unmount();
    const inactiva = renderHook(() => usePeliculas({ categoria: "2", activo: false }), {
      wrapper: envoltorio,
    });
    expect(pedidas("get_vod_streams")).toBe(1);
    expect(inactiva.result.current.fetchStatus).toBe("idle");

    // One millisecond past the 1,800,000 of freshness makes the entry stale, but the request goes
    // out when a new reader mounts, not when the clock moves.
    vi.setSystemTime(Date.now() + FRESCURA_CATALOGO_MS + 1);
    renderHook(() => usePeliculas({ categoria: "1" }), { wrapper: envoltorio });
    await waitFor(() => expect(pedidas("get_vod_streams")).toBe(2));
  });
});

describe("destacados", () => {
  async function destacados(opciones: { categorias?: typeof CATEGORIAS; activo?: boolean }) {
    const { pedidas } = prepararPanel();
    const { cliente, envoltorio } = conCliente();
    // The hook takes categories in the app's shape, `id` and `name`, so the panel's fields are
    // translated here.
    const categorias = (opciones.categorias ?? CATEGORIAS).map((c) => ({
      id: c.category_id,
      name: c.category_name,
    }));
    const items = [
      resumen({ id: 1, name: "Acción total", rating: 7, icon: "https://i/1.jpg" }),
      resumen({ id: 2, name: "Comedia", rating: 8, icon: "https://i/2.jpg" }),
    ];
    const { result } = renderHook(
      () => useDestacados({ categorias, items, activo: opciones.activo }),
      { wrapper: envoltorio },
    );
    return { result, pedidas, cliente };
  }

  it("con categoría de top: «Top 10» en el orden de los puestos; vacía, mientras llega, dice que llega", async () => {
    const { result } = await destacados({});
    // Read without waiting: the category alone decides the title, before its films arrive.
    // `porLlegar` is what tells this empty row from one that has nothing to show.
    expect(result.current.titulo).toBe("Top 10");
    expect(result.current).toMatchObject({ items: [], porLlegar: true });
    await waitFor(() =>
      expect(result.current.items.map((i) => [i.name, i.puesto])).toEqual([
        ["Primera", 1],
        ["Segunda", 2],
      ]),
    );
    expect(result.current.porLlegar).toBe(false);
  });

  it("sin categoría de top: «Mejor valoradas» de lo que se muestra, sin pedir nada", async () => {
    // Leaves just "Estrenos", so there is no top category and the row comes from `items`: film 2
    // with 8 goes before film 1 with 7.
    const { result, pedidas, cliente } = await destacados({ categorias: [CATEGORIAS[0]!] });
    expect(result.current.titulo).toBe("Mejor valoradas");
    expect(result.current.items.map((i) => i.id)).toEqual([2, 1]);
    await enCalma(cliente);
    expect(pedidas("get_vod_streams")).toBe(0);
  });

  it("apagada no da nada ni corre su consulta", async () => {
    const { result, pedidas, cliente } = await destacados({ activo: false });
    expect(result.current).toEqual({ titulo: null, items: [], porLlegar: false });
    await enCalma(cliente);
    expect(pedidas("get_vod_streams")).toBe(0);
  });
});

describe("ficha de serie", () => {
  // The list holds 12 as a number and "13" as text. Asking for "12" still loads the detail, but
  // its plot stays empty because the ids are compared with their type.
  it.each([
    ["número con número", 12, "De la lista"],
    ["texto con texto", "13", "De la lista"],
    ["texto (de mi lista) con número", "12", ""],
  ])("sólo se completa con un resumen del mismo id: %s", async (_, id, plot) => {
    prepararPanel();
    const { cliente, envoltorio } = conCliente();
    const lista = renderHook(() => useSeries(), { wrapper: envoltorio });
    await waitFor(() => expect(lista.result.current.isSuccess).toBe(true));
    const { result } = renderHook(() => useSerie(id), { wrapper: envoltorio });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.plot).toBe(plot);
    // The name is the detail's own, not the "Número" or "Texto" of the list: the summary fills
    // gaps and does not replace what the detail brings.
    expect(result.current.data?.name).toBe(`Serie ${id}`);
    // Lo guardado no se toca: la fusión es sólo al leer.
    expect(cliente.getQueryData<{ plot: string }>(claves.serie(S, id))?.plot).toBe("");
  });
});

describe("recomendaciones de películas", () => {
  async function recomendar(
    opciones: { id: number; categoriaId: string | null },
    { listaPrevia = false, categorias = CATEGORIAS } = {},
  ) {
    const { pedidas } = prepararPanel({ categorias });
    const { cliente, envoltorio } = conCliente();
    // Loads the uncategorised list first, so that the hook under test starts with films already in
    // the cache. It also adds one to the `get_vod_streams` count.
    if (listaPrevia) {
      const lista = renderHook(() => usePeliculas(), { wrapper: envoltorio });
      await waitFor(() => expect(lista.result.current.isSuccess).toBe(true));
    }
    const { result } = renderHook(() => useRecomendacionesDePelicula(opciones), {
      wrapper: envoltorio,
    });
    return { result, pedidas, cliente };
  }

  it("de su categoría y sin ella misma, aunque el top llegue antes", async () => {
    const { result } = await recomendar({ id: 1, categoriaId: "1" });
    // Category 1 holds films 1 and 4, and removing film 1 itself leaves 4. Films from the top
    // category, 7 and 6, must not take their place.
    await waitFor(() => expect(result.current.map((p) => p.id)).toEqual([4]));
  });

  it("la única de su categoría no tiene recomendaciones", async () => {
    const { result, pedidas, cliente } = await recomendar(
      { id: 5, categoriaId: "2" },
      { listaPrevia: true },
    );
    // One request is the earlier list and the other is category 2. Waiting for both matters, since
    // an empty result before the second reply would prove nothing.
    await waitFor(() => expect(pedidas("get_vod_streams")).toBe(2));
    await enCalma(cliente);
    // Film 5 is alone in its category, and the three films in the cached list are not used to fill
    // the gap.
    expect(result.current).toEqual([]);
  });

  it("sin categoría, de las listas ya en caché, por nota", async () => {
    const { result, pedidas, cliente } = await recomendar(
      { id: 1, categoriaId: null },
      { listaPrevia: true },
    );
    // Without film 1, the cached list leaves film 2 with 8 and film 3 with 6. They are there on
    // the first read, and the count below stays at the one request that loaded the list.
    expect(result.current.map((p) => p.id)).toEqual([2, 3]);
    await enCalma(cliente);
    expect(pedidas("get_vod_streams")).toBe(1);
  });

  it("sin categoría y con la caché vacía, de la categoría de top", async () => {
    const { result } = await recomendar({ id: 1, categoriaId: null });
    // The order is that of the panel's reply, 7 and then 6, not that of the positions in their
    // names.
    await waitFor(() => expect(result.current.map((p) => p.id)).toEqual([7, 6]));
  });

  it("sin nada de eso, ninguna", async () => {
    const { result, pedidas, cliente } = await recomendar(
      { id: 1, categoriaId: null },
      { categorias: [CATEGORIAS[0]!] },
    );
    // Waits for the categories to be requested, because until then the hook could not know that
    // there is no top one and the empty result would be premature.
    await waitFor(() => expect(pedidas("get_vod_categories")).toBe(1));
    await enCalma(cliente);
    expect(result.current).toEqual([]);
    expect(pedidas("get_vod_streams")).toBe(0);
  });
});

describe("recomendadas de la caché, por pasos", () => {
  it("al cambiar el título que se excluye, lo elegido para el anterior ya no vale", async () => {
    const { cliente, envoltorio } = conCliente();
    // Miles de títulos: se eligen por pasos. 2999 y 5999 tienen la misma nota, la más alta.
    const items = Array.from({ length: 6000 }, (_, i) => resumen({ id: i, rating: i % 3000 }));
    // Written straight into the cache under a category key, so the hook has a list to choose from
    // without any request.
    cliente.setQueryData(claves.lista(S, "vod", "9", false), { items, total: items.length });
    const { result, rerender } = renderHook(
      ({ id }: { id: number }) => useRecomendadasDeLaCache("vod", true, id),
      { wrapper: envoltorio, initialProps: { id: 5999 } },
    );
    await waitFor(() => expect(result.current.porLlegar).toBe(false));
    // Film 5999 is excluded, so 2999, which ties with it, comes first.
    expect(result.current.items[0]?.id).toBe(2999);

    rerender({ id: 2999 });
    // Checked right after the render and before the new choice is finished: the earlier one began
    // with 2999, the title now on screen, and must not be shown even for a moment.
    expect(result.current.items.map((p) => p.id)).not.toContain(2999);
    await waitFor(() => expect(result.current.porLlegar).toBe(false));
    expect(result.current.items[0]?.id).toBe(5999);
  });
});
