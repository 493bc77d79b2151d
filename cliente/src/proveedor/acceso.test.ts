/*
 * Checks how a user gets into a provider, by typing an account or by linking from a phone, with
 * the network replaced by a fake transport. A test installs its responder with `transporte`, calls
 * the access function and then looks at three things: the result or error, the requests made and
 * what was left in the session. The transport is shared module state, so the groups that use it
 * reset it after each test. The login tests also start from a new store, without which the checks
 * that nothing was saved would depend on the previous test.
 */
import { almacen, CLAVES, crearAlmacen } from "../nucleo/almacen";
import { motorIndexedDB } from "../plataforma/almacenDispositivo";
import type { Transporte } from "../plataforma/red";
import { fallo } from "../pruebas/fallo";
import {
  asegurarToken,
  codigoDeComprobacion,
  crearVinculacion,
  entrar,
  leerPanelGuardado,
  normalizarPanel,
  sondear,
} from "./acceso";
import { Cancelada, MENSAJES, mensajeDeError } from "./errores";
import { usarTransporte } from "./peticiones";
import { credenciales } from "./sesion";

const json = (estado: number, cuerpo: unknown) =>
  new Response(cuerpo === undefined ? null : JSON.stringify(cuerpo), {
    status: estado,
    headers: { "content-type": "application/json" },
  });

function transporte(
  responder: (direccion: string, opciones: RequestInit) => Response | Promise<Response>,
) {
  // This array is returned at once and keeps filling, so a test can count requests made after the
  // call. The note is taken before answering, which means that requests that fail or hang count
  // too.
  const pedidas: string[] = [];
  const falso: Transporte = async (direccion, opciones) => {
    pedidas.push(`${opciones.method ?? "GET"} ${direccion}`);
    return responder(direccion, opciones);
  };
  // Installing a responder replaces the previous one, so a single test can go through several
  // answers in a row.
  usarTransporte(falso);
  return pedidas;
}

// La tabla de direcciones está con la regla, en comun/: aquí sólo la forma del fallo.
describe("normalizarPanel", () => {
  it("normaliza o falla con ErrorDeApi 422 y la frase", () => {
    // One input covers several rules: scheme and host go to lower case, the default port 80
    // disappears and the trailing slashes are dropped.
    expect(normalizarPanel("HTTP://Panel.TV:80/ruta//")).toBe("http://panel.tv/ruta");
    expect(() => normalizarPanel(null)).toThrow(
      expect.objectContaining({ codigo: 422, mensaje: "Escribe la dirección de tu proveedor." }),
    );
  });
});

