/*
 * Draws the start-up component and the failure screens and looks for their visible text, covering
 * a root that does not load, an unhandled rejection, a component that throws while drawing and the
 * memory-store notice.
 */
import { act, render, screen } from "@testing-library/react";
import { Arranque, AvisoDeAlmacen } from "./Arranque";
import { Salvavidas } from "./fallos";

const Vista = () => <p>dentro</p>;

function Rompe(): never {
  throw new Error("dibujo roto");
}

describe("arranque y pantallas de fallo", () => {
  it("un fallo al cargar la raíz muestra sólo la pantalla de carga fallida", async () => {
    render(<Arranque cargarRaiz={() => Promise.reject(new Error("sin módulo"))} />);
    expect(await screen.findByText("Error al cargar los módulos")).toBeTruthy();
    expect(screen.getByText("sin módulo")).toBeTruthy();
  });

  it("un fallo no capturado, aunque no sea fatal, sustituye la interfaz y llega al manejador anterior", async () => {
    const anterior = vi.fn();
    // Put in place before rendering, because the handler installed on mount has to keep this one
    // and pass the failure on to it.
    window.onunhandledrejection = anterior;
    render(<Arranque cargarRaiz={() => Promise.resolve(Vista)} />);
    expect(await screen.findByText("dentro")).toBeTruthy();
    // Calling the handler directly takes the place of a real browser event; `act` applies the
    // state change it causes before the test goes on.
    act(() => {
      window.onunhandledrejection?.call(window, {
        reason: new Error("promesa rota"),
      } as PromiseRejectionEvent);
    });
    expect(await screen.findByText("Error global")).toBeTruthy();
    expect(screen.queryByText("dentro")).toBeNull();
    expect(anterior).toHaveBeenCalledOnce();
  });

  it("Salvavidas muestra el fallo con su traza y los componentes", () => {
    // React also reports a caught drawing error through `console.error`; silencing it keeps the
    // test output readable.
    vi.spyOn(console, "error").mockImplementation(() => {});
    render(
      <Salvavidas>
        <Rompe />
      </Salvavidas>,
    );
    expect(screen.getByText("La app ha fallado")).toBeTruthy();
    expect(screen.getByText("dibujo roto")).toBeTruthy();
    expect(screen.getByText("Traza:")).toBeTruthy();
    expect(screen.getByText("Componentes:")).toBeTruthy();
  });

  it("el aviso de almacén en memoria nombra el motor y el fallo", () => {
    render(<AvisoDeAlmacen error={new Error("cuota")} motor="IndexedDB" />);
    expect(screen.getByText("Almacén en memoria (IndexedDB falló): cuota")).toBeTruthy();
  });
});
