/*
 * Covers the shared pieces under the controls: the focus styling, the splitting of the border
 * shorthand, the disabled state and the error notice. Pure functions are compared by their
 * returned objects, while components are rendered, clicked or focused and then read back from the
 * DOM.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { Aviso } from "./Aviso";
import { desglosarBorde } from "./borde";
import { aspectoDeEnfocable, Enfocable, type ManejadorDeFoco } from "./Enfocable";
import { ANILLO, COLOR } from "./estilo";

// El motor de foco avisa a los controles después de una promesa: la prueba la espera dentro de act.
const pulsarYEsperar = (nodo: Element) => act(async () => void fireEvent.click(nodo));

describe("bloques de la interfaz", () => {
  it("con foco, un control turquesa lleva borde del color de fondo y el anillo turquesa", () => {
    const turquesa = aspectoDeEnfocable({ backgroundColor: COLOR.turquesa }, true);
    // The border switches to the background colour on a turquoise fill, but the ring stays
    // turquoise in both cases.
    expect(turquesa).toMatchObject({ borderColor: COLOR.fondo, boxShadow: ANILLO });
    expect(aspectoDeEnfocable({}, true)).toMatchObject({ borderColor: COLOR.turquesa });
    // Without focus the border is transparent instead of absent, so its width is already reserved
    // and gaining focus does not shift the layout.
    expect(aspectoDeEnfocable({}, false)).toMatchObject({ borderColor: "transparent" });
    expect(aspectoDeEnfocable({}, false).boxShadow).toBeUndefined();
  });

  it.each([
    ["1px solid #ff6b6b", { borderWidth: "1px", borderStyle: "solid", borderColor: "#ff6b6b" }],
    [
      "2px dashed rgba(10, 14, 23, 0.5)",
      { borderWidth: "2px", borderStyle: "dashed", borderColor: "rgba(10, 14, 23, 0.5)" },
    ],
    ["none", { borderWidth: "medium", borderStyle: "none", borderColor: "currentcolor" }],
    [0, { borderWidth: 0, borderStyle: "none", borderColor: "currentcolor" }],
  ])("el atajo de borde %j se desglosa en sus tres propiedades", (borde, esperado) => {
    // Parts the shorthand omits fall back to initial values, so "none" yields a medium width. The
    // rgba() case proves that spaces inside parentheses do not split the colour, and a numeric 0
    // stays a number.
    expect(desglosarBorde(borde)).toEqual(esperado);
  });

  it("un borde propio se ve igual y sólo cambia de color con el foco, sin avisos de React", async () => {
    const avisos = vi.spyOn(console, "error").mockImplementation(() => {});
    const manejador = createRef<ManejadorDeFoco>();
    render(
      <Enfocable id="b" manejador={manejador} estilo={{ border: `1px solid ${COLOR.error}` }}>
        b
      </Enfocable>,
    );
    const nodo = screen.getByText("b");
    expect(nodo.style.borderWidth).toBe("1px");
    expect(nodo.style.borderColor).toBe("rgb(255, 107, 107)");
    // The handle goes through the focus engine, so this also covers the path from focus state to
    // style, not just the style function.
    await act(async () => manejador.current?.enfocar());
    expect(nodo.style.borderWidth).toBe("1px");
    expect(nodo.style.borderColor).toBe("rgb(18, 194, 176)");
    expect(avisos).not.toHaveBeenCalled();
    avisos.mockRestore();
  });

  it("un Enfocable desactivado no ejecuta su acción", async () => {
    const accion = vi.fn();
    render(
      <Enfocable id="d" desactivado alPulsar={accion}>
        x
      </Enfocable>,
    );
    // A click on a disabled control still runs the handler and asks for focus; only the action is
    // held back.
    await pulsarYEsperar(screen.getByText("x"));
    expect(accion).not.toHaveBeenCalled();
  });

  it("Aviso vacío no ocupa nada; sin alReintentar no hay botón; con él, lo llama", async () => {
    const { container, rerender } = render(<Aviso texto="" />);
    expect(container.innerHTML).toBe("");
    rerender(<Aviso texto="Falló" />);
    // Looked up by data-id, the id that Aviso gives its button, because a missing element must
    // give null here instead of throwing.
    expect(document.querySelector('[data-id="reintentar"]')).toBeNull();
    const reintentar = vi.fn();
    rerender(<Aviso texto="Falló" alReintentar={reintentar} />);
    await pulsarYEsperar(screen.getByRole("button", { name: "Reintentar" }));
    expect(reintentar).toHaveBeenCalledOnce();
  });
});
