/*
 * Checks what the opener answers when asked whether an address can be opened, on three platforms.
 * Each case plants a fake `tizen` or `webOS` global before asking, or leaves both out to stand for
 * a browser. The globals are shared by the whole process, so they are removed after each test; a
 * leftover one could make the browser case run as a television.
 */
import { abridor } from "./aplicacion";

type Global = { tizen?: unknown; webOS?: unknown };

function conTizen(
  findAppControl: (control: unknown, exito: (a: unknown[]) => void, fallo: () => void) => void,
) {
  (globalThis as Global).tizen = {
    ApplicationControl: class {
      constructor(
        readonly operation: string,
        readonly uri: string,
      ) {}
    },
    application: { getCurrentApplication: () => ({ exit() {} }), findAppControl },
  };
}

describe("¿hay con qué abrir una dirección?", () => {
  afterEach(() => {
    delete (globalThis as Global).tizen;
    delete (globalThis as Global).webOS;
  });

  it.each([
    [
      "una aplicación que la abre",
      (_c: unknown, exito: (a: unknown[]) => void) => exito([{ id: "yt" }]),
      true,
    ],
    ["ninguna aplicación", (_c: unknown, exito: (a: unknown[]) => void) => exito([]), false],
    ["la pregunta falla", (_c: unknown, _e: unknown, fallo: () => void) => fallo(), false],
    [
      "la pregunta lanza",
      () => {
        // Thrown before either callback runs, so the promise has to settle as false from the
        // exception itself instead of rejecting.
        throw new Error("sin permiso");
      },
      false,
    ],
  ])("en Tizen, con %s, la respuesta es %s", async (_caso, buscar, esperado) => {
    conTizen(buscar as Parameters<typeof conTizen>[0]);
    expect(await abridor.puedeAbrir("https://www.youtube.com/watch?v=x")).toBe(esperado);
  });

  it("en webOS pregunta por YouTube para sus direcciones y vale lo que conteste", async () => {
    const pedidas: unknown[] = [];
    (globalThis as Global).webOS = {
      service: {
        request(_servicio: string, peticion: { parameters: unknown; onFailure?: () => void }) {
          pedidas.push(peticion.parameters);
          // Only the failure callback is called, and at once, so the expected false comes from
          // this reply and not from the address.
          peticion.onFailure?.();
        },
      },
    };
    expect(await abridor.puedeAbrir("https://www.youtube.com/watch?v=x")).toBe(false);
    expect(pedidas).toEqual([{ id: "youtube.leanback.v4" }]);
  });

  it("en un navegador, sólo las direcciones web", async () => {
    expect(await abridor.puedeAbrir("https://www.youtube.com/watch?v=x")).toBe(true);
    expect(await abridor.puedeAbrir("intent://algo")).toBe(false);
  });
});
