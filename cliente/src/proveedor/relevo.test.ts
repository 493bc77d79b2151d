/*
 * Drives login and queries against a fake network to check when the traffic to the panel goes
 * straight and when it goes through the relay at our service. Each test calls the real session
 * functions, then looks at the requests recorded in order, the stored credentials and the media
 * addresses that come out. Storage, session, pass, transport, globals and clock are shared between
 * tests, so they are reset around each one.
 */
import { almacen, CLAVES } from "../nucleo/almacen";
import { abrirCajaFuerte, cajaFuerte, prepararCajaFuerte } from "../plataforma/cajaFuerte";
import { fallo } from "../pruebas/fallo";
import { entrar } from "./acceso";
import { urlDeImagen } from "./campos";
import { CUENTA_CADUCADA } from "./cuenta";
import { CAUSAS, mensajeDeError } from "./errores";
import { direccionEnElPanel } from "./flujos";
import { json } from "./panelFalso";
import { usarTransporte } from "./peticiones";
import { borrarSesion, consultar, credenciales, guardarCredenciales } from "./sesion";

/**
 * The plain http scheme matters: from an https page the browser refuses such a panel, and the
 * mixed content cases rest on that.
 */
const PANEL = "http://panel.tv:8080";
const NUESTRO = "http://localhost:3000";
const HORA = 60 * 60_000;
const CUENTA = { user_info: { auth: 1, username: "ana", status: "Active" } };

interface Opciones {
  /** El panel contesta pero sin CORS: el navegador no deja leer, y el sondeo opaco llega. */
  cors?: boolean;
  /** El panel no contesta ni al sondeo. */
  callado?: boolean;
  /**
   * "apagado" turns off the relay routes only; the session route is matched earlier and still
   * hands out a token.
   */
  relevo?: "encendido" | "apagado";
  /**
   * A response body can be read only once, so a given one serves a single login.
   */
  sesion?: Response;
  /**
   * Epoch milliseconds, sent as an ISO date. When absent, each pass expires six hours after it is
   * requested.
   */
  expiraEn?: number;
}

/** El navegador entre el cliente, el panel y nuestro servicio, con lo que pidió cada uno. */
function red(o: Opciones = {}) {
  // The transport keeps writing to this same array after it is returned, so a test may empty it in
  // place but must not replace it.
  const pedidas: string[] = [];
  const apagado = () => json({ detail: "El relevo está apagado en este servicio." }, {}, 503);
  let pases = 0;
  usarTransporte(async (direccion, opciones) => {
    const cabeceras = new Headers(opciones.headers);
    const portador = cabeceras.get("authorization") ? " (token)" : "";
    const modo = opciones.mode === "no-cors" ? " (opaca)" : "";
    // Noted before any answer is chosen, so requests that end in an error appear in the list too.
    pedidas.push(`${opciones.method ?? "GET"} ${direccion}${portador}${modo}`);
    if (direccion.startsWith(PANEL)) {
      // The order of these checks tells the two failures apart: a silent panel also fails the
      // opaque probe, while one without CORS passes the probe and fails only the readable request.
      if (o.callado) throw new TypeError("Failed to fetch");
      if (opciones.mode === "no-cors") return new Response(null, { status: 200 });
      if (o.cors === false) throw new TypeError("Failed to fetch");
      return json(CUENTA);
    }
    if (direccion === `${NUESTRO}/api/v1/sesion`) return o.sesion ?? json({ token: "tok-1" });
    if (o.relevo === "apagado") return apagado();
    if (direccion === `${NUESTRO}/relevo/pase`) {
      // Numbering the passes lets a test tell a renewed pass from the first one.
      pases++;
      return json({
        pase: `pase-${pases}`,
        expira_en: new Date(o.expiraEn ?? Date.now() + 6 * HORA).toISOString(),
      });
    }
    if (direccion.startsWith(`${NUESTRO}/relevo/api?`)) {
      // With an action the panel answers a list; without one it answers the account, which is what
      // the login check reads.
      return new URL(direccion).searchParams.get("action") ? json([]) : json(CUENTA);
    }
    throw new Error(`nadie contesta a ${direccion}`);
  });
  return pedidas;
}

