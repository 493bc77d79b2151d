/*
 * Checks that a switched-off zone keeps its controls and key listeners inert, and that a postponed
 * focus request is honoured later. Pantalla puts one control outside the zones and another, beside
 * a key listener, two zones deep, where only the outer zone follows `delante`. The test renders it
 * off, then rerenders it on without remounting.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { enfocar, focoActual } from "../plataforma/foco";
import { repartirTecla } from "../plataforma/teclas";
import { useTeclas } from "./control";
import { Enfocable, type ManejadorDeFoco } from "./Enfocable";
import { ZonaDeFoco } from "./ZonaDeFoco";

// El motor avisa tras una promesa: cada paso se espera dentro de act.
const paso = (hacer: () => void = () => {}) => act(async () => hacer());

function Oyente({ alOir }: { alOir: () => void }) {
  useTeclas((tecla) => {
    if (tecla !== "playPause") return false;
    alOir();
    return true;
  });
  return null;
}

function Pantalla({
  delante,
  manejador,
  alOir,
}: {
  delante: boolean;
  manejador?: React.Ref<ManejadorDeFoco>;
  alOir: () => void;
}) {
  return (
    <>
      <Enfocable id="delante" claveDeFoco="delante" primero>
        delante
      </Enfocable>
      <ZonaDeFoco activa={delante}>
        {/* Anidada: la zona apagada de fuera manda sobre la de dentro. */}
        <ZonaDeFoco>
          <Enfocable id="detras" claveDeFoco="detras" primero manejador={manejador}>
            detrás
          </Enfocable>
          <Oyente alOir={alOir} />
        </ZonaDeFoco>
      </ZonaDeFoco>
    </>
  );
}

describe("lo que está en una zona apagada", () => {
  it("no pide el foco, no se deja enfocar ni oye teclas; al encenderse, pide el foco que esperaba", async () => {
    const manejador = createRef<ManejadorDeFoco>();
    const oido = vi.fn();
    const { rerender } = render(<Pantalla delante={false} manejador={manejador} alOir={oido} />);
    // El foco de entrada llega tras el primer dibujo.
    await waitFor(() => expect(focoActual()).toBe("delante"));

    // Two routes to the focus: the handle checks the zone itself before asking, while the key goes
    // straight to the platform function.
    await paso(() => manejador.current?.enfocar());
    await paso(() => enfocar("detras"));
    expect(focoActual()).toBe("delante");
    expect(screen.getByText("detrás").hasAttribute("data-enfocado")).toBe(false);
    expect(repartirTecla("playPause")).toBe(false);
    expect(oido).not.toHaveBeenCalled();

    // `primero` was still pending, because the effect in useControl returned early while the zone
    // was off. Switching it on reruns that effect, which takes the focus from "delante", and also
    // subscribes the key listener.
    rerender(<Pantalla delante manejador={manejador} alOir={oido} />);
    await waitFor(() => expect(focoActual()).toBe("detras"));
    expect(repartirTecla("playPause")).toBe(true);
    expect(oido).toHaveBeenCalledOnce();
  });
});
