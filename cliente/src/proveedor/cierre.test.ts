/*
 * Checks what closing a session erases, what it keeps and in which order it happens. The first
 * suite calls olvidarCredenciales directly, once with a storage engine whose deletions throw. The
 * second runs cerrarSesion with a fake transport and follows the sequence of revoking the token,
 * wiping the data and calling salir. Store, vault and transport are shared by the whole module, so
 * the store is rebuilt before each test and the transport is put back after those that replace it.
 */
import { adultosVisibles, comprobarCodigo, guardarCodigo, mostrarAdultos } from "../datos/adultos";
import { alternarFavorito, leerCola, leerEspejo } from "../datos/favoritos";
import {
  guardarProgreso,
  guardarUltimoCanal,
  leerProgreso,
  leerUltimoCanal,
} from "../datos/progreso";
import { almacen, CLAVES, crearAlmacen } from "../nucleo/almacen";
import { type MotorDeAlmacen, motorIndexedDB } from "../plataforma/almacenDispositivo";
import { cajaFuerte } from "../plataforma/cajaFuerte";
import { CODIGO_POR_DEFECTO, NUESTRO } from "./ajustes";
import { cerrarSesion, olvidarCredenciales } from "./cierre";
import { usarTransporte } from "./peticiones";
import {
  claveDeSesion,
  credenciales,
  guardarCredenciales,
  hayVetadas,
  normalizarCategorias,
} from "./sesion";

describe("cerrar sesión", () => {
  // The arrow returns the promise, so the runner waits for the new store before the test body
  // starts.
  beforeEach(() => crearAlmacen(motorIndexedDB(null)));

  it("borra la sesión y los datos personales y deja panel, último canal, pistas y caché", async () => {
    guardarCredenciales(
      "ana",
      "secreta",
      { username: "Ana" },
      { base_url: "http://p", token: "t" },
    );
    normalizarCategorias("vod", [{ category_id: 1, category_name: "XXX" }], false);
    mostrarAdultos(true);
    await guardarCodigo("1234");
    guardarProgreso("pelicula:1", 600, 3600);
    alternarFavorito({ kind: "pelicula", itemId: 1, name: "X", icon: null, adulto: false });
    guardarUltimoCanal({ id: 9, name: "Canal 9" });
    // These three keys are written by hand because the wipe must leave them alone; the loop at the
    // end checks that they are still there.
    almacen.setItem(CLAVES.panel, "http://p");
    almacen.setItem(CLAVES.pistas, "{}");
    almacen.setItem(CLAVES.cacheConsultas, "{}");

    olvidarCredenciales();

    expect(credenciales()).toBeNull();
    expect(claveDeSesion()).toBe("sin-sesion");
    // The vault is read directly as well, so a secret left behind would show even though
    // credenciales() already gives null.
    expect(cajaFuerte.leer("orvane_xui.clave")).toBeNull();
    expect(cajaFuerte.leer("orvane_xui.token")).toBeNull();
    expect(hayVetadas("vod")).toBe(false);
    expect(adultosVisibles()).toBe(false);
    // With the saved code forgotten, the check falls back to the one fixed at build time.
    expect(await comprobarCodigo(CODIGO_POR_DEFECTO)).toBe(true);
    expect(leerProgreso("pelicula:1")).toBe(0);
    expect(leerEspejo()).toEqual([]);
    expect(leerCola()).toEqual([]);
    expect(almacen.getItem(CLAVES.favoritosSync)).toBeNull();
    expect(leerUltimoCanal()?.id).toBe(9);
    for (const clave of [CLAVES.panel, CLAVES.pistas, CLAVES.cacheConsultas]) {
      expect(almacen.getItem(clave)).not.toBeNull();
    }
  });

  it("un almacén que falla en cada borrado no detiene los pasos siguientes", async () => {
    // Borra de la memoria y después el dispositivo rechaza la escritura: removeItem lanza.
    const rechazaBorrados: MotorDeAlmacen = {
      nombre: "prueba",
      abrir: async () => new Map(),
      probar: async () => {},
      poner() {},
      // Only deletions fail. Writes go through, so the set-up below can fill the store before the
      // wipe meets the error.
      quitar() {
        throw new Error("QuotaExceededError");
      },
      vaciar() {},
      volcar() {},
    };
    await crearAlmacen(rechazaBorrados);
    guardarCredenciales(
      "ana",
      "secreta",
      { username: "Ana" },
      { base_url: "http://p", token: "t" },
    );
    await guardarCodigo("1234");
    guardarProgreso("pelicula:1", 600, 3600);
    alternarFavorito({ kind: "serie", itemId: 3 });

    // olvidarCredenciales wraps each step in its own try. With a single try around the loop, an
    // error from borrarSesion would leave the code, progress and favourites in place.
    expect(() => olvidarCredenciales()).not.toThrow();

    expect(credenciales()).toBeNull();
    expect(cajaFuerte.leer("orvane_xui.clave")).toBeNull();
    expect(await comprobarCodigo(CODIGO_POR_DEFECTO)).toBe(true);
    expect(leerProgreso("pelicula:1")).toBe(0);
    expect(leerEspejo()).toEqual([]);
    expect(leerCola()).toEqual([]);
  });

  // Progress can exist with no credentials saved, so the wipe must not depend on finding a
  // session.
  it("sin sesión borra igualmente y no falla", () => {
    guardarProgreso("pelicula:2", 600, 3600);
    expect(() => olvidarCredenciales()).not.toThrow();
    expect(leerProgreso("pelicula:2")).toBe(0);
  });
});

