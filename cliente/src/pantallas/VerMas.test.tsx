/*
 * Checks the "Ver más" button against a small list that owns the count. Each click sets that count
 * through `siguienteTramo`, and it returns to the button as `mostrando` until nothing is left to
 * reveal.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { iniciarFoco } from "../plataforma/foco";
import { siguienteTramo, TAMANO_TRAMO } from "./tramos";
import { VerMas } from "./VerMas";

// Una lista mínima que crece como las pantallas: tramo inicial y un tramo más por pulsación.
function Lista({ total }: { total: number }) {
  const [mostrando, setMostrando] = useState(Math.min(TAMANO_TRAMO, total));
  return (
    <>
      <output>{mostrando}</output>
      <VerMas
        mostrando={mostrando}
        total={total}
        alPulsar={() => setMostrando(siguienteTramo(mostrando, total))}
      />
    </>
  );
}

beforeAll(() => iniciarFoco());

/**
 * The query yields null instead of throwing when the button is gone, which is how the loop below
 * ends.
 */
const boton = () => screen.queryByRole("button");

describe("VerMas", () => {
  it("una lista de 65 crece de 30 en 30 contando las filas ocultas hasta desaparecer", () => {
    render(<Lista total={65} />);
    const pasos: [string, string | null][] = [];
    for (;;) {
      // An `output` element has the implicit role `status`, so this reads the current count.
      pasos.push([screen.getByRole("status").textContent ?? "", boton()?.textContent ?? null]);
      const actual = boton();
      if (!actual) break;
      fireEvent.click(actual);
    }
    expect(pasos).toEqual([
      ["30", "Ver más (35)"],
      ["60", "Ver más (5)"],
      ["65", null],
    ]);
  });

  // Equal counts, an excess such as 40 of 30, and an empty list all meet `mostrando >= total`, so
  // nothing renders.
  it.each([
    { mostrando: 30, total: 30 },
    { mostrando: 40, total: 30 },
    { mostrando: 0, total: 0 },
  ])("no ocupa sitio con $mostrando de $total", ({ mostrando, total }) => {
    const { container } = render(
      <VerMas mostrando={mostrando} total={total} alPulsar={() => {}} />,
    );
    expect(container.innerHTML).toBe("");
  });
});
