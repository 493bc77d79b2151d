import { useFocusable } from "@noriginmedia/norigin-spatial-navigation";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { enfocar, focoActual } from "./foco";

function Control({ clave, campo = false }: { clave: string; campo?: boolean }) {
  const { ref } = useFocusable<object, HTMLElement>({ focusKey: clave });
  if (campo) return <input ref={ref as React.Ref<HTMLInputElement>} aria-label={clave} />;
  return (
    <div ref={ref as React.Ref<HTMLDivElement>} tabIndex={-1}>
      {clave}
    </div>
  );
}

// El motor avisa tras una promesa: cada gesto se espera dentro de act.
const gesto = (hacer: () => void) => act(async () => hacer());
const mover = (nodo: Element, x: number) =>
  gesto(() => fireEvent.mouseMove(nodo, { screenX: x, screenY: 10 }));

describe("el puntero lleva el foco del mando", () => {
  beforeEach(async () => {
    render(
      <>
        <Control clave="uno" />
        <Control clave="dos" />
        <Control clave="campo" campo />
      </>,
    );
    await gesto(() => enfocar("uno"));
  });

  it("pulsar un control o un campo con el puntero lo enfoca", async () => {
    await gesto(() => fireEvent.mouseDown(screen.getByText("dos")));
    expect(focoActual()).toBe("dos");
    await gesto(() => fireEvent.mouseDown(screen.getByLabelText("campo")));
    expect(focoActual()).toBe("campo");
  });

  it("apuntar enfoca al moverse; un puntero quieto sobre otro control no roba el foco", async () => {
    const dos = screen.getByText("dos");
    await mover(dos, 5);
    await mover(dos, 6);
    expect(focoActual()).toBe("dos");
    await gesto(() => enfocar("uno"));
    // Lo que repite el navegador cuando algo se desplaza bajo el puntero: mismas coordenadas.
    await mover(dos, 6);
    expect(focoActual()).toBe("uno");
  });

  it("pasar por encima de un campo no lo enfoca: eso abriría el teclado del televisor", async () => {
    const campo = screen.getByLabelText("campo");
    await mover(campo, 20);
    await mover(campo, 21);
    expect(focoActual()).toBe("uno");
  });
});
