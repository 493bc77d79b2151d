/*
 * Exercises the button through the rendered DOM: its role, its accessible name, its inline styles
 * and whether a click reaches the action. Expected colours are in rgb() form because the DOM
 * serialises the hex palette that way, so changing COLOR means changing these numbers too.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { Boton } from "./Boton";
import type { ManejadorDeFoco } from "./Enfocable";
import { COLOR } from "./estilo";

/**
 * The async act waits for promise work started by the click, so state updates land before the
 * assertions run.
 */
const pulsar = (nodo: Element) => act(async () => void fireEvent.click(nodo));

describe("Boton", () => {
  it("es un botón con nombre, su icono y su texto; pulsarlo llama a su acción", async () => {
    const accion = vi.fn();
    render(<Boton id="reproducir" texto="Reproducir" icono="play" alPulsar={accion} />);
    const boton = screen.getByRole("button", { name: "Reproducir" });
    expect(boton.dataset.id).toBe("reproducir");
    expect(boton.querySelector('[data-glifo="play"]')).not.toBeNull();
    await pulsar(boton);
    expect(accion).toHaveBeenCalledOnce();
  });

  it("principal: turquesa con letra del fondo y, con foco, borde del fondo; sin avisos de React", async () => {
    // React reports style conflicts, such as the border shorthand mixed with borderColor, through
    // console.error; the silent spy turns such a warning into a failed assertion below.
    const avisos = vi.spyOn(console, "error").mockImplementation(() => {});
    const manejador = createRef<ManejadorDeFoco>();
    render(
      <Boton id="p" texto="Ver" variante="principal" alPulsar={() => {}} manejador={manejador} />,
    );
    const boton = screen.getByRole("button", { name: "Ver" });
    expect(boton.style.backgroundColor).toBe("rgb(18, 194, 176)");
    expect(boton.style.color).toBe("rgb(10, 14, 23)");
    await act(async () => manejador.current?.enfocar());
    // The fill is already turquoise, so the focused border takes the background colour, #0a0e17,
    // to stay visible.
    expect(boton.style.borderColor).toBe("rgb(10, 14, 23)");
    expect(avisos).not.toHaveBeenCalled();
    avisos.mockRestore();
  });

  it("normal: el contorno de 1 sigue siendo de 1 con foco y sólo cambia de color", async () => {
    const manejador = createRef<ManejadorDeFoco>();
    render(
      <Boton id="n" texto="No" alPulsar={() => {}} manejador={manejador} tono={COLOR.error} />,
    );
    const boton = screen.getByRole("button", { name: "No" });
    expect(boton.style.borderWidth).toBe("1px");
    expect(boton.style.borderColor).toBe("rgb(255, 107, 107)");
    await act(async () => manejador.current?.enfocar());
    expect(boton.style.borderWidth).toBe("1px");
    expect(boton.style.borderColor).toBe("rgb(18, 194, 176)");
  });

  it("redondo: sólo el icono, un círculo de 36 con la etiqueta como nombre", () => {
    render(
      <Boton
        id="volver"
        icono="arrow-back"
        texto="no se ve"
        etiqueta="Volver"
        variante="redondo"
        alPulsar={() => {}}
      />,
    );
    const boton = screen.getByRole("button", { name: "Volver" });
    expect(boton.textContent).toBe("");
    // With no tamano the icon is escala(13) = floor(19.5 + 0.5) = 20; adding 8 on both sides gives
    // 36, and the radius is half of that, 18.
    expect(boton.style.width).toBe("36px");
    expect(boton.style.height).toBe("36px");
    expect(boton.style.borderRadius).toBe("18px");
  });

  it.each([
    ["desactivado", { desactivado: true }],
    ["ocupado", { ocupado: true }],
  ])("%s no ejecuta su acción", async (_caso, extra) => {
    const accion = vi.fn();
    render(<Boton id="x" texto="Entrar" alPulsar={accion} {...extra} />);
    // Both cases reach Enfocable as desactivado. When busy, the wheel replaces the text, yet the
    // name is still found because it comes from aria-label.
    await pulsar(screen.getByRole("button", { name: "Entrar" }));
    expect(accion).not.toHaveBeenCalled();
  });
});
