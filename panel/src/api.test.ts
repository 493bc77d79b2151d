/*
 * Exercises the panel as a client would: it builds a Fastify app with crearPanel, asks for
 * player_api.php and image addresses, and checks status, headers and body. Requests mostly go
 * through inject, with no network, while the group on bodies cut short under a Content-Length
 * listens on a real port. A fixed clock and a fake wait make dates and guide slots repeatable and
 * let slow accounts answer at once. The first two groups share one panel each, so recorded waits
 * must be emptied before they are counted. The last group calls sinSecretos directly.
 */
import type { AddressInfo } from "node:net";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CUENTAS, crearPanel, ELEMENTOS, type OpcionesPanel, sinSecretos } from "./app";

/**
 * The plus sign is escaped because "+18" is meant literally. With no anchors, the mark may appear
 * anywhere in a category name, in upper or lower case.
 */
const ADULTOS = /adult|xxx|porn|\+18/i;
/**
 * Months count from zero in Date.UTC, so the 4 is May. The time falls at ten past the hour in UTC,
 * whatever the zone of the machine.
 */
const AHORA = Date.UTC(2025, 4, 1, 20, 10);

/**
 * A panel under test together with the milliseconds it was asked to wait, in request order.
 */
interface Prueba {
  app: FastifyInstance;
  esperas: number[];
}

/**
 * Builds a panel with a still clock and a wait that only takes notes. The given options are spread
 * last, so a test may replace the clock too. Whoever calls this must close the app.
 */
async function panel(opciones: OpcionesPanel = {}): Promise<Prueba> {
  const esperas: number[] = [];
  const app = await crearPanel({
    reloj: () => AHORA,
    // Resolves at once after noting the figure, so a wait of 56789 ms costs the test no time. The
    // abort signal passed as second argument is ignored.
    esperar: async (ms) => {
      esperas.push(ms);
    },
    ...opciones,
  });
  // This is the same array the fake wait pushes to, not a copy, so waits from later requests show
  // up in it.
  return { app, esperas };
}

/**
 * Gives only path and query, so the result works both with inject and with a base address put in
 * front for fetch. URLSearchParams encodes special characters; set replaces, so an extra called
 * username would override the first argument.
 */
function consulta(usuario: string, clave: string, mas: Record<string, string | number> = {}) {
  const q = new URLSearchParams({ username: usuario, password: clave });
  for (const [k, v] of Object.entries(mas)) q.set(k, String(v));
  return `/player_api.php?${q}`;
}

const demo = (mas: Record<string, string | number> = {}) => consulta("demo", "demo", mas);

/**
 * Goes through bytes before reading UTF-8. Using atob alone would turn an accented letter into two
 * wrong characters.
 */
function deBase64(texto: string): string {
  return Buffer.from(texto, "base64").toString("utf8");
}