describe("cerrar sesión desde los ajustes", () => {
  beforeEach(async () => {
    await crearAlmacen(motorIndexedDB(null));
    guardarCredenciales("ana", "secreta", null, { base_url: "http://p", token: "tok-1" });
    alternarFavorito({ kind: "pelicula", itemId: 1, name: "X", icon: null, adulto: false });
  });
  // Without this, a fake transport or a frozen clock would leak into the tests that follow.
  afterEach(() => {
    usarTransporte();
    vi.useRealTimers();
  });

  it("revoca el token de la sesión antes de borrarla y vuelve al acceso al final", async () => {
    const orden: string[] = [];
    // The fake records the request and also whether the session still exists at that moment, which
    // is how the order becomes visible.
    usarTransporte(async (direccion, opciones) => {
      const cabeceras = new Headers(opciones.headers);
      orden.push(`${opciones.method} ${direccion} ${cabeceras.get("authorization")}`);
      // Mientras el servicio contesta, la sesión sigue guardada.
      orden.push(credenciales() ? "con sesión" : "sin sesión");
      return new Response(null, { status: 204 });
    });
    await cerrarSesion(() => orden.push(credenciales() ? "salir con sesión" : "salir"));
    // The exact list also proves that there was one request, since each adds two entries. A final
    // "salir" rather than "salir con sesión" shows that the wipe came before the callback.
    expect(orden).toEqual([`DELETE ${NUESTRO}/api/v1/sesion Bearer tok-1`, "con sesión", "salir"]);
    expect(leerEspejo()).toEqual([]);
  });

  // One case rejects like a failed fetch and the other gets an answer with an error status;
  // neither may stop the wipe or the exit.
  it.each([
    ["el servicio no llega", () => Promise.reject(new TypeError("Failed to fetch"))],
    ["el servicio contesta 500", async () => new Response("x", { status: 500 })],
  ])("cierra igual cuando %s", async (_caso, responder) => {
    usarTransporte(responder);
    const salir = vi.fn();
    await cerrarSesion(salir);
    expect(salir).toHaveBeenCalledOnce();
    expect(credenciales()).toBeNull();
  });

  it("un servicio que no contesta no retiene la salida más que el plazo corto", async () => {
    // The fake clock must be in place before cerrarSesion starts, or the deadline would be set on
    // the real one.
    vi.useFakeTimers();
    // This promise never settles and ignores any abort signal, so the deadline alone has to end
    // the wait.
    usarTransporte(() => new Promise<Response>(() => {}));
    const salir = vi.fn();
    const cierre = cerrarSesion(salir);
    // PLAZO_DE_BAJA_MS is 3000: at 2999 ms salir has not run, and one more millisecond releases
    // it.
    await vi.advanceTimersByTimeAsync(2999);
    expect(salir).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await cierre;
    expect(salir).toHaveBeenCalledOnce();
    expect(credenciales()).toBeNull();
  });

  it("sin token no llama al servicio", async () => {
    // Replaces the session from beforeEach with one that has no token; revocarToken then returns
    // before making any request, and the local close still goes ahead.
    guardarCredenciales("ana", "secreta", null, { token: null });
    const transporte = vi.fn();
    usarTransporte(transporte);
    const salir = vi.fn();
    await cerrarSesion(salir);
    expect(transporte).not.toHaveBeenCalled();
    expect(salir).toHaveBeenCalledOnce();
  });
});
