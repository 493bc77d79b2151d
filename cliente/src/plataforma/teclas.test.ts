/*
 * Checks the two halves of remote key handling: translating a browser event into a client key
 * name, and offering that key to the registered listeners. Translation is tested with plain
 * objects, without DOM events. The listeners live in a list shared by the whole module, so a test
 * that adds some must also remove them.
 */
import { alPulsarAtras, NIVEL, repartirTecla, teclaDe } from "./teclas";

describe("teclas del mando", () => {
  // The name is looked up first and the code only when the name is unknown. "constructor" guards
  // against taking inherited object properties for keys.
  it.each([
    [{ key: "ArrowUp", keyCode: 38 }, "up"],
    [{ key: "Enter", keyCode: 13 }, "select"],
    [{ key: "Unidentified", keyCode: 10252 }, "playPause"],
    [{ key: "", keyCode: 417 }, "fastForward"],
    [{ key: "PageDown", keyCode: 34 }, "channelDown"],
    [{ key: "", keyCode: 10009 }, "atras"],
    [{ key: "Escape", keyCode: 27 }, "atras"],
    [{ key: "", keyCode: 461 }, "atras"],
    [{ key: "ColorF0Red", keyCode: 403 }, "rojo"],
    [{ key: "Unidentified", keyCode: 406 }, "azul"],
    [{ key: "a", keyCode: 65 }, null],
    [{ key: "constructor", keyCode: 0 }, null],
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
    // Registered out of level order on purpose: the chain ends up as salida, navegacion, pantalla,
    // dialogo and is walked from the end. Only "salida" takes the key, so all four get asked.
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
