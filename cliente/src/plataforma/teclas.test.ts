import {
  alPulsarAtras,
  NIVEL,
  registrarTeclasDelTelevisor,
  repartirTecla,
  teclaDe,
} from "./teclas";

describe("teclas del mando", () => {
  it.each([
    [{ key: "ArrowUp", keyCode: 38 }, "up"],
    [{ key: "Enter", keyCode: 13 }, "select"],
    [{ key: "Unidentified", keyCode: 10252 }, "playPause"],
    [{ key: "", keyCode: 417 }, "fastForward"],
    [{ key: "PageDown", keyCode: 34 }, "channelDown"],
    [{ key: "", keyCode: 10009 }, "atras"],
    [{ key: "Escape", keyCode: 27 }, "atras"],
    [{ key: "a", keyCode: 65 }, null],
  ])("%o es %s", (evento, tecla) => {
    expect(teclaDe({ ...evento, enCampoDeTexto: false })).toBe(tecla);
  });

  it("Backspace vuelve atrás salvo dentro de un campo de texto", () => {
    expect(teclaDe({ key: "Backspace", keyCode: 8, enCampoDeTexto: false })).toBe("atras");
    expect(teclaDe({ key: "Backspace", keyCode: 8, enCampoDeTexto: true })).toBeNull();
  });

  it("pregunta por nivel y dentro de él del más reciente al más antiguo", () => {
    const orden: string[] = [];
    const anotar = (nombre: string, toma: boolean) => () => {
      orden.push(nombre);
      return toma;
    };
    const quitar = [
      alPulsarAtras(anotar("salida", true), NIVEL.salida),
      alPulsarAtras(anotar("pantalla", false)),
      alPulsarAtras(anotar("navegacion", false), NIVEL.navegacion),
      alPulsarAtras(anotar("dialogo", false)),
    ];
    expect(repartirTecla("atras")).toBe(true);
    expect(orden).toEqual(["dialogo", "pantalla", "navegacion", "salida"]);
    for (const q of quitar) q();
    expect(repartirTecla("atras")).toBe(false);
  });
});

describe("registro de teclas en Tizen", () => {
  const MULTIMEDIA_Y_CANALES = [
    "MediaPlayPause",
    "MediaPlay",
    "MediaPause",
    "MediaFastForward",
    "MediaRewind",
    "ChannelUp",
    "ChannelDown",
  ];

  it("registra de una vez las teclas multimedia y de canal", () => {
    const registerKeyBatch = vi.fn();
    const registerKey = vi.fn();
    registrarTeclasDelTelevisor({ tvinputdevice: { registerKeyBatch, registerKey } });
    expect(registerKeyBatch).toHaveBeenCalledTimes(1);
    expect([...(registerKeyBatch.mock.calls[0]?.[0] ?? [])].sort()).toEqual(
      [...MULTIMEDIA_Y_CANALES].sort(),
    );
    expect(registerKey).not.toHaveBeenCalled();
  });

  it("sin registro por lotes las registra una a una", () => {
    const registerKey = vi.fn();
    registrarTeclasDelTelevisor({ tvinputdevice: { registerKey } });
    expect(registerKey.mock.calls.map(([tecla]) => tecla).sort()).toEqual(
      [...MULTIMEDIA_Y_CANALES].sort(),
    );
  });

  it("un modelo que rechaza alguna tecla, o un navegador sin Tizen, no rompen el arranque", () => {
    const rechaza = () => {
      throw new Error("InvalidValuesError");
    };
    expect(() =>
      registrarTeclasDelTelevisor({ tvinputdevice: { registerKeyBatch: rechaza } }),
    ).not.toThrow();
    expect(() => registrarTeclasDelTelevisor({})).not.toThrow();
    expect(() => registrarTeclasDelTelevisor(undefined)).not.toThrow();
  });
});