describe("player_api.php", () => {
  let p: Prueba;
  beforeAll(async () => {
    p = await panel();
  });
  afterAll(() => p.app.close());

  // The Host matters because the panel builds server_info and direct_source from it. Extra headers
  // come later and can replace it.
  const pedir = async (url: string, cabeceras: Record<string, string> = {}) =>
    p.app.inject({ url, headers: { host: "panel.ejemplo:8081", ...cabeceras } });
  // Drops status and headers; a test that cares about those calls pedir instead.
  const json = async (url: string) => (await pedir(url)).json();

  it("acepta la cuenta demo y describe la cuenta y el servidor", async () => {
    const r = await pedir(demo(), { origin: "http://tele.ejemplo" });
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toContain("application/json");
    // The panel is created without the cors option, and anything but false registers the CORS
    // plugin.
    expect(r.headers["access-control-allow-origin"]).toBe("*");
    const { user_info, server_info } = r.json();
    expect(user_info).toMatchObject({
      auth: 1,
      username: "demo",
      status: "Active",
      allowed_output_formats: ["m3u8", "ts"],
    });
    expect(user_info).toHaveProperty("exp_date");
    // Both values come from the request's Host, split into name and port. The port is sent as
    // text, not as a number.
    expect(server_info).toMatchObject({ url: "panel.ejemplo", port: "8081" });
  });

  // The lookup ignores case in the user name, but the answer carries the stored spelling. This
  // account also sends auth as the text "1", where demo sends the number 1, so a client has to
  // accept both.
  it("devuelve el nombre en la forma del panel aunque se escriba en otras mayúsculas", async () => {
    const { user_info } = await json(consulta("LUCIA", "lucia"));
    expect(user_info.username).toBe("Lucia");
    expect(user_info.auth).toBe("1");
  });

  it("entiende nombres y claves codificados como formulario", async () => {
    const { usuario, clave } = CUENTAS.codificada;
    expect((await json(consulta(usuario, clave))).user_info.username).toBe(usuario);
  });

  // The account is checked before the action is looked at, so a valid action without credentials
  // still gets 404. The first case also shows that the password, unlike the user name, is case
  // sensitive.
  it.each([
    ["una clave equivocada", consulta("demo", "DEMO")],
    ["un usuario que no existe", consulta("nadie", "demo")],
    ["sin cuenta", "/player_api.php?action=get_live_streams"],
  ])("rechaza con 404 %s", async (_caso, url) => {
    const r = await pedir(url);
    expect(r.statusCode).toBe(404);
    expect(r.headers["content-type"]).toContain("application/json");
  });

  // An unknown action is not an error: accion returns undefined and the handler falls back to the
  // account object.
  it("responde con la cuenta a una acción que no conoce", async () => {
    expect(await json(demo({ action: "get_epg_completa" }))).toHaveProperty("user_info.auth", 1);
  });

  // auth and status do not move together: the disabled account has auth 1 and is still refused. A
  // client that looked only at auth would take it as usable.
  it.each([
    ["caducada", CUENTAS.caducada, 0, "Expired"],
    ["bloqueada", CUENTAS.bloqueada, 0, "Banned"],
    ["desactivada", CUENTAS.desactivada, 1, "Disabled"],
  ])(
    "responde 200 con la cuenta %s, también a las acciones",
    async (_caso, cuenta, auth, estado) => {
      const { usuario, clave } = cuenta;
      const r = await pedir(consulta(usuario, clave));
      expect(r.statusCode).toBe(200);
      expect(r.json().user_info).toMatchObject({ auth, status: estado });
      // The refusal arrives as an account object with status 200 where a list was expected, so the
      // shape of the body is the only sign.
      const lista = await json(consulta(usuario, clave, { action: "get_vod_streams" }));
      expect(lista.user_info).toMatchObject({ auth, status: estado });
    },
  );

  // Account dates are whole days counted from the panel's clock: 30 days back for the expired one,
  // 5 × 365 ahead for demo, 400 back for creation. Rounding down to midnight loses less than a
  // day, so the comparisons hold even at 23:59.
  it.each([
    ["antes de 2020", Date.UTC(2019, 0, 1, 3)],
    ["después de 2040", Date.UTC(2041, 6, 1, 23, 59)],
  ])("fecha la cuenta con el reloj del panel %s", async (_caso, ahora) => {
    const fijo = await panel({ reloj: () => ahora });
    const cuenta = async (c: { usuario: string; clave: string }) =>
      (await fijo.app.inject(consulta(c.usuario, c.clave))).json();
    const demo = await cuenta(CUENTAS.demo);
    const caducada = await cuenta(CUENTAS.caducada);
    // The answers are already read, so closing before the checks means a failed expectation cannot
    // leave this panel open.
    await fijo.app.close();
    expect(demo.server_info.timestamp_now).toBe(Math.floor(ahora / 1000));
    // exp_date is text in Unix seconds, hence the conversion and the factor of 1000. A null date
    // would become 0 and fail here.
    expect(Number(demo.user_info.exp_date) * 1000).toBeGreaterThan(ahora);
    expect(Number(demo.user_info.created_at) * 1000).toBeLessThan(ahora);
    expect(Number(caducada.user_info.exp_date) * 1000).toBeLessThan(ahora);
  });

  it.each([
    ["get_live_categories", "directo"],
    ["get_vod_categories", "vod"],
    ["get_series_categories", "series"],
  ])("%s da categorías con id y nombre, una de ellas de adultos", async (accion) => {
    const categorias = await json(demo({ action: accion }));
    expect(categorias.length).toBeGreaterThan(5);
    for (const c of categorias) {
      expect(["string", "number"]).toContain(typeof c.category_id);
      expect(typeof c.category_name).toBe("string");
    }
    // Exactly one is required, so a second matching name fails the test just as a missing one
    // does.
    expect(
      categorias.filter((c: { category_name: string }) => ADULTOS.test(c.category_name)),
    ).toHaveLength(1);
  });

  it("lista canales con los campos que lee el cliente y sus rarezas", async () => {
    const canales = await json(demo({ action: "get_live_streams" }));
    expect(canales).toHaveLength(120);
    for (const c of canales) {
      expect(["string", "number"]).toContain(typeof c.stream_id);
      expect(typeof c.name).toBe("string");
      expect(c).toHaveProperty("stream_icon");
      expect(c).toHaveProperty("category_id");
    }
    // Comparing whole sets demands that both kinds of id appear and that no third kind does.
    const tipos = new Set(canales.map((c: { stream_id: unknown }) => typeof c.stream_id));
    expect(tipos).toEqual(new Set(["number", "string"]));
    // A missing key and a key holding null are different cases for a client, so each is looked for
    // separately.
    expect(canales.some((c: object) => !("epg_channel_id" in c))).toBe(true);
    expect(canales.some((c: { epg_channel_id?: unknown }) => c.epg_channel_id === null)).toBe(true);
    expect(canales.some((c: object) => !("category_ids" in c))).toBe(true);
    // Ids mix numbers and text, so they are compared as text; a strict comparison with 3 could
    // miss the channel.
    const directa = canales.find((c: { stream_id: unknown }) => String(c.stream_id) === "3");
    expect(directa.direct_source).toBe("http://panel.ejemplo:8081/libre/directo/3.m3u8");
    const iconos = canales.map((c: { stream_icon: string }) => c.stream_icon);
    // One icon is a relative path and others point into a private network, two forms a client
    // cannot load as they stand from elsewhere.
    expect(iconos).toContain("imagenes/logo/1.svg");
    expect(iconos.some((i: string) => /^http:\/\/(192\.168|10\.)/.test(i))).toBe(true);
  });

  it("filtra por category_id, también por las de category_ids", async () => {
    const todos = await json(demo({ action: "get_vod_streams" }));
    const drama = await json(demo({ action: "get_vod_streams", category_id: "54" }));
    expect(drama.length).toBeGreaterThan(0);
    // A non-empty result smaller than the full list shows that the filter really dropped films.
    expect(drama.length).toBeLessThan(todos.length);
    for (const e of drama) {
      // category_ids may be absent, and ids may be numbers or text, so both sources are joined and
      // turned into text before looking for "54".
      const ids = [e.category_id, ...(e.category_ids ?? [])].map(String);
      expect(ids).toContain("54");
    }
  });

  it("pone el puesto delante de los nombres de la categoría TOP 10 Semana", async () => {
    const top = await json(demo({ action: "get_vod_streams", category_id: "50" }));
    expect(top).toHaveLength(10);
    // Position 2 carries rank 3, because ranks start at one. The name must also end in a
    // four-digit year in brackets.
    expect(top[2].name).toMatch(/^Top 3 - .+ \((19|20)\d{2}\)$/);
  });

  it("mezcla formas de nota, fecha, nombre y extensión en las películas", async () => {
    const pelis = await json(demo({ action: "get_vod_streams" }));
    const notas = pelis.map((e: { rating: unknown }) => e.rating);
    // toContain compares strictly, so the empty text and the number 0 are two separate ways of
    // having no rating, and both must occur.
    expect(notas).toContain("");
    expect(notas).toContain(0);
    expect(notas.some((n: unknown) => typeof n === "number" && n > 0)).toBe(true);
    expect(notas.some((n: unknown) => typeof n === "string" && /^\d\.\d$/.test(n))).toBe(true);
    const nombres = pelis.map((e: { name: string }) => e.name);
    expect(nombres.some((n: string) => n.startsWith("HD: "))).toBe(true);
    expect(nombres.some((n: string) => n.startsWith("4K : "))).toBe(true);
    expect(nombres.some((n: string) => /[ñáéíóú]/i.test(n))).toBe(true);
    const extensiones = new Set(
      pelis.map((e: { container_extension: string }) => e.container_extension),
    );
    // Set equality also rules out an extension outside these five; the empty one counts as a form
    // of its own.
    expect(extensiones).toEqual(new Set(["mp4", "mkv", "avi", "", "m3u8"]));
    for (const campo of ["release_date", "releasedate", "releaseDate"]) {
      expect(pelis.some((e: object) => campo in e)).toBe(true);
    }
  });

  it("da la ficha de una película con info y movie_data", async () => {
    const ficha = await json(
      demo({ action: "get_vod_info", vod_id: ELEMENTOS.peliculas.dosIdiomas }),
    );
    expect(ficha.movie_data).toMatchObject({
      stream_id: ELEMENTOS.peliculas.dosIdiomas,
      container_extension: "mp4",
      name: "Voces del Norte",
    });
    expect(Array.isArray(ficha.info.backdrop_path)).toBe(true);
    expect(ficha.info).toHaveProperty("youtube_trailer");
    // For this id both parts are empty arrays instead of objects, so a client must check the shape
    // before reading fields.
    expect(await json(demo({ action: "get_vod_info", vod_id: 5 }))).toEqual({
      info: [],
      movie_data: [],
    });
  });

  it("da los tráileres como identificador, como página de YouTube y como enlace corto", async () => {
    const pelis = await json(demo({ action: "get_vod_streams" }));
    // Asks for the cards of positions 20 to 119 at once, a hundred films, since one card shows
    // only one form of trailer.
    const trailers = await Promise.all(
      pelis
        .slice(20, 120)
        .map((e: { stream_id: number }) =>
          json(demo({ action: "get_vod_info", vod_id: e.stream_id })),
        )
        .map(
          async (f: Promise<{ info: { youtube_trailer: unknown } }>) =>
            (await f).info.youtube_trailer,
        ),
    );
    // The anchors matter: without them, the eleven-character identifier inside a full address
    // would match as well.
    expect(trailers.some((t) => typeof t === "string" && /^[\w-]{11}$/.test(t))).toBe(true);
    expect(trailers.some((t) => typeof t === "string" && t.includes("watch?v="))).toBe(true);
    expect(trailers.some((t) => typeof t === "string" && t.includes("youtu.be/"))).toBe(true);
  });

  it("saca las temporadas de la serie rara fuera de orden y con «especiales»", async () => {
    const r = await pedir(demo({ action: "get_series_info", series_id: ELEMENTOS.series.rara }));
    // El orden de las claves sólo se ve en el texto: JSON.parse ordena las numéricas.
    expect(r.body.indexOf('"2":[')).toBeLessThan(r.body.indexOf('"1":['));
    // Parsing puts the numeric season keys in ascending order, so the order check had to come
    // first, on the raw text.
    const ficha = r.json();
    expect(Object.keys(ficha.episodes)).toContain("especiales");
    // seasons is an array and keeps its order: 2 before 1. One season_number is a number and the
    // other is text.
    expect(ficha.seasons).toEqual([
      expect.objectContaining({ season_number: 2, name: "Final" }),
      expect.objectContaining({ season_number: "1", name: "" }),
    ]);
    const primero = ficha.episodes["1"][0];
    expect(primero).toMatchObject({
      id: String(ELEMENTOS.episodios.normal),
      container_extension: "mp4",
    });
    expect(primero.info).toHaveProperty("duration_secs");
    expect(ficha.episodes["1"][1].container_extension).toBe("mkv");
    expect(ficha.episodes["2"][1].direct_source).toBe(
      `http://panel.ejemplo:8081/libre/episodio/${ELEMENTOS.episodios.fuenteDirecta}.mp4`,
    );
  });

  it("lista series con cover, backdrop_path y categorías", async () => {
    const series = await json(demo({ action: "get_series" }));
    expect(series).toHaveLength(60);
    for (const s of series) {
      expect(s).toHaveProperty("series_id");
      expect(s).toHaveProperty("cover");
      expect(Array.isArray(s.backdrop_path)).toBe(true);
    }
  });

  it("da los carteles en PNG de 2:3 y los fondos en SVG; lo demás, 404", async () => {
    const [pelicula] = await json(demo({ action: "get_vod_streams" }));
    const [serie] = await json(demo({ action: "get_series" }));
    const cartel = await pedir(`/imagenes/pelicula/${pelicula.stream_id}.png`);
    expect(cartel.statusCode).toBe(200);
    expect(cartel.headers["content-type"]).toBe("image/png");
    // rawPayload keeps the bytes as sent; body would decode them as text and spoil binary data.
    const png = cartel.rawPayload;
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    // A PNG stores width and height as big-endian 32-bit numbers at bytes 16 and 20. 200 by 300 is
    // the 2:3 ratio.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([200, 300]);
    const deSerie = await pedir(`/imagenes/serie/${serie.series_id}.png`);
    expect(deSerie.headers["content-type"]).toBe("image/png");
    const fondo = await pedir(`/imagenes/pelicula/${pelicula.stream_id}-fondo.svg`);
    expect(fondo.headers["content-type"]).toBe("image/svg+xml");
    // Only posters exist as PNG. A logo and a background have another shape, so the same extension
    // gives 404 for them.
    for (const url of [
      "/imagenes/logo/1.png",
      `/imagenes/pelicula/${pelicula.stream_id}-fondo.png`,
    ]) {
      expect((await pedir(url)).statusCode).toBe(404);
    }
  });

  it("da la guía corta en Base64, con textos no ASCII", async () => {
    const { epg_listings } = await json(
      demo({ action: "get_short_epg", stream_id: ELEMENTOS.canales.normal, limit: 4 }),
    );
    expect(epg_listings).toHaveLength(4);
    const titulos = epg_listings.map((e: { title: string }) => deBase64(e.title));
    expect(titulos.every((t: string) => t.length > 0)).toBe(true);
    expect(epg_listings[0]).toHaveProperty("start");
    expect(epg_listings[0]).toHaveProperty("end");
    // Con el mismo reloj, las franjas siguen a la hora de ahora.
    expect(Number(epg_listings[0].start_timestamp) * 1000).toBeLessThanOrEqual(AHORA);
    // Together with the check on the start, this places the clock inside the first slot: a slot
    // ending exactly now no longer counts as current.
    expect(Number(epg_listings[0].stop_timestamp) * 1000).toBeGreaterThan(AHORA);
    // Several channels are asked because one short guide might hold no accented letter. With no
    // limit given, the panel uses 4 entries per channel.
    const todas = await Promise.all(
      [1, 9, 10, 11, 12, 13, 14, 15].map((id) =>
        json(demo({ action: "get_short_epg", stream_id: id })),
      ),
    );
    const textos = todas.flatMap((g) =>
      g.epg_listings.flatMap((e: { title: string; description: string }) => [
        deBase64(e.title),
        deBase64(e.description),
      ]),
    );
    expect(textos.some((t) => /[ñáéíóúü¿¡]/i.test(t))).toBe(true);
  });

  it("manda la guía del canal roto como objeto en vez de lista", async () => {
    const { epg_listings } = await json(
      demo({ action: "get_short_epg", stream_id: ELEMENTOS.canales.guiaRota }),
    );
    // typeof gives "object" for arrays too, so this check is the one that tells the broken guide
    // from a normal one.
    expect(Array.isArray(epg_listings)).toBe(false);
    expect(typeof epg_listings).toBe("object");
  });

  it("construye las direcciones con el Host de cada petición", async () => {
    const otra = await p.app.inject({
      url: demo({ action: "get_live_streams" }),
      headers: { host: "192.168.1.10:9999" },
    });
    // Same panel, other Host: the address must follow the request and not one remembered from
    // earlier. Index 2 is channel 3.
    expect(otra.json()[2].direct_source).toBe("http://192.168.1.10:9999/libre/directo/3.m3u8");
  });

  // The shared panel was created without a seed and must equal seed 1, which pins the default. All
  // three requests use the same Host, because addresses in the body depend on it.
  it("genera el mismo catálogo con la misma semilla y otro con otra", async () => {
    const otra = await panel({ semilla: 2 });
    const misma = await panel({ semilla: 1 });
    const lista = async (q: Prueba) =>
      (await q.app.inject({ url: demo({ action: "get_vod_streams" }), headers: { host: "h" } }))
        .body;
    const base = await lista(p);
    expect(await lista(misma)).toBe(base);
    expect(await lista(otra)).not.toBe(base);
    await Promise.all([otra.app.close(), misma.app.close()]);
  });
});

