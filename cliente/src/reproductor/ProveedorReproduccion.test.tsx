import { act, render } from "@testing-library/react";
import type { Reproduccion } from "./contextoDeReproduccion";
import {
  ProveedorReproduccion,
  useDatoDeReproduccion,
  useOperacionesDeReproduccion,
} from "./ProveedorReproduccion";

const dependencias = { guardarUltimoCanal: () => {}, adultosVisibles: () => false };

describe("useDatoDeReproduccion", () => {
  it("sólo vuelve a dibujar cuando cambia su dato, no con la lista de zapeo", () => {
    let dibujos = 0;
    const visto: { canal: unknown; operaciones: Reproduccion | null } = {
      canal: null,
      operaciones: null,
    };
    function Sonda() {
      dibujos++;
      visto.canal = useDatoDeReproduccion("canal");
      visto.operaciones = useOperacionesDeReproduccion();
      return null;
    }
    render(
      <ProveedorReproduccion dependencias={dependencias}>
        <Sonda />
      </ProveedorReproduccion>,
    );
    const antes = dibujos;
    act(() => visto.operaciones?.publicarZapping([{ id: 1 }, { id: 2 }]));
    act(() => visto.operaciones?.anotarIntento("falló"));
    expect(dibujos).toBe(antes);
    act(() => visto.operaciones?.elegir({ id: 2, name: "Dos" }));
    expect(dibujos).toBe(antes + 1);
    expect(visto.canal).toEqual({ id: 2, name: "Dos" });
    expect(visto.operaciones?.leer().listaDeZapping).toHaveLength(2);
  });
});
