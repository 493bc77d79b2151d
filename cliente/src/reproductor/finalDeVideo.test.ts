/*
 * Covers the end of a video at two levels: the pure functions that decide what to show, and the
 * useFinalDeVideo hook that keeps the marks between player notices. The first tables pass marks,
 * sources or an episode and compare what comes back. The hook tests replay a sequence of notices,
 * each inside act, and read result.current afresh so that they see the latest render.
 */
import { act, renderHook } from "@testing-library/react";
import type { FinalDePelicula } from "./contextoDeReproduccion";
import {
  alCerrarElFinal,
  MARCAS_INICIALES,
  type MarcasDelFinal,
  modoDelFinal,
  sugerenciasDelFinal,
  tituloDeEpisodio,
} from "./finalDeVideo";
import { useFinalDeVideo } from "./usarFinalDeVideo";

const marcas = (mas: Partial<MarcasDelFinal>): MarcasDelFinal => ({ ...MARCAS_INICIALES, ...mas });

describe("marcas del final", () => {
  // Row two has only abierto set, which shows nothing because the video is neither near its end
  // nor finished. Once terminado is set, closing leaves even if abierto is also true.
  it.each<[Partial<MarcasDelFinal>, string | null, string]>([
    [{}, null, "salir"],
    [{ abierto: true }, null, "franja"],
    [{ cerca: true }, "franja", "salir"],
    [{ cerca: true, abierto: true }, "completa", "franja"],
    [{ terminado: true }, "completa", "salir"],
    [{ terminado: true, abierto: true }, "completa", "salir"],
  ])("%o → %s; al cerrar, %s", (dadas, modo, alCerrar) => {
    expect(modoDelFinal(marcas(dadas))).toBe(modo);
    const tras = alCerrarElFinal(marcas(dadas));
    // alCerrarElFinal returns "salir" or a new set of marks, so "franja" here just means that
    // marks came back; the next line checks that they are closed.
    expect(tras === "salir" ? "salir" : "franja").toBe(alCerrar);
    if (tras !== "salir") expect(tras.abierto).toBe(false);
  });
});

describe("sugerenciasDelFinal", () => {
  const p = (id: number | string, rating = 5) => ({ id, name: `P${id}`, rating });

  // Film 42 is the one being excluded. In the second row the category holds only "42", a string
  // that still matches the number, so the list ends up empty and the cache supplies 5 and 6,
  // higher rating first. The top list is needed only when the cache yields nothing either.
  it.each([
    [
      "la categoría manda y no se piden las demás",
      { deLaCategoria: [p(1, 6), p(2, 8)], enCache: [p(3)], delTop: [p(4)] },
      [2, 1],
      false,
      false,
    ],
    [
      "sola en su categoría: la caché",
      { deLaCategoria: [p("42")], enCache: [p(42), p(5, 9), p(6, 7)], delTop: [p(4)] },
      [5, 6],
      true,
      false,
    ],
    [
      "sin categoría ni caché: el top",
      { deLaCategoria: null, enCache: [p(42)], delTop: [p(7), p(42)] },
      [7],
      true,
      true,
    ],
    ["sin nada, nada", { deLaCategoria: [], enCache: [], delTop: undefined }, [], true, true],
  ])("%s", (_caso, fuentes, ids, faltaLaCache, faltaElTop) => {
    const resultado = sugerenciasDelFinal(fuentes, 42);
    expect(resultado.sugerencias.map((s) => s.id)).toEqual(ids);
    expect(resultado.faltaLaCache).toBe(faltaLaCache);
    expect(resultado.faltaElTop).toBe(faltaElTop);
  });
});

// Zero is a finite number, so it keeps its prefix even with no title; only a missing number drops
// it.
it.each([
  [{ numero: 3, title: "El regreso" }, "3. El regreso"],
  [{ numero: null, title: "Especial" }, "Especial"],
  [{ numero: 0, title: null }, "0. "],
])("tituloDeEpisodio(%o) → %s", (episodio, texto) => {
  expect(tituloDeEpisodio(episodio)).toBe(texto);
});

describe("useFinalDeVideo", () => {
  const pelicula = (): FinalDePelicula => ({
    tipo: "pelicula",
    peliculaId: 42,
    alElegir: vi.fn(),
    alSalir: vi.fn(),
  });

  it("una película de 90 minutos: franja al final, panel a mano, vuelta a la franja y salida", () => {
    const final = pelicula();
    const { result } = renderHook(() => useFinalDeVideo("http://p/movie/1.mp4", final));
    expect(result.current.modo).toBeNull();
    // Both figures are seconds: 120 left out of 5400, which is 90 minutes.
    act(() => result.current.alFaltarPoco(120, 5400));
    expect(result.current.modo).toBe("franja");
    act(() => result.current.alAbrir());
    expect(result.current.modo).toBe("completa");
    act(() => result.current.alCerrar());
    expect(result.current.modo).toBe("franja");
    expect(final.alSalir).not.toHaveBeenCalled();
    // Volver atrás, fuera de los últimos minutos, quita la franja.
    act(() => result.current.alFaltarPoco(600, 5400));
    expect(result.current.modo).toBeNull();
    act(() => result.current.alTerminar());
    expect(result.current.modo).toBe("completa");
    // The video has now ended, so this close calls alSalir. The earlier one only folded the panel
    // back to the strip, hence exactly one call.
    act(() => result.current.alCerrar());
    expect(final.alSalir).toHaveBeenCalledOnce();
  });

  it("una dirección nueva empieza sin marcas, y sin final no hay panel", () => {
    const final = pelicula();
    const { result, rerender } = renderHook(({ url, f }) => useFinalDeVideo(url, f), {
      initialProps: { url: "http://p/series/1.mp4", f: final as FinalDePelicula | null },
    });
    // Keeps the callbacks of the first address so that one can be fired after the change.
    const anterior = result.current;
    act(() => result.current.alTerminar());
    expect(result.current.modo).toBe("completa");
    rerender({ url: "http://p/series/2.mp4", f: final });
    expect(result.current.modo).toBeNull();
    // Un aviso tardío del episodio anterior no marca el nuevo.
    act(() => anterior.alTerminar());
    expect(result.current.modo).toBeNull();
    // Marks the second address as finished first, so the null below comes from the missing final
    // and not from empty marks.
    act(() => result.current.alTerminar());
    rerender({ url: "http://p/series/2.mp4", f: null });
    expect(result.current.modo).toBeNull();
  });

  it("los vídeos cortos nunca enseñan la franja", () => {
    const { result } = renderHook(() => useFinalDeVideo("u", pelicula()));
    // Here 100 seconds remain of a six-minute video, fewer than the 120 that brought up the strip
    // in the long film.
    act(() => result.current.alFaltarPoco(100, 360));
    expect(result.current.modo).toBeNull();
  });
});
