/*
 * Draws the playback error screen once and checks its full text, that its button takes the focus
 * and that a press calls the callback. The focus engine is started beforehand because the test
 * reads the focus mark on the button.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { iniciarFoco } from "../plataforma/foco";
import { asentarFoco } from "../pruebas/foco";
import { ErrorDeReproduccion } from "./ErrorDeReproduccion";

beforeAll(iniciarFoco);

describe("ErrorDeReproduccion", () => {
  it("muestra la frase, las aperturas, las notas y el formato, y reintenta", async () => {
    const alReintentar = vi.fn();
    const { container } = render(
      <ErrorDeReproduccion
        fallo={{ mensaje: "BAD_HTTP_STATUS: Not Found" }}
        directo={false}
        intentos={2}
        notas={["1.º intento (.mp4): BAD_HTTP_STATUS", "2.º intento (.mp4): BAD_HTTP_STATUS"]}
        url="http://p.tv/movie/u/c/9.mp4"
        alReintentar={alReintentar}
      />,
    );
    // textContent joins the nodes with nothing in between, hence join(""), and the array follows
    // the order on screen. Two intentos read as 3 openings.
    expect(container.textContent).toBe(
      [
        "El proveedor no está sirviendo este contenido ahora mismo.",
        "Se intentó abrir 3 veces.",
        "Reintentar",
        "1.º intento (.mp4): BAD_HTTP_STATUS",
        "2.º intento (.mp4): BAD_HTTP_STATUS",
        "formato .mp4",
      ].join(""),
    );
    const reintentar = screen.getByRole("button", { name: "Reintentar" });
    await asentarFoco();
    // El botón se lleva el foco al aparecer, para que OK reintente sin buscarlo.
    expect(reintentar.dataset.enfocado).toBe("true");
    // Pulsar también le da el foco, y eso también corre en promesas.
    await act(async () => {
      fireEvent.click(reintentar);
      // A zero timer fires after the pending promises, so they finish inside act.
      await new Promise<void>((listo) => setTimeout(listo, 0));
    });
    expect(alReintentar).toHaveBeenCalledTimes(1);
  });
});