describe("entrar", () => {
  beforeEach(() => crearAlmacen(motorIndexedDB(null)));
  afterEach(() => usarTransporte());

  it("guarda la sesión y el panel normalizado y pide el token en segundo plano", async () => {
    // One responder plays both servers: the session path is the token service and any other
    // address is the panel.
    const pedidas = transporte((direccion) =>
      direccion.includes("/api/v1/sesion")
        ? json(200, { token: "tok" })
        : json(200, { user_info: { auth: "1", username: "Ana", password: "x" } }),
    );
    // The address has no scheme and ends in a slash, and the password has spaces on both sides
    // that must survive, since they may be part of it.
    const info = await entrar("Panel.tv:8080/", "ana", " clave ");
    expect(info.username).toBe("Ana");
    // Form encoding writes a space as a plus sign, so `+clave+` proves that the password was not
    // trimmed. Being first in the list, the panel is asked before the token service.
    expect(pedidas[0]).toBe(
      "GET http://panel.tv:8080/player_api.php?username=ana&password=+clave+",
    );
    // The user name is kept as typed, `ana`, although the panel answers with `Ana`.
    expect(credenciales()).toMatchObject({
      usuario: "ana",
      clave: " clave ",
      base_url: "http://panel.tv:8080",
    });
    // The panel sends the password back inside `user_info`; that copy must not stay in the stored
    // account data.
    expect(credenciales()?.info).not.toHaveProperty("password");
    expect(leerPanelGuardado()).toBe("http://panel.tv:8080");
    // The login resolves without waiting for the token, so it has to be polled for.
    await vi.waitFor(() => expect(credenciales()?.token).toBe("tok"));
    // The token is held in the live session but must not reach the saved text.
    expect(almacen.getItem(CLAVES.sesion)).not.toContain("tok");
  });

  it("quien pide el token mientras la entrada ya lo pide espera a la misma petición", async () => {
    const pedidas = transporte((direccion) =>
      direccion.includes("/api/v1/sesion")
        ? json(200, { token: "tok" })
        : json(200, { user_info: { auth: "1", username: "ana" } }),
    );
    await entrar("http://panel.tv", "ana", "c");
    // Called right after logging in, while the background request may still be in flight. A second
    // request to the session path would mean that the two were not shared.
    expect(await asegurarToken()).toBe("tok");
    expect(pedidas.filter((p) => p.includes("/api/v1/sesion"))).toHaveLength(1);
  });

  const CADUCADA = "Tu cuenta ha caducado. Renuévala con tu proveedor.";
  const BLOQUEADA = "Tu proveedor ha bloqueado esta cuenta.";
  const DESACTIVADA = "Tu proveedor ha desactivado esta cuenta.";
  const RECHAZADA = "Usuario o contraseña incorrectos.";
  // Returns a function so that every request gets a new `Response`, whose body can be read just
  // once. The fields come after `username` and could override it.
  const cuenta = (campos: Record<string, unknown>) => () =>
    json(200, { user_info: { username: "u", ...campos }, server_info: { url: "p" } });

  // Each row gives the answer, the panel, and the expected code and phrase. The code is the app's
  // own verdict and not the HTTP status: a 200 with `auth: 0` gives 401, and so does a 404 with
  // the same account. A status such as expired or banned outranks `auth`, so `auth: "1"` with
  // `expired` still gives 403. With no answer at all the code is null, and the phrase depends on
  // whether the address used https.
  it.each([
    ["auth 0", cuenta({ auth: 0, status: "Active" }), "http://p", 401, RECHAZADA],
    ["sin user_info", () => json(200, {}), "http://p", 401, RECHAZADA],
    ["user_info sin auth", cuenta({ status: "Active" }), "http://p", 401, RECHAZADA],
    ["401 con error en JSON", () => json(401, { error: "Invalid" }), "http://p", 401, RECHAZADA],
    [
      "404 con la cuenta a 0",
      () => json(404, { user_info: { auth: 0 } }),
      "http://p",
      401,
      RECHAZADA,
    ],
    ["caducada con auth 0", cuenta({ auth: 0, status: "Expired" }), "http://p", 403, CADUCADA],
    [
      "caducada aunque auth diga 1",
      cuenta({ auth: "1", status: "expired" }),
      "http://p",
      403,
      CADUCADA,
    ],
    ["bloqueada", cuenta({ auth: 1, status: "Banned" }), "http://p", 403, BLOQUEADA],
    ["desactivada", cuenta({ auth: 0, status: "Disabled" }), "http://p", 403, DESACTIVADA],
    [
      "sólo el aviso lo dice",
      cuenta({ auth: 0, status: "", message: "Your subscription has expired" }),
      "http://p",
      403,
      CADUCADA,
    ],
    [
      "el aviso fuera de user_info",
      () =>
        json(200, { user_info: { auth: 0 }, message: "Cuenta desactivada por el administrador" }),
      "http://p",
      403,
      DESACTIVADA,
    ],
    [
      "403 con la cuenta bloqueada",
      () => json(403, { user_info: { auth: 0, status: "Banned" } }),
      "http://p",
      403,
      BLOQUEADA,
    ],
    [
      "https inalcanzable",
      () => Promise.reject(new TypeError("fetch failed")),
      "https://p",
      null,
      "No pudimos conectar por HTTPS. Muchos proveedores solo admiten http:// — prueba a cambiarlo.",
    ],
    [
      "http inalcanzable",
      () => Promise.reject(new TypeError("fetch failed")),
      "http://p",
      null,
      "No pudimos conectar con el proveedor. Comprueba la dirección.",
    ],
  ])("%s falla y no escribe nada", async (_caso, responder, panel, codigo, mensaje) => {
    transporte(responder as () => Response);
    const error = await fallo(entrar(panel, "u", "c"));
    expect(error).toMatchObject({ codigo, mensaje });
    // A rejected login must leave neither a session nor a remembered panel behind.
    expect(credenciales()).toBeNull();
    expect(leerPanelGuardado()).toBe("");
  });

  // The counterpart of the row where only the notice tells: there `auth` is 0 and the status is
  // blank, so the text decides. Here the account is active and the same kind of words must be
  // ignored.
  it("una cuenta activa entra aunque su aviso de bienvenida hable de caducar", async () => {
    transporte(cuenta({ auth: 1, status: "Active", message: "Renueva antes de que caduque" }));
    await expect(entrar("http://p", "u", "c")).resolves.toMatchObject({ status: "Active" });
  });

  describe("un panel que no contesta", () => {
    afterEach(() => vi.useRealTimers());

    function mudo() {
      return transporte(
        (_direccion, opciones) =>
          new Promise((_, rechazar) => {
            // The promise settles on abort and in no other way, as a real request to a silent
            // server would. If the login did not set its own limit, the test would hang.
            opciones.signal?.addEventListener("abort", () =>
              rechazar(new DOMException("cortada", "AbortError")),
            );
          }),
      );
    }

    // Both schemes are tried because silence must not be confused with the https connection
    // failure, which has its own phrase.
    it.each(["http://p", "https://p"])(
      "en %s se nombra como proveedor que no responde, tras una sola espera",
      async (panel) => {
        vi.useFakeTimers();
        const pedidas = mudo();
        // The failure is collected before the clock moves: the rejection happens while time
        // advances, and with no one listening it would count as unhandled.
        const error = fallo(entrar(panel, "u", "c"));
        await vi.advanceTimersByTimeAsync(45_000);
        expect(mensajeDeError(await error)).toBe(MENSAJES.sinRespuesta);
        // Another 100 seconds with the count still at one shows that a timeout is not followed by
        // a retry.
        await vi.advanceTimersByTimeAsync(100_000);
        expect(pedidas).toHaveLength(1);
      },
    );

    it("cancelar la espera no entra ni guarda nada, aunque la respuesta llegue después", async () => {
      let contestar: (r: Response) => void = () => undefined;
      // This transport ignores the signal, so the cancellation has to be honoured by the code that
      // made the request.
      transporte(
        () =>
          new Promise<Response>((resolver) => {
            contestar = resolver;
          }),
      );
      const cancelar = new AbortController();
      const entrada = fallo(entrar("http://p", "u", "c", cancelar.signal));
      cancelar.abort();
      contestar(json(200, { user_info: { auth: 1 } }));
      expect(await entrada).toBeInstanceOf(Cancelada);
      expect(credenciales()).toBeNull();
      expect(leerPanelGuardado()).toBe("");
    });
  });
});

