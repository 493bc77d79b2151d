/*
 * Checks which films the hook suggests when a video ends and which queries it starts, using a
 * cache filled by hand. Each test seeds its own client, runs the hook on it and compares the ids
 * that come out. The adult setting outlives a single test, so it is reset before each one.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { claves } from "../catalogo/claves";
import { mostrarAdultos } from "../datos/adultos";
import { claveDeSesion } from "../proveedor/sesion";
import type { FinalDePelicula } from "./contextoDeReproduccion";
import { useSugerenciasDelFinal } from "./usarFinalDeVideo";

// Sin sesión todas las claves empiezan igual; las listas se siembran para no ir a la red.
const S = claveDeSesion();
/**
 * A numeric id is also the rating, so the expected order can be read off the ids: highest first. A
 * text id is rated 0.
 */
const lista = (...ids: (number | string)[]) => ({
  items: ids.map((id) => ({ id, name: `P${id}`, rating: typeof id === "number" ? id : 0 })),
  total: ids.length,
});

function preparar(sembrar: (cliente: QueryClient) => void) {
  // Infinite staleTime keeps the seeded lists fresh, so mounting the hook doesn't fetch them
  // again.
  const cliente = new QueryClient({
    defaultOptions: { queries: { retry: false, staleTime: Number.POSITIVE_INFINITY } },
  });
  sembrar(cliente);
  const envoltorio = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cliente}>{children}</QueryClientProvider>
  );
  return { cliente, envoltorio };
}

const final = (categoriaId: string | null): FinalDePelicula => ({
  tipo: "pelicula",
  peliculaId: 42,
  categoriaId,
  alElegir: vi.fn(),
  alSalir: vi.fn(),
});

const ids = (peliculas: { id: unknown }[]) => peliculas.map((p) => p.id);
/**
 * An entry exists once a key is seeded or observed, so finding none proves that the hook didn't
 * ask for it. Without exact, longer keys sharing the start would match too.
 */
const pedida = (cliente: QueryClient, clave: readonly unknown[]) =>
  cliente.getQueryCache().find({ queryKey: clave, exact: true }) !== undefined;

beforeEach(() => mostrarAdultos(false));

describe("useSugerenciasDelFinal", () => {
  it("la categoría de la película basta: ni se piden las categorías", () => {
    const { cliente, envoltorio } = preparar((c) => {
      // 42 is the film that has just ended and drops out, leaving 8 and 3. The 9 from the other
      // category must not appear.
      c.setQueryData(claves.lista(S, "vod", "5", false), lista(42, 3, 8));
      c.setQueryData(claves.lista(S, "vod", "6", false), lista(9));
    });
    const { result } = renderHook(() => useSugerenciasDelFinal(final("5")), {
      wrapper: envoltorio,
    });
    expect(ids(result.current)).toEqual([8, 3]);
    expect(pedida(cliente, claves.categorias(S, "vod", false))).toBe(false);
  });

  it("sola en su categoría, ofrece las listas ya en caché sin ella", () => {
    const { cliente, envoltorio } = preparar((c) => {
      // The id arrives here as text and still has to count as film 42. That empties category 5, so
      // 9 and 7 come from category 6.
      c.setQueryData(claves.lista(S, "vod", "5", false), lista("42"));
      c.setQueryData(claves.lista(S, "vod", "6", false), lista(9, 42, 7));
    });
    const { result } = renderHook(() => useSugerenciasDelFinal(final("5")), {
      wrapper: envoltorio,
    });
    expect(ids(result.current)).toEqual([9, 7]);
    expect(pedida(cliente, claves.categorias(S, "vod", false))).toBe(false);
  });

  it("con miles de títulos en caché las elige por pasos, y entretanto no pide el top", async () => {
    // The remainder yields each id from 0 to 4499 twice. Expecting 4499 down to 4488 therefore
    // also checks that repeats are removed.
    const miles = Array.from({ length: 9000 }, (_, i) => i % 4500);
    const { cliente, envoltorio } = preparar((c) => {
      c.setQueryData(claves.lista(S, "vod", "5", false), lista(42));
      c.setQueryData(claves.lista(S, "vod", "6", false), lista(...miles));
    });
    const { result } = renderHook(() => useSugerenciasDelFinal(final("5")), {
      wrapper: envoltorio,
    });
    // The first result is empty because the selection is still under way; it must not be mistaken
    // for a cache with nothing to offer.
    expect(result.current).toEqual([]);
    await waitFor(() => expect(ids(result.current)).toHaveLength(12));
    expect(ids(result.current)).toEqual(Array.from({ length: 12 }, (_, i) => 4499 - i));
    expect(pedida(cliente, claves.categorias(S, "vod", false))).toBe(false);
  });

  it("sin categoría ni caché útil, las del top con el ajuste de adultos del momento", async () => {
    mostrarAdultos(true);
    const { envoltorio } = preparar((c) => {
      c.setQueryData(claves.lista(S, "vod", "6", true), lista(42));
      // Category 9 is picked by its name, not its position. Its list without 42 gives 12 and 11.
      c.setQueryData(claves.categorias(S, "vod", true), [
        { id: "1", name: "Estrenos" },
        { id: "9", name: "TOP 10 Semana" },
      ]);
      c.setQueryData(claves.lista(S, "vod", "9", true), lista(42, 11, 12));
    });
    const { result } = renderHook(() => useSugerenciasDelFinal(final(null)), {
      wrapper: envoltorio,
    });
    await waitFor(() => expect(ids(result.current)).toEqual([12, 11]));
  });

  it("un episodio no sugiere nada ni pide nada", () => {
    const { cliente, envoltorio } = preparar(() => {});
    const { result } = renderHook(
      () =>
        useSugerenciasDelFinal({
          tipo: "episodio",
          siguiente: null,
          anterior: null,
          alSiguiente: vi.fn(),
          alAnterior: vi.fn(),
          alSalir: vi.fn(),
        }),
      { wrapper: envoltorio },
    );
    expect(result.current).toEqual([]);
    // Entries may exist as long as none is fetching; an empty cache passes too.
    expect(
      cliente
        .getQueryCache()
        .getAll()
        .every((c) => c.state.fetchStatus === "idle"),
    ).toBe(true);
  });
});
