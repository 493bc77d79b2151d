/*
 * Checks that a component reading one piece of playback state redraws only when that piece
 * changes: a probe copies what its hooks return into a module-level object, and the test drives
 * the operations from there and compares draw counts.
 */
import { act, render } from "@testing-library/react";
import type { Reproduccion } from "./contextoDeReproduccion";
import {
  ProveedorReproduccion,
  useDatoDeReproduccion,
  useOperacionesDeReproduccion,
} from "./ProveedorReproduccion";

const dependencias = { guardarUltimoCanal: () => {}, adultosVisibles: () => false };

const visto: { dibujos: number; canal: unknown; operaciones: Reproduccion | null } = {
  dibujos: 0,
  canal: null,
  operaciones: null,
};

function Sonda() {
  visto.dibujos++;
  visto.canal = useDatoDeReproduccion("canal");
  visto.operaciones = useOperacionesDeReproduccion();
  return null;
}

describe("useDatoDeReproduccion", () => {
  it("sólo vuelve a dibujar cuando cambia su dato, no con la lista de zapeo", () => {
    render(
      <ProveedorReproduccion dependencias={dependencias}>
        <Sonda />
      </ProveedorReproduccion>,
    );
    // Mounting has already drawn the probe, so later counts are relative to this one.
    const antes = visto.dibujos;
    // Whatever these two calls notify, the probe's snapshot is still the same `canal`, so
    // useSyncExternalStore skips the redraw.
    act(() => visto.operaciones?.publicarZapping([{ id: 1 }, { id: 2 }]));
    act(() => visto.operaciones?.anotarIntento("falló"));
    expect(visto.dibujos).toBe(antes);
    act(() => visto.operaciones?.elegir({ id: 2, name: "Dos" }));
    expect(visto.dibujos).toBe(antes + 1);
    expect(visto.canal).toEqual({ id: 2, name: "Dos" });
    // Choosing a channel leaves the two-entry list published earlier in place.
    expect(visto.operaciones?.leerZapping()).toHaveLength(2);
  });
});
