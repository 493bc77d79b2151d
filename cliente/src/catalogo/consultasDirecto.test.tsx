/*
 * Exercises the live TV hooks against a fake panel: categories and channels are stored under their
 * keys, channel searches are answered from the stored list, and the guide runs only with a
 * channel. The cache is inspected directly as well as through the hooks, so a change in the shape
 * of a key breaks these tests.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { usarTransporte } from "../proveedor/llamar";
import { entrarDePrueba, json, panelFalso } from "../proveedor/panelFalso";
import { conCliente } from "../pruebas/consultas";
import { enCalma } from "../pruebas/enCalma";
import { clavesDirecto, useCanales, useCategoriasDirecto, useGuia } from "./consultasDirecto";

const S = "http://p.tv|ana";

/**
 * The guide answer is a parameter so that a test can make it fail; by default it is an empty
 * listing.
 */
function prepararPanel(guia: () => Response = () => json({ epg_listings: [] })) {
  const falso = panelFalso({
    get_live_categories: () =>
      json([
        { category_id: 1, category_name: "Noticias" },
        { category_id: "10", category_name: "XXX Adultos" },
      ]),
    get_live_streams: () =>
      json([
        { stream_id: 1, name: "Noticias 24h", category_id: "1" },
        { stream_id: "2", name: "Deportes", category_id: "1" },
        { stream_id: 3, name: "Noche adulta", category_id: "10" },
      ]),
    get_short_epg: guia,
  });
  usarTransporte(falso.transporte);
  const pedidas = (accion: string) => falso.acciones().filter((a) => a === accion).length;
  return { falso, pedidas };
}

beforeEach(async () => {
  await entrarDePrueba();
});

afterEach(() => usarTransporte());

describe("consultas del directo", () => {
  it("guarda categorías y canales bajo sus claves y busca en la lista guardada sin pedir más", async () => {
    const { pedidas } = prepararPanel();
    const { cliente, envoltorio } = conCliente();
    const categorias = renderHook(() => useCategoriasDirecto(), { wrapper: envoltorio });
    const { result, rerender } = renderHook(({ q }) => useCanales({ q }), {
      wrapper: envoltorio,
      initialProps: { q: "" },
    });
    // Channel 3, from category 10, is left out because adult content wasn't requested. Channel ids
    // keep their type, 1 and "2", whereas the numeric category id 1 comes out as text below.
    await waitFor(() => expect(result.current.data?.items.map((c) => c.id)).toEqual([1, "2"]));
    await waitFor(() => expect(categorias.result.current.isSuccess).toBe(true));
    expect(cliente.getQueryData(["http://p.tv|ana", "live", "categorias", false])).toEqual([
      { id: "1", name: "Noticias" },
    ]);
    // An empty category is stored as null, so both keys lead to the same entry.
    expect(cliente.getQueryData(clavesDirecto.canales(S, "", false))).toEqual(
      cliente.getQueryData([S, "live", "canales", null, false]),
    );

    // The last text is only blanks, which counts as no search and gives the whole list back.
    for (const q of ["n", "no", "NOTICIAS", "   "]) rerender({ q });
    expect(result.current.data?.items.map((c) => c.id)).toEqual([1, "2"]);
    rerender({ q: "NOTICIAS" });
    // `total` follows the filter: it counts the matches, not the stored channels.
    expect(result.current.data).toEqual({
      items: [{ id: 1, name: "Noticias 24h", icon: null, has_epg: false }],
      total: 1,
    });
    rerender({ q: "zzz" });
    expect(result.current.data).toEqual({ items: [], total: 0 });
    await enCalma(cliente);
    expect(pedidas("get_live_streams")).toBe(1);
  });

  it("la guía no corre sin canal y una guía que falla no se reintenta", async () => {
    const { pedidas } = prepararPanel(() => json({ error: "no" }, {}, 500));
    const { cliente, envoltorio } = conCliente();
    const sin = renderHook(() => useGuia(null), { wrapper: envoltorio });
    // Without a channel the query is idle from the first render, so there is nothing to wait for.
    expect(sin.result.current.fetchStatus).toBe("idle");

    const { result } = renderHook(() => useGuia(7), { wrapper: envoltorio });
    await waitFor(() => expect(result.current.isError).toBe(true));
    // Checked once the error has surfaced: a retry would have added a second request by then.
    expect(pedidas("get_short_epg")).toBe(1);
    expect(cliente.getQueryCache().find({ queryKey: [S, "live", "epg", 7] })).toBeTruthy();
  });
});
