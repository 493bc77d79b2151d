/*
 * Drives the session endpoint through `app.inject` against a fake provider, repeating the whole
 * suite for each entry in `BASES`. The provider lives as long as the suite, so its list of seen
 * calls keeps growing from test to test. The service environment is opened anew before each test,
 * which is why assertions may compare whole tables. The tests that depend on time or custom limits
 * open a second environment, `propio`, driven by a clock they move by hand.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { OpcionesServicio } from "./app";
import {
  abrirEntorno,
  BASES,
  type Entorno,
  filas,
  pedirToken,
  proveedorFalso,
  relojDePrueba,
} from "./pruebas/ayudas";
import { DEMASIADAS_CUENTAS } from "./sesion";

const UN_DIA = 24 * 60 * 60_000;

describe.each(BASES)("token de cuenta ($nombre)", (base) => {
  let proveedor: Awaited<ReturnType<typeof proveedorFalso>>;
  let entorno: Entorno;
  beforeAll(async () => {
    // Each key is a username the provider accepts, and `delProveedor` is the name it reports back
    // when that differs. `ANA` is reported as `ana`, so two different logins end in one account.
    // `nul` is reported with a NUL inside.
    proveedor = await proveedorFalso({
      ana: { clave: "clave de ana" },
      ANA: { clave: "x", delProveedor: "ana" },
      eva: { clave: "e" },
      luz: { clave: "l" },
      nul: { clave: "n", delProveedor: "n\u0000l" },
    });
  });
  afterAll(() => proveedor.cerrar());
  beforeEach(async () => {
    entorno = await abrirEntorno(base, { permitirPrivados: true });
  });
  afterEach(async () => {
    await entorno.cerrar();
  });

  const pedir = (payload: unknown) =>
    entorno.app.inject({ method: "POST", url: "/api/v1/sesion", payload: payload as object });

  it("comprueba la cuenta con una llamada al proveedor y da un token que solo se guarda como huella", async () => {
    // The provider has already seen calls from earlier tests, so the position is noted here and
    // only what comes after it is compared.
    const antes = proveedor.vistas.length;
    const r = await pedir({
      base_url: `${proveedor.url}/`,
      username: "ana",
      password: "clave de ana",
    });
    expect(r.statusCode).toBe(200);
    const { token } = r.json();
    expect(Object.keys(r.json())).toEqual(["token"]);
    // The token is checked by its decoded size: 32 bytes, which take 43 characters in unpadded
    // base64url.
    expect(Buffer.from(token, "base64url")).toHaveLength(32);
    // Comparing the whole slice proves two things at once: there was exactly one call, and the
    // password arrived with its spaces intact.
    expect(proveedor.vistas.slice(antes)).toEqual([{ username: "ana", password: "clave de ana" }]);
    // Whole rows are turned into text so that a token or password stored in any column would be
    // noticed.
    const guardado = JSON.stringify(await filas(entorno, "select * from tokens"));
    expect(guardado).not.toContain(token);
    expect(guardado).not.toContain("clave de ana");
  });

  it.each([
    ["una contraseña rechazada (404)", 401, { username: "ana", password: "otra" }],
    ['"auth" distinto de 1', 401, { username: "cero", password: "x" }],
    ["una respuesta que no es JSON", 502, { username: "roto", password: "x" }],
    ["un fallo del proveedor", 502, { username: "caido", password: "x" }],
  ])("%s da %i", async (_caso, estado, cuenta) => {
    const r = await pedir({ base_url: proveedor.url, ...cuenta });
    expect(r.statusCode).toBe(estado);
    expect(r.json()).toEqual({ detail: expect.any(String) });
  });

  it("un proveedor que no contesta da 502", async () => {
    const r = await pedir({ base_url: "http://127.0.0.1:1", username: "ana", password: "x" });
    expect(r.statusCode).toBe(502);
  });

  it.each([
    ["un texto", '"hola"'],
    ["una lista", "[]"],
    ["null", "null"],
    ["sin contraseña", JSON.stringify({ base_url: "p.ejemplo", username: "ana" })],
    [
      "un usuario que no es texto",
      JSON.stringify({ base_url: "p.ejemplo", username: 1, password: "x" }),
    ],
    ["un usuario vacío", JSON.stringify({ base_url: "p.ejemplo", username: "", password: "x" })],
    [
      "una contraseña larguísima",
      JSON.stringify({ base_url: "p.ejemplo", username: "a", password: "x".repeat(501) }),
    ],
    ["una dirección vacía", JSON.stringify({ base_url: "  ", username: "a", password: "x" })],
    [
      "una dirección sin http",
      JSON.stringify({ base_url: "ftp://p.ejemplo", username: "a", password: "x" }),
    ],
  ])("rechaza %s con un 4xx", async (_caso, cuerpo) => {
    // The body goes out as raw text with its own content type, so JSON values such as `null`, `[]`
    // or a bare string reach the service exactly as written in the table.
    const r = await entorno.app.inject({
      method: "POST",
      url: "/api/v1/sesion",
      headers: { "content-type": "application/json" },
      payload: cuerpo,
    });
    // Any 4xx will do, because the cases stop at different checks. What is fixed is that bad input
    // never becomes a 5xx and still gets a `detail` text.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json()).toEqual({ detail: expect.any(String) });
  });

  it("sin permiso para redes privadas no llama a un proveedor de esta máquina", async () => {
    const estricto = await abrirEntorno(base);
    try {
      const antes = proveedor.vistas.length;
      const r = await estricto.app.inject({
        method: "POST",
        url: "/api/v1/sesion",
        payload: { base_url: proveedor.url, username: "ana", password: "clave de ana" },
      });
      expect(r.statusCode).toBe(422);
      // An unchanged count shows that the refusal came before any request left for the provider,
      // not after reading its answer.
      expect(proveedor.vistas.length).toBe(antes);
    } finally {
      // `afterEach` closes only `entorno`, so this extra environment has to be closed here, even
      // when an expectation fails.
      await estricto.cerrar();
    }
  });

  it("ata el token a la cuenta: panel normalizado y usuario del proveedor", async () => {
    const uno = await pedirToken(entorno.app, proveedor.url, "ana", "clave de ana");
    const otro = await pedirToken(
      entorno.app,
      `HTTP://127.0.0.1:${proveedor.puerto}//`,
      "ANA",
      "x",
    );
    expect(uno).not.toBe(otro);
    const cuentas = await filas(entorno, "select cuenta from tokens");
    // The second login used an upper-case scheme, two trailing slashes and `ANA`. Both rows still
    // carry the same key, because the address is normalised and the name is the one the provider
    // reports.
    expect(cuentas).toEqual([
      { cuenta: `${proveedor.url}|ana` },
      { cuenta: `${proveedor.url}|ana` },
    ]);
  });

  it("un NUL en el usuario o la contraseña da 400; uno en el nombre del proveedor no llega a la base", async () => {
    for (const cuenta of [
      { username: "a\u0000na", password: "x" },
      { username: "ana", password: "clave\u0000" },
    ]) {
      const r = await pedir({ base_url: proveedor.url, ...cuenta });
      expect(r.statusCode).toBe(400);
    }
    expect(
      (await pedir({ base_url: proveedor.url, username: "nul", password: "n" })).statusCode,
    ).toBe(200);
    // The key ends in the typed `nul`, not in the reported name with a NUL. Being the sole row, it
    // also shows that the two rejected logins created no account.
    expect(await filas(entorno, "select cuenta from cuentas")).toEqual([
      { cuenta: `${proveedor.url}|nul` },
    ]);
  });

  describe("con reloj", () => {
    // The clock is shared by the tests of this group and is not reset, so each test relies on
    // relative jumps and not on absolute times.
    const tiempo = relojDePrueba();
    let propio: Entorno;
    // Each test has to call this before anything else, since `propio` is not opened in a
    // `beforeEach`. `opciones` is spread last and can therefore override the defaults.
    const abrir = async (opciones: OpcionesServicio = {}) => {
      propio = await abrirEntorno(base, {
        permitirPrivados: true,
        reloj: tiempo.reloj,
        ...opciones,
      });
    };
    afterEach(async () => {
      await propio.cerrar();
    });
    const token = async (usuario: string, clave: string, ip = "198.51.100.1") => {
      const r = await propio.app.inject({
        method: "POST",
        url: "/api/v1/sesion",
        payload: { base_url: proveedor.url, username: usuario, password: clave },
        remoteAddress: ip,
      });
      return { estado: r.statusCode, token: r.json().token as string, cuerpo: r.json() };
    };
    // Reading favourites serves as a probe for the token: 200 while it is valid, 401 once it is
    // not.
    const estadoDe = async (t: string) =>
      (
        await propio.app.inject({
          method: "GET",
          url: "/api/v1/favorites",
          headers: { authorization: `Bearer ${t}` },
        })
      ).statusCode;

    it("un token que no se usa en 180 días caduca y se borra; usarlo lo mantiene", async () => {
      await abrir({ limpiezaCadaMs: 20 });
      const usado = (await token("ana", "clave de ana")).token;
      const olvidado = (await token("eva", "e")).token;
      tiempo.avanzar(179 * UN_DIA);
      expect(await estadoDe(usado)).toBe(200);
      // Day 358. `usado` was last presented on day 179, so it has been idle for 179 days and
      // survives, while `olvidado` has been idle for 358 and is past the 180.
      tiempo.avanzar(179 * UN_DIA);
      expect(await estadoDe(usado)).toBe(200);
      // El olvidado se va solo, sin que nadie lo presente.
      await vi.waitFor(
        async () => expect(await filas(propio, "select cuenta from tokens")).toHaveLength(1),
        { timeout: 5000 },
      );
      expect(await estadoDe(olvidado)).toBe(401);
      tiempo.avanzar(181 * UN_DIA);
      expect(await estadoDe(usado)).toBe(401);
      // No waiting this time: by the time the 401 has been answered, the row must already be gone.
      expect(await filas(propio, "select cuenta from tokens")).toEqual([]);
    });

    it("cada cuenta guarda sus últimos tokens; el usado hace más tiempo deja de valer", async () => {
      await abrir({ limites: { tokensPorCuenta: 2 } });
      const tokens = [];
      for (let i = 0; i < 3; i++) {
        tokens.push((await token("ana", "clave de ana")).token);
        // One millisecond between logins gives each token a different time, so which one is oldest
        // is never a tie.
        tiempo.avanzar(1);
      }
      // With a cap of two, the third login pushes out the first token and leaves the other two
      // working.
      expect(await Promise.all(tokens.map(estadoDe))).toEqual([401, 200, 200]);
    });

    it.each([
      [
        "por IP",
        { cuentasNuevasPorIpAlDia: 2, cuentasNuevasPorPanelAlDia: 100 },
        ["198.51.100.1", "198.51.100.1", "198.51.100.1"],
      ],
      [
        "por panel",
        { cuentasNuevasPorIpAlDia: 100, cuentasNuevasPorPanelAlDia: 2 },
        ["198.51.100.1", "198.51.100.2", "198.51.100.3"],
      ],
    ])("las cuentas nuevas tienen tope diario %s", async (_caso, limites, ips) => {
      // One cap is 2 and the other 100, so a 429 can come only from the one being tested. The
      // panel case also uses three addresses, so no address creates more than one account before
      // the refusal.
      await abrir({ limites });
      expect((await token("ana", "clave de ana", ips[0])).estado).toBe(200);
      expect((await token("eva", "e", ips[1])).estado).toBe(200);
      const tercera = await token("luz", "l", ips[2]);
      expect(tercera.estado).toBe(429);
      expect(tercera.cuerpo).toEqual({ detail: DEMASIADAS_CUENTAS });
      // Una cuenta que ya existe sigue pudiendo entrar; al día siguiente, la nueva también.
      expect((await token("ana", "clave de ana", ips[2])).estado).toBe(200);
      // Both caps look back 24 hours, so a jump of exactly one day must be enough to make room
      // again.
      tiempo.avanzar(UN_DIA);
      expect((await token("luz", "l", ips[2])).estado).toBe(200);
    });
  });
});