describe("fallos de cada cuenta", () => {
  let p: Prueba;
  beforeAll(async () => {
    // Two unlike figures, so a recorded wait tells which of the two delays was applied.
    p = await panel({ esperaLentaMs: 1234, esperaMuyLentaMs: 56789 });
  });
  afterAll(() => p.app.close());

  const de = (cuenta: { usuario: string; clave: string }, mas: Record<string, string> = {}) =>
    p.app.inject({ url: consulta(cuenta.usuario, cuenta.clave, mas), headers: { host: "h" } });
  const lista = { action: "get_vod_streams" };

  it("la cuenta lenta espera lo pedido antes de cada respuesta", async () => {
    // Empties the array in place. Assigning a new one would leave the fake wait writing to the old
    // array, and the count would stay at zero.
    p.esperas.length = 0;
    expect((await de(CUENTAS.lenta)).json().user_info.auth).toBe(1);
    expect((await de(CUENTAS.lenta, lista)).json()).toHaveLength(400);
    expect(p.esperas).toEqual([1234, 1234]);
  });

  it("la muy lenta espera sólo en las acciones, salvo su variante de entrada", async () => {
    p.esperas.length = 0;
    await de(CUENTAS.muyLenta);
    await de(CUENTAS.muyLenta, lista);
    await de(CUENTAS.muyLentaAlEntrar);
    // Three requests but two waits: the plain entry of the first account does not wait, while its
    // action and the entry of the variant do.
    expect(p.esperas).toEqual([56789, 56789]);
  });

  it.each([
    ["cortada", CUENTAS.cortada],
    ["ilegible", CUENTAS.ilegible],
  ])("%s: la entrada va bien y las acciones no se pueden leer", async (_n, cuenta) => {
    expect((await de(cuenta)).json().user_info.auth).toBe(1);
    const r = await de(cuenta, lista);
    // Status and type look like a good answer, so a client finds out only when it parses the body.
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toContain("application/json");
    expect(() => JSON.parse(r.body)).toThrow();
  });

  it("cortada: manda un tercio sin Content-Length; su variante corta también la entrada", async () => {
    const r = await de(CUENTAS.cortada, lista);
    expect(r.headers["content-length"]).toBeUndefined();
    // The reference is demo's full list under the same Host; another Host would change the
    // addresses inside, and the cut body would no longer be its beginning.
    const entero = (await p.app.inject({ url: demo(lista), headers: { host: "h" } })).body;
    expect(entero.startsWith(r.body)).toBe(true);
    // The third is measured in bytes, not characters, since accented letters take more than one. A
    // body of 1000 bytes would arrive as 333.
    expect(Buffer.byteLength(r.body)).toBe(Math.floor(Buffer.byteLength(entero) / 3));
    const entrada = (await de(CUENTAS.cortadaAlEntrar)).body;
    expect(() => JSON.parse(entrada)).toThrow();
  });

  it("ilegible: el JSON está entero detrás de un aviso de PHP", async () => {
    const r = await de(CUENTAS.ilegible, lista);
    expect(r.body).toMatch(/^<br \/>\n<b>Warning<\/b>/);
    // Cuts at the first square bracket, which works as long as the PHP notice contains none
    // itself.
    expect(JSON.parse(r.body.slice(r.body.indexOf("[")))).toHaveLength(400);
    const entrada = (await de(CUENTAS.ilegibleAlEntrar)).body;
    expect(() => JSON.parse(entrada)).toThrow();
  });

  it("portal: todo es una página HTML con estado 200", async () => {
    // Entry and action are both asked, because this account fails from the first request.
    for (const r of [await de(CUENTAS.portal), await de(CUENTAS.portal, lista)]) {
      expect(r.statusCode).toBe(200);
      expect(r.headers["content-type"]).toContain("text/html");
      expect(r.body).toContain("<html");
    }
  });

  // The handler answers with the account before it runs the action, so the missing vod_id plays no
  // part.
  it("sinacciones: a cada acción responde con la cuenta", async () => {
    for (const action of ["get_live_categories", "get_series", "get_vod_info"]) {
      expect((await de(CUENTAS.sinAcciones, { action })).json()).toHaveProperty("user_info");
    }
  });

  it("averiada responde 500 a las acciones; singuia sólo a la guía", async () => {
    expect((await de(CUENTAS.averiada)).statusCode).toBe(200);
    expect((await de(CUENTAS.averiada, lista)).statusCode).toBe(500);
    // A list still works here, which shows that this account's fault is tied to the guide action
    // alone.
    expect((await de(CUENTAS.sinGuia, lista)).statusCode).toBe(200);
    const guia = await de(CUENTAS.sinGuia, { action: "get_short_epg", stream_id: "1" });
    expect(guia.statusCode).toBe(500);
  });
});

