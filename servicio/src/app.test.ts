import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { crearServicio } from "./app";
import { proveedorFalso } from "./pruebas/ayudas";

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "orvane-app-"));
  mkdirSync(join(dir, "dist", "assets"), { recursive: true });
  writeFileSync(join(dir, "dist", "index.html"), "<!doctype html><title>cliente</title>");
  writeFileSync(join(dir, "dist", "assets", "index-abc.js"), "console.log(1)");
  mkdirSync(join(dir, "img", "canales"), { recursive: true });
  writeFileSync(join(dir, "img", "canales", "uno.png"), "png");
  writeFileSync(join(dir, "img", ".oculto"), "no");
  writeFileSync(join(dir, "secreto.txt"), "fuera de la carpeta");
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("cliente compilado", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await crearServicio({
      urlBaseDeDatos: ":memory:",
      dirCliente: join(dir, "dist"),
      dirImagenes: join(dir, "img"),
    });
  });
  afterAll(() => app.close());

  it.each([
    ["/", "text/html", 200, "cliente"],
    ["/peliculas/123", "text/html,application/xhtml+xml", 200, "cliente"],
    ["/assets/index-abc.js", "*/*", 200, "console.log"],
    ["/assets/falta.js", "*/*", 404, "detail"],
    ["/api/v1/nada", "text/html", 404, "detail"],
    ["/v/", "text/html", 404, "detail"],
  ])("GET %s (%s) da %i", async (url, accept, estado, contiene) => {
    const r = await app.inject({ method: "GET", url, headers: { accept } });
    expect(r.statusCode).toBe(estado);
    expect(r.body).toContain(contiene);
  });

  it("la página no se guarda en caché; lo que lleva huella, sí", async () => {
    const pagina = await app.inject({
      method: "GET",
      url: "/juego",
      headers: { accept: "text/html" },
    });
    expect(pagina.headers["cache-control"]).toBe("no-cache");
    const guion = await app.inject({ method: "GET", url: "/assets/index-abc.js" });
    expect(guion.headers["cache-control"]).toContain("immutable");
  });

  it("sin cliente compilado, / responde 503 con detalle y el servicio sigue en pie", async () => {
    const sin = await crearServicio({
      urlBaseDeDatos: ":memory:",
      dirCliente: join(dir, "no-existe"),
    });
    const r = await sin.inject({ method: "GET", url: "/" });
    expect(r.statusCode).toBe(503);
    expect(r.json()).toEqual({ detail: expect.any(String) });
    expect((await sin.inject({ method: "POST", url: "/api/v1/tv/vinculacion" })).statusCode).toBe(
      201,
    );
    await sin.close();
  });
});

describe("imágenes", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await crearServicio({ urlBaseDeDatos: ":memory:", dirImagenes: join(dir, "img") });
  });
  afterAll(() => app.close());

  it("se sirven con caché y se pueden mostrar desde otro origen", async () => {
    const r = await app.inject({ method: "GET", url: "/img/canales/uno.png" });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toBe("image/png");
    expect(r.headers["cross-origin-resource-policy"]).toBe("cross-origin");
    expect(r.headers["cache-control"]).toMatch(/max-age=\d+/);
  });

  it.each([
    "/img/../secreto.txt",
    "/img/..%2fsecreto.txt",
    "/img/%2e%2e/secreto.txt",
    "/img/canales/..%2f..%2fsecreto.txt",
    "/img/.oculto",
    "/img/",
    "/img/no-existe.png",
  ])("%s no sale de la carpeta ni enseña nada oculto", async (url) => {
    const r = await app.inject({ method: "GET", url });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.body).not.toContain("fuera de la carpeta");
    expect(r.body).not.toBe("no");
  });
});

describe("CORS", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await crearServicio({
      urlBaseDeDatos: ":memory:",
      origenesPermitidos: ["http://tele.ejemplo:5173"],
    });
  });
  afterAll(() => app.close());

  const previa = (origen: string) =>
    app.inject({
      method: "OPTIONS",
      url: "/api/v1/favorites/movie/1",
      headers: {
        origin: origen,
        "access-control-request-method": "DELETE",
        "access-control-request-headers": "authorization,content-type",
      },
    });

  it("la petición previa admite DELETE y las cabeceras del cliente", async () => {
    const r = await previa("http://tele.ejemplo:5173");
    expect(r.statusCode).toBeLessThan(300);
    expect(r.headers["access-control-allow-origin"]).toBe("http://tele.ejemplo:5173");
    expect(String(r.headers["access-control-allow-methods"])).toContain("DELETE");
    expect(String(r.headers["access-control-allow-headers"]).toLowerCase()).toContain(
      "authorization",
    );
    expect(String(r.headers["access-control-allow-headers"]).toLowerCase()).toContain(
      "content-type",
    );
  });

  it("un origen que no está en la lista no recibe permiso", async () => {
    const r = await previa("http://malo.ejemplo");
    expect(r.headers["access-control-allow-origin"]).toBeUndefined();
  });
});

describe("peticiones mal formadas", () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await crearServicio({ urlBaseDeDatos: ":memory:" });
  });
  afterAll(() => app.close());

  it.each([
    ["GET", "/api/v1/favorites/%E0%A4%A"],
    ["DELETE", "/api/v1/tv/vinculacion"],
    ["POST", "/api/v1/sesion"],
    ["PUT", "/api/v1/favorites/live/1"],
  ])("%s %s da un 4xx con detalle", async (method, url) => {
    const r = await app.inject({ method: method as "GET", url });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json()).toEqual({ detail: expect.any(String) });
  });
});

describe("registro", () => {
  it("no escribe contraseñas, secretos ni tokens", async () => {
    const lineas: string[] = [];
    const proveedor = await proveedorFalso({ ana: { clave: "clave-que-no-se-ve" } });
    const app = await crearServicio({
      urlBaseDeDatos: ":memory:",
      permitirPrivados: true,
      registro: true,
      destinoDelRegistro: { write: (l) => lineas.push(l) },
    });
    try {
      const alta = (await app.inject({ method: "POST", url: "/api/v1/tv/vinculacion" })).json();
      await app.inject({
        method: "POST",
        url: `/v/${alta.id}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: "base_url=p.ejemplo&username=ana&password=clave-que-no-se-ve",
      });
      await app.inject({
        method: "GET",
        url: `/api/v1/tv/vinculacion/${alta.id}?secreto=${alta.secreto}`,
        headers: { authorization: `Bearer ${alta.secreto}` },
      });
      const sesion = await app.inject({
        method: "POST",
        url: "/api/v1/sesion",
        payload: { base_url: proveedor.url, username: "ana", password: "clave-que-no-se-ve" },
      });
      const { token } = sesion.json();
      await app.inject({
        method: "GET",
        url: "/api/v1/favorites",
        headers: { authorization: `Bearer ${token}` },
      });
      const todo = lineas.join("");
      expect(lineas.length).toBeGreaterThan(0);
      for (const secreto of ["clave-que-no-se-ve", alta.secreto, token])
        expect(todo).not.toContain(secreto);
    } finally {
      await app.close();
      await proveedor.cerrar();
    }
  });
});
