/*
 * Exercises the favourites API with requests injected into the app, repeating the whole suite for
 * each storage base in BASES. One fake provider serves the suite and knows two accounts, ana and
 * eva, while each test gets a newly opened entorno and a fresh token per account. The helpers
 * lista, poner and quitar go through that shared entorno, so a refused write can be followed by a
 * read proving that nothing was stored. Tests that need low limits or a second instance build
 * their own service and close it in a finally block.
 */
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { crearServicio, type OpcionesServicio } from "./app";
import { abrirEntorno, BASES, type Entorno, pedirToken, proveedorFalso } from "./pruebas/ayudas";

describe.each(BASES)("favoritos ($nombre)", (base) => {
  let proveedor: Awaited<ReturnType<typeof proveedorFalso>>;
  let entorno: Entorno;
  let ana: string;
  let eva: string;
  beforeAll(async () => {
    proveedor = await proveedorFalso({ ana: { clave: "a" }, eva: { clave: "e" } });
  });
  afterAll(() => proveedor.cerrar());
  // The tokens have to be requested again here because each test opens its own entorno; the
  // provider holds only the accounts, so it can outlive them all.
  beforeEach(async () => {
    entorno = await abrirEntorno(base, { permitirPrivados: true });
    ana = await pedirToken(entorno.app, proveedor.url, "ana", "a");
    eva = await pedirToken(entorno.app, proveedor.url, "eva", "e");
  });
  afterEach(async () => {
    await entorno.cerrar();
  });

  // Asserts the 200 itself, so tests that expect another status inject their own request. It reads
  // entorno.app at call time, which lets the restart test keep using it after reiniciar.
  const lista = async (token: string) => {
    const r = await entorno.app.inject({
      method: "GET",
      url: "/api/v1/favorites",
      headers: { authorization: `Bearer ${token}` },
    });
    expect(r.statusCode).toBe(200);
    return r.json();
  };
  // Returns the response unchecked, and ruta must arrive already encoded. The default body
  // replaces only undefined, so an explicit null is really sent as the JSON text null.
  const poner = (
    token: string,
    ruta: string,
    cuerpo: unknown = { name: null, icon: null, adulto: null },
  ) =>
    entorno.app.inject({
      method: "POST",
      url: `/api/v1/favorites/${ruta}`,
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      payload: JSON.stringify(cuerpo),
    });
  const quitar = (token: string, ruta: string) =>
    entorno.app.inject({
      method: "DELETE",
      url: `/api/v1/favorites/${ruta}`,
      headers: { authorization: `Bearer ${token}` },
    });

  it("guarda en orden de alta; un cambio conserva el puesto; quitar es idempotente", async () => {
    expect(
      (await poner(ana, "live/12", { name: "La 1", icon: "/img/la1.png", adulto: null }))
        .statusCode,
    ).toBe(204);
    // Encoding turns the id into a%20b%2Fc, so its slash stays inside one path segment and must
    // come back decoded in the list.
    await poner(ana, `movie/${encodeURIComponent("a b/c")}`, {
      name: "Peli",
      icon: null,
      adulto: true,
    });
    await poner(ana, "series/7");
    // A second POST replaces the whole entry and not just the fields that carry a value: the null
    // icon erases /img/la1.png, while the entry stays first. An adulto sent as null reads back as
    // false.
    await poner(ana, "live/12", { name: "La 1 HD", icon: null, adulto: null });
    await poner(ana, "series/7");
    expect(await lista(ana)).toEqual([
      { kind: "live", item_id: "12", name: "La 1 HD", icon: null, adulto: false },
      { kind: "movie", item_id: "a b/c", name: "Peli", icon: null, adulto: true },
      { kind: "series", item_id: "7", name: null, icon: null, adulto: false },
    ]);
    expect((await quitar(ana, `movie/${encodeURIComponent("a b/c")}`)).statusCode).toBe(204);
    expect((await quitar(ana, `movie/${encodeURIComponent("a b/c")}`)).statusCode).toBe(204);
    expect((await lista(ana)).map((f: { item_id: string }) => f.item_id)).toEqual(["12", "7"]);
  });

  it("una cuenta nunca ve ni cambia la lista de otra, y varios dispositivos comparten la suya", async () => {
    // Both accounts store the same kind and id, so a delete that matched on the item alone would
    // also take Ana's entry away.
    await poner(ana, "live/1", { name: "de Ana", icon: null, adulto: null });
    await poner(eva, "live/1", { name: "de Eva", icon: null, adulto: null });
    await quitar(eva, "live/1");
    await poner(eva, "movie/2");
    // The trailing slash must lead to the same account as the address without it; otherwise this
    // device would see an empty list.
    const otroDispositivo = await pedirToken(entorno.app, `${proveedor.url}/`, "ana", "a");
    expect(await lista(otroDispositivo)).toEqual([
      { kind: "live", item_id: "1", name: "de Ana", icon: null, adulto: false },
    ]);
    expect((await lista(eva)).map((f: { kind: string }) => f.kind)).toEqual(["movie"]);
  });

  it("un token revocado deja de valer y los demás de la cuenta siguen", async () => {
    // A second login gives Ana another token beside the first, so revoking one can be told apart
    // from closing the whole account.
    const otro = await pedirToken(entorno.app, proveedor.url, "ana", "a");
    const baja = await entorno.app.inject({
      method: "DELETE",
      url: "/api/v1/sesion",
      headers: { authorization: `Bearer ${ana}` },
    });
    expect(baja.statusCode).toBe(204);
    const r = await entorno.app.inject({
      method: "GET",
      url: "/api/v1/favorites",
      headers: { authorization: `Bearer ${ana}` },
    });
    expect(r.statusCode).toBe(401);
    expect(await lista(otro)).toEqual([]);
  });

  it("los favoritos sobreviven a un reinicio del servicio", async () => {
    await poner(ana, "live/5", { name: "Cinco", icon: null, adulto: null });
    // The token from before the restart is used afterwards, so this covers the stored session as
    // well as the list.
    await entorno.reiniciar();
    expect(await lista(ana)).toEqual([
      { kind: "live", item_id: "5", name: "Cinco", icon: null, adulto: false },
    ]);
  });

  it.each([
    ["sin cabecera", undefined],
    ["un token desconocido", "Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
    ["otro esquema", "Basic YW5hOmE="],
    ["un token con espacios", "Bearer a b"],
  ])("responde 401 con %s", async (_caso, autorizacion) => {
    // The undefined case sends no authorization header at all, instead of an empty one.
    const cabeceras = autorizacion ? { authorization: autorizacion } : {};
    // Each verb is tried because a route that skipped the token check would otherwise go
    // unnoticed.
    for (const peticion of [
      { method: "GET", url: "/api/v1/favorites" },
      { method: "POST", url: "/api/v1/favorites/live/1", payload: { name: null } },
      { method: "DELETE", url: "/api/v1/favorites/live/1" },
    ] as const) {
      const r = await entorno.app.inject({ ...peticion, headers: cabeceras });
      expect(r.statusCode).toBe(401);
      expect(r.json()).toEqual({ detail: expect.any(String) });
    }
  });

  // The lengths sit one past each limit: 201 for the id, 501 for name and 2001 for icon. The
  // 20,000-character name gets 413 instead of 400, so an oversized body is told apart from a field
  // that is too long.
  it.each([
    ["un tipo desconocido", "pelicula/1", {}, 400],
    ["un id de más de 200 caracteres", `live/${"x".repeat(201)}`, {}, 400],
    ["un cuerpo que es una lista", "live/1", [], 400],
    ["un cuerpo null", "live/1", null, 400],
    ["un cuerpo que es un texto", "live/1", "hola", 400],
    ["name que no es texto", "live/1", { name: 5 }, 400],
    ["icon que no es texto", "live/1", { icon: {} }, 400],
    ["adulto que no es booleano", "live/1", { adulto: "si" }, 400],
    ["name demasiado largo", "live/1", { name: "n".repeat(501) }, 400],
    ["icon demasiado largo", "live/1", { icon: "i".repeat(2001) }, 400],
    ["un cuerpo enorme", "live/1", { name: "n".repeat(20_000) }, 413],
  ])("rechaza %s", async (_caso, ruta, cuerpo, estado) => {
    const r = await poner(ana, ruta, cuerpo);
    expect(r.statusCode).toBe(estado);
    expect(r.json()).toEqual({ detail: expect.any(String) });
    expect(await lista(ana)).toEqual([]);
  });

  it.each([
    ["JSON roto", "application/json", "{"],
    ["texto plano", "text/plain", "hola"],
  ])("un cuerpo de %s da un 4xx con detalle", async (_caso, tipo, cuerpo) => {
    // Injected by hand because poner would serialise the body into valid JSON and fix the content
    // type.
    const r = await entorno.app.inject({
      method: "POST",
      url: "/api/v1/favorites/live/1",
      headers: { authorization: `Bearer ${ana}`, "content-type": tipo },
      payload: cuerpo,
    });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(r.json()).toEqual({ detail: expect.any(String) });
  });

  it("admite un id de 200 caracteres, aunque ocupe mucho más codificado", async () => {
    // Each character takes three bytes in UTF-8 and so nine characters when percent-encoded: the
    // path carries 1800 for an id of 200. The limit therefore has to count decoded characters.
    const largo = "字".repeat(200);
    expect((await poner(ana, `movie/${encodeURIComponent(largo)}`)).statusCode).toBe(204);
    expect((await lista(ana))[0].item_id).toBe(largo);
  });

  it("DELETE de un tipo desconocido da 400", async () => {
    expect((await quitar(ana, "canal/1")).statusCode).toBe(400);
  });

  // In the path the NUL travels as %00, and in the body as a JSON escape, so the check has to look
  // at decoded values.
  it.each([
    ["el id", `live/${encodeURIComponent("a\u0000b")}`, {}],
    ["el nombre", "live/1", { name: "La\u00001" }],
    ["el icono", "live/1", { icon: "/img/\u0000.png" }],
  ])("un NUL en %s da 400 y no guarda nada", async (_caso, ruta, cuerpo) => {
    const r = await poner(ana, ruta, cuerpo);
    expect(r.statusCode).toBe(400);
    expect(r.json().detail).toContain("NUL");
    expect(await lista(ana)).toEqual([]);
  });

  /** Otro servicio sobre otra base, con los topes bajos para alcanzarlos. */
  async function conTopes(limites: OpcionesServicio["limites"]) {
    // The token must come from this service and not from the shared entorno. The caller owns
    // propio and has to close it.
    const propio = await abrirEntorno(base, { permitirPrivados: true, limites });
    const token = await pedirToken(propio.app, proveedor.url, "ana", "a");
    const pedir = (metodo: "GET" | "POST", ruta: string, cuerpo?: unknown) =>
      propio.app.inject({
        method: metodo,
        url: `/api/v1/favorites${ruta}`,
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        ...(cuerpo === undefined ? {} : { payload: JSON.stringify(cuerpo) }),
      });
    return { propio, pedir };
  }

  it("la lista de una cuenta tiene un presupuesto de bytes: 413 y nada a medias", async () => {
    // Each entry adds about 66 bytes of JSON around its name, so three names of 300 make a list of
    // roughly 1100 bytes and a fourth would bring it near 1470, over the 1200 allowed. Growing one
    // name to 490 gives about 1290, which is over as well.
    const { propio, pedir } = await conTopes({ octetosPorLista: 1200 });
    try {
      const nombre = "n".repeat(300);
      const estados = [];
      for (const id of ["1", "2", "3", "4"]) {
        estados.push((await pedir("POST", `/live/${id}`, { name: nombre })).statusCode);
      }
      expect(estados).toEqual([204, 204, 204, 413]);
      // Cambiar uno que ya está por algo mayor tampoco cabe, y el guardado sigue como estaba.
      const mayor = await pedir("POST", "/live/1", { name: "n".repeat(490) });
      expect(mayor.statusCode).toBe(413);
      expect(mayor.json().detail).toContain("ocupa demasiado");
      // Lo que libera espacio sí entra.
      expect((await pedir("POST", "/live/2", { name: "corto" })).statusCode).toBe(204);
      const guardada = (await pedir("GET", "")).json();
      // The lengths show that the refused 490 left the old name in place, that id 2 was shortened
      // without moving, and that id 4 was never added.
      expect(guardada.map((f: { name: string }) => f.name.length)).toEqual([300, 5, 300]);
      expect(Buffer.byteLength((await pedir("GET", "")).body)).toBeLessThanOrEqual(1200);
    } finally {
      await propio.cerrar();
    }
  });

  it("el tope de elementos aguanta altas a la vez", async () => {
    const { propio, pedir } = await conTopes({ favoritos: 10 });
    try {
      // All 60 requests are launched together. If counting and inserting could interleave, several
      // would see a free place at once and more than 10 would be accepted.
      const estados = await Promise.all(
        Array.from({ length: 60 }, (_, i) => pedir("POST", `/movie/${i}`, {})),
      );
      expect(estados.filter((r) => r.statusCode === 204)).toHaveLength(10);
      expect(estados.filter((r) => r.statusCode === 400)).toHaveLength(50);
      expect((await pedir("GET", "")).json()).toHaveLength(10);
    } finally {
      await propio.cerrar();
    }
  });

  it("GET lleva ETag y una lista sin cambios responde 304 sin cuerpo", async () => {
    // A separate helper is needed because lista insists on a 200 and drops the headers.
    const pedirLista = (token: string, etiqueta?: string) =>
      entorno.app.inject({
        method: "GET",
        url: "/api/v1/favorites",
        headers: {
          authorization: `Bearer ${token}`,
          ...(etiqueta ? { "if-none-match": etiqueta } : {}),
        },
      });
    await poner(ana, "live/1");
    const primera = await pedirLista(ana);
    const etiqueta = primera.headers.etag as string;
    expect(etiqueta).toMatch(/^"[^"]+"$/);
    const igual = await pedirLista(ana, etiqueta);
    expect(igual.statusCode).toBe(304);
    expect(igual.body).toBe("");
    // If-None-Match may carry several tags and is compared weakly, so the W/ prefix and the extra
    // "otra" must not prevent the match.
    expect((await pedirLista(ana, `W/${etiqueta}, "otra"`)).statusCode).toBe(304);
    // La etiqueta de Ana no vale para la lista de Eva, aunque las dos estén igual de nuevas.
    await poner(eva, "live/1");
    expect((await pedirLista(eva, etiqueta)).statusCode).toBe(200);
    // The order matters: after the add and the delete the list holds just live/1 again, as when
    // etiqueta was issued, yet the tag must still differ. A tag computed from the contents alone
    // would fail here.
    for (const cambio of [() => poner(ana, "live/2"), () => quitar(ana, "live/2")]) {
      await cambio();
      const nueva = await pedirLista(ana, etiqueta);
      expect(nueva.statusCode).toBe(200);
      expect(nueva.headers.etag).not.toBe(etiqueta);
    }
    // Quitar lo que no estaba no cambia la lista ni su etiqueta.
    const antes = (await pedirLista(ana)).headers.etag as string;
    await quitar(ana, "live/99");
    expect((await pedirLista(ana, antes)).statusCode).toBe(304);
  });

  it("con dos instancias sobre la misma base, un cambio en una se ve en la otra", async () => {
    // Opened on the same data directory and database as entorno. It never logs anyone in, so Ana's
    // token from the first instance has to be valid here too.
    const otra = await crearServicio({
      dirDatos: entorno.dirDatos,
      dirCliente: join(entorno.dirDatos, "sin-cliente"),
      ...(entorno.url ? { urlBaseDeDatos: entorno.url } : {}),
    });
    try {
      const desde = async (app: FastifyInstance) =>
        (
          await app.inject({
            method: "GET",
            url: "/api/v1/favorites",
            headers: { authorization: `Bearer ${ana}` },
          })
        ).json() as Array<{ item_id: string }>;
      await poner(ana, "live/1");
      // This read comes before the next changes on purpose: if otra kept the list in memory from
      // here on, the second read would still show "1".
      expect((await desde(otra)).map((f) => f.item_id)).toEqual(["1"]);
      await poner(ana, "live/2");
      await quitar(ana, "live/1");
      expect((await desde(otra)).map((f) => f.item_id)).toEqual(["2"]);
    } finally {
      await otra.close();
    }
  });

  it("limita los GET de cada token sin frenar a las demás cuentas", async () => {
    const estados = [];
    // Sends 61 requests: indexes 0 to 59 must pass and index 60 must get 429. Ana has made no
    // other GET in this test, so the count starts from zero.
    for (let i = 0; i < 61; i++) {
      const r = await entorno.app.inject({
        method: "GET",
        url: "/api/v1/favorites",
        headers: { authorization: `Bearer ${ana}` },
      });
      estados.push(r.statusCode);
    }
    expect(estados.slice(0, 60).every((e) => e === 200)).toBe(true);
    expect(estados[60]).toBe(429);
    // Eva's read succeeds right after Ana is cut off, so the quota is not shared between the two
    // even though their requests reach the same app.
    expect(await lista(eva)).toEqual([]);
  });
});
