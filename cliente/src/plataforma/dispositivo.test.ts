/*
 * Feeds `elegirDispositivo` plain objects that imitate a television's or a browser's globals, then
 * checks the adapter it returns. The first suites cover which platform wins and how Tizen keys are
 * registered, in a batch or one by one. The rest exercise leaving the app and opening a trailer,
 * where a webOS adapter also depends on a library loader passed as second argument. Some webOS
 * tests change the environment object after the adapter exists, because the adapter keeps that
 * object and reads it again later.
 */
import { elegirDispositivo } from "./dispositivo";
import { registrarTeclasTizen, TECLAS_TIZEN } from "./dispositivo/tizen";

/**
 * `closed` stays false after `close()`, which is how a browser that refuses to close its tab looks
 * to the adapter.
 */
const ventana = () => ({ close: vi.fn(), closed: false, open: vi.fn() });
const sinBiblioteca = () => Promise.reject(new Error("no hay"));

describe("elección del dispositivo", () => {
  // The first row carries both `tizen` and `PalmSystem`, so it pins the order of the checks:
  // `tizen` is looked at first. In the last row `"x"` is truthy but fails the `typeof` test, and
  // the choice falls through to the browser.
  it.each<[string, Record<string, unknown>, string]>([
    ["con `tizen`", { tizen: { application: {} }, PalmSystem: {} }, "tizen"],
    ["con `PalmSystem`", { PalmSystem: {} }, "webos"],
    ["con la biblioteca de LG ya en la página", { webOS: {} }, "webos"],
    ["sin nada de eso", ventana(), "navegador"],
    ["con un `tizen` que no es un objeto", { tizen: "x", ...ventana() }, "navegador"],
  ])("%s es %s", (_caso, entorno, tipo) => {
    // `tipo` is known synchronously. The rejected loader does not matter here, since `crearWebOS`
    // turns the rejection into an undefined library.
    expect(elegirDispositivo(entorno, sinBiblioteca).tipo).toBe(tipo);
  });
});

describe("teclas que se registran en Tizen", () => {
  it("todas de un lote cuando el modelo no dice cuáles tiene", () => {
    const registerKeyBatch = vi.fn();
    registrarTeclasTizen({ registerKeyBatch });
    expect(registerKeyBatch).toHaveBeenCalledTimes(1);
    expect(registerKeyBatch.mock.calls[0]?.[0]).toEqual(TECLAS_TIZEN);
    // A sample of the list is checked on its own; the comparison above would still pass if a key
    // vanished from `TECLAS_TIZEN`.
    expect(TECLAS_TIZEN).toEqual(
      expect.arrayContaining(["MediaPlayPause", "ChannelUp", "ColorF0Red", "ColorF3Blue"]),
    );
  });

  it("sólo las que el modelo tiene", () => {
    const registerKeyBatch = vi.fn();
    registrarTeclasTizen({
      // "Info" is supported by the model but is not in `TECLAS_TIZEN`, so the filter drops it. The
      // order of the result comes from `TECLAS_TIZEN`, not from the model.
      getSupportedKeys: () => [{ name: "MediaPlay" }, { name: "ColorF1Green" }, { name: "Info" }],
      registerKeyBatch,
    });
    expect(registerKeyBatch.mock.calls[0]?.[0]).toEqual(["MediaPlay", "ColorF1Green"]);
  });

  // A batch can fail in two ways, by throwing or by calling its failure callback, and both must
  // end in `registrarUnaAUna`.
  it.each<[string, (teclas: string[], exito?: () => void, fallo?: () => void) => void]>([
    [
      "el lote lanza",
      () => {
        throw new Error("InvalidValuesError");
      },
    ],
    ["el lote avisa de fallo", (_t, _e, fallo) => fallo?.()],
  ])("si %s, una a una, y una que falle no se lleva a las demás", (_caso, lote) => {
    const registradas: string[] = [];
    const registerKey = (tecla: string) => {
      // The `try` sits inside the loop, so this throw loses one key: of the 11 in the list, 10 are
      // registered.
      if (tecla === "ColorF2Yellow") throw new Error("no la tiene");
      registradas.push(tecla);
    };
    expect(() => registrarTeclasTizen({ registerKeyBatch: lote, registerKey })).not.toThrow();
    expect(registradas).toEqual(TECLAS_TIZEN.filter((t) => t !== "ColorF2Yellow"));
  });

  it("sin la API de teclas no pasa nada", () => {
    // `tvinputdevice` is undefined here, and `registrarTeclasTizen` returns before touching it.
    expect(() => elegirDispositivo({ tizen: {} }).registrarTeclas()).not.toThrow();
  });
});

