/*
 * Builds the service with an in-memory database and checks what it answers from outside: pages,
 * images, CORS, malformed requests, slow sockets, limits behind a proxy and the log. Requests go
 * mostly through inject, which needs no open port; the socket block listens for real because
 * timeouts and header size belong to the HTTP server. The blocks share one temporary folder,
 * written before the first test and deleted after the last, but each creates and closes its own
 * service, so request counts and sessions don't leak between them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { crearServicio } from "./app";
import { ajustesDelServicio } from "./entorno";
import { proveedorFalso } from "./pruebas/ayudas";

let dir: string;
beforeAll(() => {
  // The random suffix keeps two simultaneous runs from sharing, and then deleting, the same
  // folder.
  dir = mkdtempSync(join(tmpdir(), "orvane-app-"));
  mkdirSync(join(dir, "dist", "assets"), { recursive: true });
  writeFileSync(join(dir, "dist", "index.html"), "<!doctype html><title>cliente</title>");
  writeFileSync(join(dir, "dist", "assets", "index-abc.js"), "console.log(1)");
  mkdirSync(join(dir, "img", "canales"), { recursive: true });
  writeFileSync(join(dir, "img", "canales", "uno.png"), "png");
  writeFileSync(join(dir, "img", ".oculto"), "no");
  // Lies beside img, one level above what /img/ serves, so a path that climbs one step out of the
  // folder would reach it. The traversal tests look for this exact text.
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

  it.each([
    ["/", "text/html"],
    ["/peliculas/123", "text/html"],
    ["/assets/index-abc.js", "*/*"],
  ])("%s va con una CSP estricta y sin marcos", async (url, accept) => {
    const r = await app.inject({ method: "GET", url, headers: { accept } });
    const csp = String(r.headers["content-security-policy"]);
    // Matches the name plus a space, so a longer name with the same beginning isn't taken for it.
    // A missing directive gives undefined and the comparison fails.
    const directiva = (nombre: string) =>
      csp
        .split(";")
        .map((d) => d.trim())
        .find((d) => d.startsWith(`${nombre} `));
    expect(directiva("script-src")).toBe("script-src 'self'");
    expect(directiva("frame-ancestors")).toBe("frame-ancestors 'none'");
    // Viewers type in their own provider, over http or https, so these three can't be narrowed to
    // known hosts.
    for (const d of ["img-src", "media-src", "connect-src"]) {
      expect(directiva(d)).toContain("http:");
      expect(directiva(d)).toContain("https:");
    }
    expect(csp).not.toContain("unsafe-eval");
    expect(r.headers["x-content-type-options"]).toBe("nosniff");
    expect(r.headers["x-frame-options"]).toBe("DENY");
  });

  // The two replies take different paths: /juego comes from the not-found handler, which sets its
  // own header, and the script from the static plugin, which decides by the assets folder.
  // Changing the cache policy means touching both.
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

  // With no index.html the service registers a plain route for / instead of the static plugin. The
  // later POST proves that the API works without the client.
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

  // The same escape written plainly, with an encoded slash, with encoded dots and from a
  // subfolder, followed by a hidden file, the bare folder and a missing name.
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
    // Any 4xx will do, since the refusal may come from different layers with different codes.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.body).not.toContain("fuera de la carpeta");
    // Compares the whole body, because "no" is short enough to turn up inside an ordinary error
    // text.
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

  // What a browser sends before a cross-origin DELETE: no token travels yet, only the names of the
  // method and headers it wants to use.
  const previa = (origen: string) =>
    app.inject({
      method: "OPTIONS",
      url: "/api/v1/favorites/movie/1",
      headers: {
        origin: origen,
        "access-control-request-method": "DELETE",
        "access-control-request-headers": "authorization,content-type,if-none-match",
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
    expect(String(r.headers["access-control-allow-headers"]).toLowerCase()).toContain(
      "if-none-match",
    );
  });

  it("el cliente de otro origen puede leer la etiqueta de la lista", async () => {
    // Sent without a token and without looking at the status: the exposed headers must be there
    // whatever the route answers.
    const r = await app.inject({
      method: "GET",
      url: "/api/v1/favorites",
      headers: { origin: "http://tele.ejemplo:5173" },
    });
    expect(String(r.headers["access-control-expose-headers"]).toLowerCase()).toContain("etag");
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

  // The first path ends in a cut-off percent sequence ("%A" has one hex digit), so it can't be
  // decoded and the framework's own error handler has to produce the detail.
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

describe("sockets", () => {
  let app: FastifyInstance;
  let puerto: number;
  beforeAll(async () => {
    // With 300 ms the server checks its sockets every 75 ms (300 / 4, within 50 and 1000), so the
    // 408 comes soon after the deadline and the test stays short.
    app = await crearServicio({ urlBaseDeDatos: ":memory:", plazos: { peticionMs: 300 } });
    // Port 0 lets the system choose a free one, so the real number can be read only after listen.
    await app.listen({ port: 0, host: "127.0.0.1" });
    puerto = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  /** Abre un socket, escribe el principio de una petición y espera a que el servicio lo cierre. */
  const cerradoTras = (principio: string) =>
    new Promise<string>((resolver, fallar) => {
      const socket = connect(puerto, "127.0.0.1", () => socket.write(principio));
      let recibido = "";
      socket.on("data", (d) => {
        recibido += d.toString();
      });
      // Settles on close and not on the first data: a service that answered but kept the socket
      // open would leave the test waiting until it times out.
      socket.on("close", () => resolver(recibido));
      socket.on("error", fallar);
    });

  // The first promises 100 octets of body and sends one; the second lacks the blank line that ends
  // the headers.
  it.each([
    [
      "un cuerpo que no acaba de llegar",
      "POST /api/v1/sesion HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{",
    ],
    ["unas cabeceras que no acaban", "GET /api/v1/favorites HTTP/1.1\r\nHost: x\r\n"],
  ])("%s no retiene el socket", async (_caso, principio) => {
    expect(await cerradoTras(principio)).toMatch(/^HTTP\/1\.1 408/);
  });

  it("unas cabeceras demasiado grandes dan 431", async () => {
    // 10,000 octets in one header exceed the 8 × 1024 = 8192 allowed for all of them.
    const r = await fetch(`http://127.0.0.1:${puerto}/api/v1/favorites`, {
      headers: { "x-relleno": "r".repeat(10_000) },
    });
    expect(r.status).toBe(431);
  });
});

describe("detrás de un proxy", () => {
  it.each([
    ["un salto", "1"],
    ["la dirección del proxy", "127.0.0.1"],
  ])(
    "con TRUST_PROXY en %s, los límites usan la IP que vio el proxy, no la que escribe el cliente",
    async (_caso, valor) => {
      const { opciones } = ajustesDelServicio({ TRUST_PROXY: valor, LOG: "0" });
      // The database and folder come after the spread so that they win over whatever the
      // environment settings bring.
      const app = await crearServicio({
        ...opciones,
        urlBaseDeDatos: ":memory:",
        dirDatos: join(dir, "datos-proxy"),
      });
      try {
        const estados = [];
        for (let i = 0; i < 15; i++) {
          const r = await app.inject({
            method: "POST",
            url: "/api/v1/tv/vinculacion",
            headers: { "x-forwarded-for": `10.9.9.${i}, 203.0.113.7` },
          });
          estados.push(r.statusCode);
        }
        expect(estados.filter((e) => e === 201)).toHaveLength(10);
        expect(estados.slice(10)).toEqual(Array(5).fill(429));
      } finally {
        await app.close();
      }
    },
  );
});

describe("registro", () => {
  it("un cliente limitado deja una línea por ventana, no dos por petición", async () => {
    const lineas: string[] = [];
    const app = await crearServicio({
      urlBaseDeDatos: ":memory:",
      registro: true,
      destinoDelRegistro: { write: (l) => lineas.push(l) },
    });
    try {
      for (let i = 0; i < 40; i++)
        await app.inject({ method: "POST", url: "/api/v1/tv/vinculacion" });
      // Each write is parsed as one complete JSON line, so a destination that received split lines
      // would break here.
      const leidas = lineas.map((l) => JSON.parse(l) as { msg: string; estado?: number });
      // Of 40 requests, ten pass and leave a line each; the 30 rejected share a single one,
      // because the response hook skips 429s. 10 + 1 = 11, so any extra line the service starts to
      // log also fails this test.
      expect(leidas.filter((l) => l.msg === "cliente limitado")).toHaveLength(1);
      expect(leidas.filter((l) => l.estado === 201)).toHaveLength(10);
      expect(leidas).toHaveLength(11);
    } finally {
      await app.close();
    }
  });

  // Sends the secrets by every way used here: form body, query string, authorization header and
  // JSON body. Then it searches the raw log text, so a leak under any field name is found.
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
      // An empty log would pass the search below without proving anything.
      expect(lineas.length).toBeGreaterThan(0);
      for (const secreto of ["clave-que-no-se-ve", alta.secreto, token])
        expect(todo).not.toContain(secreto);
    } finally {
      await app.close();
      await proveedor.cerrar();
    }
  });
});