beforeEach(async () => {
  almacen.limpiar();
  await prepararCajaFuerte(await abrirCajaFuerte(null, null));
  // Emptying the storage is not enough, because the pass is also held in a module variable and
  // would leak into the next test.
  borrarSesion();
});

afterEach(() => {
  usarTransporte();
  vi.unstubAllGlobals();
  // One test fakes the date; left in place, it would alter the pass expiry seen by later tests.
  vi.useRealTimers();
});

describe("entrar en un panel sin CORS", () => {
  it("comprueba la cuenta por nuestro servicio y deja la sesión yendo por el relevo", async () => {
    const pedidas = red({ cors: false });
    await entrar(PANEL, "ana", "secreta");
    // The full route: the direct request fails, the opaque probe arrives, so the cause is CORS;
    // our service then gives a token. The pass comes before the relayed call because it is started
    // first and awaited only after the answer.
    expect(pedidas).toEqual([
      `GET ${PANEL}/player_api.php?username=ana&password=secreta`,
      `GET ${PANEL}/player_api.php?username=ana&password=secreta (opaca)`,
      `POST ${NUESTRO}/api/v1/sesion`,
      `POST ${NUESTRO}/relevo/pase (token)`,
      `GET ${NUESTRO}/relevo/api?username=ana&password=secreta (token)`,
    ]);
    expect(credenciales()).toMatchObject({ camino: "relevo", token: "tok-1" });
    // Ni el token ni el pase quedan en claro.
    expect(almacen.getItem(CLAVES.sesion)).not.toMatch(/tok-1|pase-1|secreta/);

    // Lo siguiente va derecho al relevo, sin volver a probar el panel.
    pedidas.length = 0;
    // No new pass is requested here, since the one from the login still has about six hours left.
    await consultar([["action", "get_live_streams"]]);
    expect(pedidas).toEqual([
      `GET ${NUESTRO}/relevo/api?username=ana&password=secreta&action=get_live_streams (token)`,
    ]);
    // The pass travels inside the path, as a player or an image tag cannot send the token in a
    // header.
    expect(direccionEnElPanel("live", 7, "ts")).toBe(
      `${NUESTRO}/relevo/m/pase-1/live/ana/secreta/7.ts`,
    );
    expect(urlDeImagen("imagenes/logo/7.svg")).toBe(
      `${NUESTRO}/relevo/m/pase-1/imagenes/logo/7.svg`,
    );
    // El relevo sólo lleva al panel: lo de otros sitios se pide tal cual.
    expect(urlDeImagen("https://cdn.tv/7.jpg")).toBe("https://cdn.tv/7.jpg");
    expect(urlDeImagen("/img/portada.png")).toBe(`${NUESTRO}/img/portada.png`);
  });

  // Two cases share status 401 with different phrases, which proves that the message comes from
  // the detail in the body and not from the status.
  it.each([
    ["la cuenta que el servicio rechaza", 401, "Usuario o contraseña incorrectos."],
    ["la cuenta caducada", 401, CUENTA_CADUCADA],
    [
      "el panel que el servicio no alcanza",
      502,
      "No pudimos conectar con el proveedor. Comprueba la dirección.",
    ],
  ])("%s da la frase del servicio y no guarda nada", async (_, estado, frase) => {
    red({ cors: false, sesion: json({ detail: frase }, {}, estado) });
    const error = await fallo(entrar(PANEL, "ana", "mala"));
    expect(mensajeDeError(error)).toBe(frase);
    expect(credenciales()).toBeNull();
  });

  // In the silent case the relay is on and would answer, yet login must still fail: the relay does
  // not stand in for a panel that the probe cannot reach.
  it.each([
    [
      "sin CORS y con el relevo apagado",
      { cors: false, relevo: "apagado" },
      "http://localhost:3000",
      CAUSAS.sinCors,
    ],
    [
      "panel http desde una página https, relevo apagado",
      { relevo: "apagado" },
      "https://tv.casa",
      CAUSAS.mixto,
    ],
    [
      "el panel no contesta ni al sondeo",
      { callado: true },
      "http://localhost:3000",
      CAUSAS.callado,
    ],
  ] as const)("%s: lo dice", async (_, opciones, pagina, frase) => {
    // The scheme of the page decides whether an http panel counts as mixed content, so it is set
    // before login.
    vi.stubGlobal("location", new URL(pagina));
    const pedidas = red(opciones);
    const error = await fallo(entrar(PANEL, "ana", "secreta"));
    expect(mensajeDeError(error)).toBe(frase);
    expect(mensajeDeError(error)).not.toMatch(/internet/);
    // Desde https ni se intenta el panel: el navegador lo bloquearía.
    if (pagina.startsWith("https")) expect(pedidas.some((p) => p.includes(PANEL))).toBe(false);
  });

  it("panel http desde una página https: por el relevo antes de ninguna petición al panel", async () => {
    vi.stubGlobal("location", new URL("https://tv.casa"));
    // This panel would answer with CORS, so only the https page can explain the choice of the
    // relay.
    const pedidas = red();
    await entrar(PANEL, "ana", "secreta");
    expect(pedidas.some((p) => p.startsWith(`GET ${PANEL}`))).toBe(false);
    expect(credenciales()?.camino).toBe("relevo");
  });
});