describe("salir", () => {
  it("Tizen cierra la aplicación con su API", () => {
    const exit = vi.fn();
    const d = elegirDispositivo({
      tizen: { application: { getCurrentApplication: () => ({ exit }) } },
    });
    expect(d.salir()).toBe(true);
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it("Tizen que rechaza la salida, o sin API de aplicación, avisa de que no pudo", () => {
    const rechaza = {
      application: {
        getCurrentApplication: () => ({
          exit() {
            throw new Error("sin permiso");
          },
        }),
      },
    };
    expect(elegirDispositivo({ tizen: rechaza }).salir()).toBe(false);
    // Without `application` the optional chain calls nothing and throws nothing; false comes from
    // the explicit check that `application` exists.
    expect(elegirDispositivo({ tizen: {} }).salir()).toBe(false);
  });

  it("webOS sale con platformBack: el de la biblioteca o, mientras llega, el del sistema", () => {
    const delSistema = vi.fn();
    const deLaBiblioteca = vi.fn();
    const entorno: Record<string, unknown> = { PalmSystem: { platformBack: delSistema } };
    // The loader's promise never settles, so this also proves that `salir` does not wait for the
    // library.
    const d = elegirDispositivo(entorno, () => new Promise(() => {}));
    expect(d.salir()).toBe(true);
    expect(delSistema).toHaveBeenCalledTimes(1);
    // `salir` reads `entorno.webOS` on each call, so a library that arrives late takes over from
    // `PalmSystem`, whose count stays at 1.
    entorno.webOS = { platformBack: deLaBiblioteca };
    expect(d.salir()).toBe(true);
    expect(deLaBiblioteca).toHaveBeenCalledTimes(1);
    expect(delSistema).toHaveBeenCalledTimes(1);
  });

  it("el navegador cuenta como cerrada sólo la ventana que de verdad se cerró", () => {
    const abierta = ventana();
    // `close()` is called without error, yet the answer is false because it comes from `closed`
    // afterwards.
    expect(elegirDispositivo(abierta).salir()).toBe(false);
    expect(abierta.close).toHaveBeenCalledTimes(1);
    const cerrada = { ...ventana(), closed: true };
    expect(elegirDispositivo(cerrada).salir()).toBe(true);
  });
});

describe("abrir el tráiler", () => {
  const TRAILER = "https://www.youtube.com/watch?v=abc";

  it("webOS espera a su biblioteca y lanza YouTube con la dirección", async () => {
    const peticiones: { servicio: string; method: string; parameters: unknown }[] = [];
    const entorno: Record<string, unknown> = { PalmSystem: {} };
    const request = (
      servicio: string,
      p: { method: string; parameters: unknown; onSuccess?: (r: object) => void },
    ) => {
      peticiones.push({ servicio, method: p.method, parameters: p.parameters });
      // `getAppInfo` is answered at once, which settles `puedeAbrir`. The launch request carries
      // no `onSuccess`, hence the optional call.
      p.onSuccess?.({ returnValue: true });
    };
    // The loader must set `webOS` before its promise resolves, because the adapter reads
    // `entorno.webOS` right after that.
    const d = elegirDispositivo(entorno, async () => {
      entorno.webOS = { service: { request } };
    });
    expect(await d.puedeAbrir(TRAILER)).toBe(true);
    d.abrir(TRAILER);
    // `abrir` returns nothing and sends its request from a promise callback, so the test polls.
    // Index 0 is the `getAppInfo` query and index 1 the launch.
    await vi.waitFor(() => expect(peticiones).toHaveLength(2));
    expect(peticiones[1]).toEqual({
      servicio: "luna://com.webos.applicationManager",
      method: "launch",
      parameters: { id: "youtube.leanback.v4", params: { contentTarget: TRAILER } },
    });
  });

  it("webOS sin biblioteca no ofrece el tráiler ni rompe al abrirlo", async () => {
    const d = elegirDispositivo({ PalmSystem: {} }, sinBiblioteca);
    expect(await d.puedeAbrir(TRAILER)).toBe(false);
    // The missing service surfaces as a rejected promise that `abrir` catches itself; this
    // assertion sees just the synchronous part.
    expect(() => d.abrir(TRAILER)).not.toThrow();
  });

  it("Tizen lanza la vista de la dirección con su control de aplicación", () => {
    const launchAppControl = vi.fn();
    // The fake class stores its two constructor arguments, which lets `toEqual` compare the
    // instance with a plain object.
    const tizen = {
      ApplicationControl: class {
        constructor(
          readonly operation: string,
          readonly uri: string,
        ) {}
      },
      application: { getCurrentApplication: () => ({ exit() {} }), launchAppControl },
    };
    elegirDispositivo({ tizen }).abrir(TRAILER);
    expect(launchAppControl.mock.calls[0]?.[0]).toEqual({
      operation: "http://tizen.org/appcontrol/operation/view",
      uri: TRAILER,
    });
  });

  it("el navegador abre las direcciones web en otra pestaña y nada más", () => {
    const v = ventana();
    const d = elegirDispositivo(v);
    d.abrir("intent://algo");
    d.abrir(TRAILER);
    expect(v.open.mock.calls).toEqual([[TRAILER, "_blank", "noopener"]]);
  });
});
