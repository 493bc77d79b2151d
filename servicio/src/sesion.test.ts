import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  abrirEntorno,
  BASES,
  type Entorno,
  filas,
  pedirToken,
  proveedorFalso,
} from "./pruebas/ayudas";

describe.each(BASES)("token de cuenta ($nombre)", (base) => {
  let proveedor: Awaited<ReturnType<typeof proveedorFalso>>;
  let entorno: Entorno;
  beforeAll(async () => {
    proveedor = await proveedorFalso({
      ana: { clave: "clave de ana" },
      ANA: { clave: "x", delProveedor: "ana" },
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
    const antes = proveedor.vistas.length;
    const r = await pedir({
      base_url: `${proveedor.url}/`,
      username: "ana",
      password: "clave de ana",
    });
    expect(r.statusCode).toBe(200);
    const { token } = r.json();
    expect(Object.keys(r.json())).toEqual(["token"]);
    expect(Buffer.from(token, "base64url")).toHaveLength(32);
    expect(proveedor.vistas.slice(antes)).toEqual([{ username: "ana", password: "clave de ana" }]);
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
    const r = await entorno.app.inject({
      method: "POST",
      url: "/api/v1/sesion",
      headers: { "content-type": "application/json" },
      payload: cuerpo,
    });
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
      expect(proveedor.vistas.length).toBe(antes);
    } finally {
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
    expect(cuentas).toEqual([
      { cuenta: `${proveedor.url}|ana` },
      { cuenta: `${proveedor.url}|ana` },
    ]);
  });
});