describe("vinculación", () => {
  afterEach(() => usarTransporte());

  it("crearVinculacion da la cita o el detalle del servicio", async () => {
    transporte(() => json(201, { id: "abc", secreto: "s", expira_en: "2026-12-23T10:00:00Z" }));
    expect(await crearVinculacion()).toEqual({
      id: "abc",
      secreto: "s",
      expira_en: "2026-12-23T10:00:00Z",
    });
    transporte(() => json(429, { detail: "Demasiadas peticiones." }));
    expect(await fallo(crearVinculacion())).toMatchObject({
      codigo: 429,
      mensaje: "Demasiadas peticiones.",
    });
    // An HTML error page has no `detail` to show, so the status is kept and a fixed phrase takes
    // its place.
    transporte(() => new Response("<html>", { status: 503 }));
    expect(await fallo(crearVinculacion())).toMatchObject({
      codigo: 503,
      mensaje: "No se pudo generar el código. Inténtalo en un minuto.",
    });
    // Without an answer there is no status to report, hence the null code.
    transporte(() => Promise.reject(new TypeError("sin red")));
    expect(await fallo(crearVinculacion())).toMatchObject({ codigo: null, mensaje: "" });
  });

  // Passing trouble, such as no network or a 429, reads as still waiting, so polling can go on. A
  // 404 or 410 ends the link, and any 200 counts as ready even if its body is not JSON.
  it.each([
    ["204", () => new Response(null, { status: 204 }), "esperando"],
    ["sin red", () => Promise.reject(new TypeError("x")), "esperando"],
    ["429", () => json(429, { detail: "Demasiadas peticiones." }), "esperando"],
    ["404", () => json(404, { detail: "x" }), "caducada"],
    ["410", () => json(410, { detail: "x" }), "caducada"],
    ["200 sin JSON", () => new Response("hola", { status: 200 }), "lista"],
  ])("sondear con %s da %s", async (_caso, responder, estado) => {
    const pedidas = transporte(responder as () => Response);
    expect((await sondear("id/1", "secreto")).estado).toBe(estado);
    // The slash in `id/1` must be escaped, or it would split the path in two. The pattern is
    // anchored at the end, so it also shows that the secret is not appended to the address.
    expect(pedidas[0]).toMatch(/\/api\/v1\/tv\/vinculacion\/id%2F1$/);
  });

  it("sondear entrega los valores del móvil; el acceso que sigue a uno vacío explica qué falta", async () => {
    transporte(() => json(200, { base_url: "http://p", username: "u", password: "c" }));
    expect((await sondear("a", "s")).credenciales).toEqual({
      base_url: "http://p",
      username: "u",
      password: "c",
    });
    transporte(() => new Response("hola", { status: 200 }));
    // A ready answer with an unreadable body still goes on to the login, and it is the login that
    // tells the user what is missing.
    const vacio = await sondear("a", "s");
    expect(await fallo(entrar(vacio.credenciales?.base_url, "", ""))).toMatchObject({
      mensaje: "Escribe la dirección de tu proveedor.",
    });
  });

  it("el código de comprobación coincide con el que enseña la página del móvil", async () => {
    // A fixed pair of input and result: if the calculation changed here alone, the two screens
    // would stop showing the same code.
    expect(await codigoDeComprobacion("abcdefghijklmnop")).toBe("MXEE");
  });
});