describe("una sesión ya abierta", () => {
  it("con el directo elegido, cuando deja de llegar se comprueba de nuevo y pasa al relevo", async () => {
    // Stores a session already marked as direct, skipping login, so that the first failure happens
    // during an ordinary query.
    guardarCredenciales("ana", "secreta", CUENTA.user_info, {
      base_url: PANEL,
      token: "tok-1",
      camino: "directo",
    });
    const pedidas = red({ cors: false });
    await consultar([["action", "get_vod_streams"]]);
    // Only the last request is fixed; the failed direct attempt comes earlier in the list.
    expect(pedidas.at(-1)).toBe(
      `GET ${NUESTRO}/relevo/api?username=ana&password=secreta&action=get_vod_streams (token)`,
    );
    expect(credenciales()?.camino).toBe("relevo");
  });

  it("un pase al que le queda menos de una hora se cambia por otro al construir direcciones", async () => {
    // Only Date is faked. The real timers must keep running, or the polling in waitFor would never
    // advance.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(1_000_000_000);
    guardarCredenciales("ana", "secreta", CUENTA.user_info, {
      base_url: PANEL,
      token: "tok-1",
      camino: "relevo",
    });
    // A fixed instant, shared by every pass this network issues, unlike the default, which moves
    // with the clock.
    const pedidas = red({ expiraEn: Date.now() + 6 * HORA });
    await consultar([["action", "get_live_streams"]]);
    expect(direccionEnElPanel("movie", 3, "mp4")).toContain("/relevo/m/pase-1/");
    const pases = () => pedidas.filter((p) => p.includes("/relevo/pase")).length;
    expect(pases()).toBe(1);

    // Leaves 3,599,999 ms of the six hours, one millisecond under the hour at which renewal
    // starts.
    vi.setSystemTime(Date.now() + 5 * HORA + 1);
    // Aún vale mientras llega el nuevo: la dirección no se queda sin pase.
    expect(direccionEnElPanel("movie", 3, "mp4")).toContain("/relevo/m/pase-1/");
    // Building an address starts the renewal without waiting for it, so the result has to be
    // polled.
    await vi.waitFor(() => expect(pases()).toBe(2));
    await vi.waitFor(() => expect(direccionEnElPanel("movie", 3, "mp4")).toContain("/pase-2/"));
  });

  it("al cerrar la sesión el pase se olvida", async () => {
    red({ cors: false });
    await entrar(PANEL, "ana", "secreta");
    expect(cajaFuerte.leer(`${CLAVES.sesion}.pase`)).toContain("pase-1");
    borrarSesion();
    expect(cajaFuerte.leer(`${CLAVES.sesion}.pase`)).toBeNull();
  });
});
