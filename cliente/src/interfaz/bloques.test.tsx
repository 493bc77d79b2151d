import { fireEvent, render, screen } from "@testing-library/react";
import { Aviso } from "./Aviso";
import { aspectoDeEnfocable, Enfocable } from "./Enfocable";
import { ANILLO, COLOR } from "./estilo";

describe("bloques de la interfaz", () => {
  it("con foco, un control turquesa lleva borde del color de fondo y el anillo turquesa", () => {
    const turquesa = aspectoDeEnfocable({ backgroundColor: COLOR.turquesa }, true);
    expect(turquesa).toMatchObject({ borderColor: COLOR.fondo, boxShadow: ANILLO });
    expect(aspectoDeEnfocable({}, true)).toMatchObject({ borderColor: COLOR.turquesa });
    expect(aspectoDeEnfocable({}, false)).toMatchObject({ borderColor: "transparent" });
    expect(aspectoDeEnfocable({}, false).boxShadow).toBeUndefined();
  });

  it("un Enfocable desactivado no ejecuta su acción", () => {
    const accion = vi.fn();
    render(
      <Enfocable id="d" desactivado alPulsar={accion}>
        x
      </Enfocable>,
    );
    fireEvent.click(screen.getByText("x"));
    expect(accion).not.toHaveBeenCalled();
  });

  it("Aviso vacío no ocupa nada; sin alReintentar no hay botón; con él, lo llama", () => {
    const { container, rerender } = render(<Aviso texto="" />);
    expect(container.innerHTML).toBe("");
    rerender(<Aviso texto="Falló" />);
    expect(document.querySelector('[data-id="reintentar"]')).toBeNull();
    const reintentar = vi.fn();
    rerender(<Aviso texto="Falló" alReintentar={reintentar} />);
    fireEvent.click(screen.getByRole("button", { name: "Reintentar" }));
    expect(reintentar).toHaveBeenCalledOnce();
  });
});