describe("cuerpo cortado con Content-Length", () => {
  let app: FastifyInstance;
  let base: string;
  beforeAll(async () => {
    // Uses the real clock and wait, which is fine because this account's fault is a cut and not a
    // delay.
    app = await crearPanel();
    // Port 0 lets the system pick a free one. The address can be read only after listen has
    // finished.
    await app.listen({ port: 0, host: "127.0.0.1" });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(() => app.close());

  it("anuncia el cuerpo entero y cierra la conexión tras un tercio", async () => {
    const { usuario, clave } = CUENTAS.cortadaConLongitud;
    // fetch resolves once the headers arrive, so status and announced length can be checked before
    // the body breaks.
    const r = await fetch(base + consulta(usuario, clave, { action: "get_live_streams" }));
    expect(r.status).toBe(200);
    expect(Number(r.headers.get("content-length"))).toBeGreaterThan(10_000);
    // The connection closes before the announced number of bytes has come, so reading the body
    // rejects instead of giving a short text.
    await expect(r.text()).rejects.toThrow();
    // La entrada de esta cuenta va bien; la de su variante, no.
    const cuenta = (await (await fetch(base + consulta(usuario, clave))).json()) as {
      user_info: { auth: number };
    };
    expect(cuenta.user_info.auth).toBe(1);
    const variante = CUENTAS.cortadaConLongitudAlEntrar;
    const entrada = await fetch(base + consulta(variante.usuario, variante.clave));
    await expect(entrada.text()).rejects.toThrow();
  });
});

describe("catálogo grande", () => {
  it("manda las listas a trozos, sin Content-Length, con todas las entradas", async () => {
    const { app } = await panel({ catalogo: "grande" });
    const r = await app.inject({
      url: demo({ action: "get_live_streams" }),
      headers: { host: "h" },
    });
    // No length is announced because the list is sent as a stream and its total is not stated up
    // front.
    expect(r.headers["content-length"]).toBeUndefined();
    // Parsing the joined chunks also proves that commas and brackets fall in the right places
    // across them.
    expect(r.json()).toHaveLength(20_000);
    await app.close();
  });
});

describe("sinSecretos", () => {
  // The password can sit in the query or be the third part of a stream path. In both, the user
  // name and whatever follows stay readable, and encoded characters are masked without decoding
  // them.
  it.each([
    [
      "/player_api.php?username=demo&password=demo&action=x",
      "/player_api.php?username=demo&password=***&action=x",
    ],
    ["/live/demo/secreta/1.ts", "/live/demo/***/1.ts"],
    ["/movie/ana%20mar%C3%ADa/cl%20ave/9.mp4", "/movie/ana%20mar%C3%ADa/***/9.mp4"],
  ])("%s", (url, esperado) => {
    expect(sinSecretos(url)).toBe(esperado);
  });
});
