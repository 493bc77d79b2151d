/*
 * Checks how the `VistaDeMotor` component drives a video engine, without playing anything. A fake
 * engine is passed in through `crear`; it notes each call in order and keeps the event handlers it
 * was given. The tests then redraw or unmount the component and look at the notes, or fire an
 * event as the engine would.
 */
import { render } from "@testing-library/react";
import { createRef } from "react";
import type { EventosDeMotor } from "./tipos";
import { type crearMotor, type ManejadorDeMotor, VistaDeMotor } from "./VistaDeMotor";

function motorFalso() {
  const llamadas: Array<[string, unknown?]> = [];
  let eventos: EventosDeMotor = {};
  const crear: typeof crearMotor = (_video, recibidos) => {
    eventos = recibidos;
    llamadas.push(["crear"]);
    return {
      cargar: (apertura) => llamadas.push(["cargar", apertura]),
      actualizar: (estado) => llamadas.push(["actualizar", estado]),
      saltarA: (segundos) => llamadas.push(["saltarA", segundos]),
      destruir: () => llamadas.push(["destruir"]),
    };
  };
  // `eventos` is a function because the variable is replaced when the component calls `crear`;
  // returning its value here would hand out the initial empty object.
  return { crear, llamadas, eventos: () => eventos };
}

const CABECERAS = { "X-Clave": "1" };

describe("VistaDeMotor", () => {
  it("abre al montarse, sólo reabre si cambia la dirección y destruye al desmontarse", () => {
    const { crear, llamadas } = motorFalso();
    // Each call copies `CABECERAS` into a new object, so every redraw brings a different `fuente`
    // with equal content. The test thus also proves that a new object alone does not reopen the
    // video.
    const vista = (props: { uri: string; pausado?: boolean; desde?: number }) => (
      <VistaDeMotor
        id="video"
        crear={crear}
        fuente={{ uri: props.uri, cabeceras: { ...CABECERAS } }}
        pausado={props.pausado}
        desde={props.desde}
      />
    );
    const { rerender, unmount, container } = render(vista({ uri: "http://p.tv/a.mp4", desde: 30 }));
    expect(container.querySelector("video")?.dataset.id).toBe("video");
    // `reserva` was not passed, yet the engine must receive it as null.
    expect(llamadas.filter(([n]) => n === "cargar")).toEqual([
      [
        "cargar",
        { fuente: { uri: "http://p.tv/a.mp4", cabeceras: CABECERAS }, desde: 30, reserva: null },
      ],
    ]);
    // `desde` goes from 30 to 50 with the same address: the new starting point must not cause
    // another load, and the pause has to arrive through `actualizar`.
    rerender(vista({ uri: "http://p.tv/a.mp4", pausado: true, desde: 50 }));
    expect(llamadas.filter(([n]) => n === "cargar")).toHaveLength(1);
    expect(llamadas.at(-1)).toEqual(["actualizar", expect.objectContaining({ pausado: true })]);
    rerender(vista({ uri: "http://p.tv/b.mp4" }));
    expect(llamadas.filter(([n]) => n === "cargar")).toHaveLength(2);
    unmount();
    expect(llamadas.at(-1)).toEqual(["destruir"]);
    // Counted at the end to show that both addresses went through the same engine: changing the
    // source loads again but does not create another one.
    expect(llamadas.filter(([n]) => n === "crear")).toHaveLength(1);
  });

  it("los eventos llegan al manejador del último dibujo y saltarA llega al motor", () => {
    const { crear, llamadas, eventos } = motorFalso();
    const primero = vi.fn();
    const segundo = vi.fn();
    const manejador = createRef<ManejadorDeMotor>();
    const { rerender } = render(
      <VistaDeMotor
        crear={crear}
        fuente={{ uri: "x.mp4" }}
        alTerminar={primero}
        manejador={manejador}
      />,
    );
    // Only `alTerminar` changes between the two draws.
    rerender(
      <VistaDeMotor
        crear={crear}
        fuente={{ uri: "x.mp4" }}
        alTerminar={segundo}
        manejador={manejador}
      />,
    );
    // Fired through the handlers `crear` received, as a real engine would. Calling `segundo` and
    // not `primero` shows that the component does not stay tied to the function of the first draw.
    eventos().alTerminar?.();
    expect(primero).not.toHaveBeenCalled();
    expect(segundo).toHaveBeenCalledTimes(1);
    manejador.current?.saltarA(42);
    expect(llamadas.at(-1)).toEqual(["saltarA", 42]);
  });
});
