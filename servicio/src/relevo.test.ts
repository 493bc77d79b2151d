/*
 * Exercises the relay end to end: a service and two demo panels listen on real local ports, and
 * requests travel from client to service to panel and back. For each entry of BASES a shared setup
 * yields one account token per panel; a token goes in the header for API calls, or is exchanged
 * for a pass that media paths carry. Tests then check the answer, or what the panel recorded,
 * against a count taken beforehand because those records pile up. The remaining blocks cover the
 * relay switched off, HTTPS and the masking of logged paths.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request as pedirHttp } from "node:http";
import type { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { Agent, request } from "undici";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { crearPanel } from "../../panel/src/app";
import { crearServicio } from "./app";
import { abrirEntorno, BASES, type Entorno, pedirToken } from "./pruebas/ayudas";
import { rutaParaElRegistro } from "./relevo/rutas";

/**
 * Port 0 lets the system pick a free port, so several panels and services can run at once; the
 * returned address is the base URL for the requests.
 */
async function escuchar(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: "127.0.0.1" });
}

/** Un panel de demostración sin CORS que apunta los sockets y las peticiones que recibe. */
async function panelSinCors() {
  const app = await crearPanel({ cors: false });
  const rutas: string[] = [];
  const socketsDeDirecto: Socket[] = [];
  // The hook goes in before listening because Fastify refuses new hooks after that. It notes the
  // URL on arrival, so even a request that ends in an error is counted.
  app.addHook("onRequest", async (peticion) => {
    rutas.push(peticion.url);
    if (/^\/live\/.*\.ts$/.test(peticion.url)) socketsDeDirecto.push(peticion.raw.socket);
  });
  const url = await escuchar(app);
  return { app, url, rutas, socketsDeDirecto };
}

describe.each(BASES)("relevo ($nombre)", (base) => {
  let panel: Awaited<ReturnType<typeof panelSinCors>>;
  let otro: Awaited<ReturnType<typeof panelSinCors>>;
  let entorno: Entorno;
  let servicio: string;
  let token: string;
  let tokenDelOtro: string;
  // Filled from beforeAll on and not emptied between tests, so the log check also covers what
  // earlier tests sent.
  const registro: string[] = [];

  // The default is evaluated on each call, so it picks up the token that beforeAll assigns later.
  const conToken = (t = token) => ({ authorization: `Bearer ${t}` });
  async function pase(t = token): Promise<string> {
    const r = await request(`${servicio}/relevo/pase`, { method: "POST", headers: conToken(t) });
    expect(r.statusCode).toBe(200);
    return ((await r.body.json()) as { pase: string }).pase;
  }
  // The text is appended as is, so it has to start with "&". The query names the demo account
  // whichever token is passed, and the caller must read or dump the body.
  async function api(consulta: string, t = token) {
    return request(`${servicio}/relevo/api?username=demo&password=demo${consulta}`, {
      headers: conToken(t),
    });
  }

  beforeAll(async () => {
    panel = await panelSinCors();
    otro = await panelSinCors();
    entorno = await abrirEntorno(base, {
      permitirPrivados: true,
      registro: true,
      destinoDelRegistro: { write: (linea) => void registro.push(linea) },
    });
    servicio = await escuchar(entorno.app);
    token = await pedirToken(entorno.app, panel.url, "demo", "demo");
    tokenDelOtro = await pedirToken(entorno.app, otro.url, "demo", "demo");
  });
  afterAll(async () => {
    await entorno.cerrar();
    await panel.app.close();
    await otro.app.close();
  });

  it("el API del panel pasa por el relevo y el panel sigue sin CORS", async () => {
    // The direct request carries an Origin yet gets no CORS permission, which shows that a browser
    // page on another origin could not read the panel by itself.
    const directo = await request(`${panel.url}/player_api.php?username=demo&password=demo`, {
      headers: { origin: "http://tele.example" },
    });
    await directo.body.dump();
    expect(directo.headers["access-control-allow-origin"]).toBeUndefined();

    const r = await api("&action=get_live_categories");
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toContain("application/json");
    expect(r.headers["cache-control"]).toBe("no-store");
    const categorias = (await r.body.json()) as Array<{ category_name: string }>;
    expect(categorias.length).toBeGreaterThan(0);
  });

  it("rechaza sin token o con uno que no vale, y pases tocados", async () => {
    for (const cabeceras of [{}, conToken("no-es-un-token")]) {
      const r = await request(`${servicio}/relevo/api?username=demo&password=demo`, {
        headers: cabeceras,
      });
      expect(r.statusCode).toBe(401);
      await r.body.dump();
    }
    const sinToken = await request(`${servicio}/relevo/pase`, { method: "POST" });
    expect(sinToken.statusCode).toBe(401);
    await sinToken.body.dump();
    const p = await pase();
    // The pass is a base64url JSON body and a signature joined by a dot. The forged one changes a
    // field of the body and keeps the old signature, so it must fail even though it still decodes.
    const [cuerpo, firma] = p.split(".") as [string, string];
    const datos = JSON.parse(Buffer.from(cuerpo, "base64url").toString());
    const falso = `${Buffer.from(JSON.stringify({ ...datos, o: otro.url })).toString("base64url")}.${firma}`;
    // Three ways to fail: altered body with a genuine signature, a seal that is just made-up text,
    // and a genuine body whose signature has its last two characters replaced. The path is passed
    // to expect so a failure names its case.
    for (const ruta of [`m/${falso}/live/demo/demo/1.ts`, "x/abc.def", `m/${p.slice(0, -2)}xx/a`]) {
      const r = await request(`${servicio}/relevo/${ruta}`);
      expect(r.statusCode, ruta).toBe(401);
      await r.body.dump();
    }
  });

  it("el token de una cuenta no lleva al panel de otra", async () => {
    const antes = panel.rutas.length;
    const delOtro = await pase(tokenDelOtro);
    const hostPanel = new URL(panel.url).host;
    // Each path tries to slip the first panel's host in after a valid pass for the other one. URL
    // parsing resolves the third before sending: /m/PASE/..//host/x becomes /m//host/x, so it
    // arrives without its pass.
    for (const truco of [
      `//${hostPanel}/player_api.php`,
      `/@${hostPanel}/x`,
      `/..//${hostPanel}/x`,
    ]) {
      const r = await request(`${servicio}/relevo/m/${delOtro}${truco}`);
      await r.body.dump();
    }
    // Su API va a su propio panel, aunque la consulta sea la de la otra cuenta.
    const r = await api("&action=get_live_categories", tokenDelOtro);
    expect(r.statusCode).toBe(200);
    await r.body.dump();
    // The statuses of the tricks are not checked; what counts is that the first panel received
    // nothing, neither from them nor from the API call.
    expect(panel.rutas.length).toBe(antes);
  });

  it("una lista HLS sale con todas sus direcciones reescritas y sus segmentos se sirven", async () => {
    const canales = (await (await api("&action=get_live_streams")).body.json()) as Array<{
      stream_id: number;
      name: string;
    }>;
    const bilingue = canales.find((c) => c.name.startsWith("Canal Bilingüe"))!;
    const p = await pase();
    const maestra = `${servicio}/relevo/m/${p}/live/demo/demo/${bilingue.stream_id}.m3u8`;
    const r = await request(maestra);
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toContain("mpegurl");
    const texto = await r.body.text();
    // Attribute addresses go first and plain lines after, so the video variant ends up last, at
    // index 3.
    const uris = [
      ...[...texto.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]!),
      ...texto.split("\n").filter((l) => l && !l.startsWith("#")),
    ];
    // Dos audios, subtítulos y la variante de vídeo.
    expect(uris).toHaveLength(4);
    for (const uri of uris) {
      // The addresses are relative and are resolved against the playlist's own URL, as a player
      // would do. Each must land on a single segment under /relevo/x/, with the account's user and
      // password out of sight.
      const absoluta = new URL(uri, maestra);
      expect(absoluta.origin).toBe(servicio);
      expect(absoluta.pathname).toMatch(/^\/relevo\/x\/[^/]+$/);
      expect(uri).not.toContain("demo/demo");
    }
    const video = new URL(uris[3]!, maestra).href;
    const lista = await (await request(video)).body.text();
    const segmento = lista.split("\n").find((l) => l && !l.startsWith("#"))!;
    const s = await request(new URL(segmento, video));
    expect(s.statusCode).toBe(200);
    expect(s.headers["content-type"]).toBe("video/mp2t");
    const bytes = Buffer.from(await s.body.arrayBuffer());
    // MPEG-TS packets start with the sync byte 0x47, so this tells real video from an error page
    // served with the right type.
    expect(bytes[0]).toBe(0x47);
  });

  it("un directo TS llega en flujo y el socket hacia el panel se cierra cuando el cliente corta", async () => {
    const p = await pase();
    // Sockets from earlier tests stay in the array, so its present length is the index the new one
    // will take.
    const ya = panel.socketsDeDirecto.length;
    // Settles on the first chunk, when data is already flowing, and hands out the function that
    // cuts the client. An error after that has no effect, since a promise settles only once.
    const { recibidos, cortar } = await new Promise<{ recibidos: number; cortar: () => void }>(
      (resolver, rechazar) => {
        const q = pedirHttp(`${servicio}/relevo/m/${p}/live/demo/demo/1.ts`, (r) => {
          expect(r.statusCode).toBe(200);
          expect(r.headers["content-type"]).toBe("video/mp2t");
          // Sin content-length: llega según se emite, no entero.
          expect(r.headers["content-length"]).toBeUndefined();
          r.once("data", (trozo: Buffer) =>
            resolver({ recibidos: trozo.length, cortar: () => q.destroy() }),
          );
        });
        q.on("error", rechazar);
        q.end();
      },
    );
    expect(recibidos).toBeGreaterThan(0);
    await vi.waitFor(() => expect(panel.socketsDeDirecto.length).toBe(ya + 1));
    const socket = panel.socketsDeDirecto[ya]!;
    // The socket must still be open before the cut; otherwise its later closing would prove
    // nothing about the client leaving.
    expect(socket.destroyed).toBe(false);
    cortar();
    await vi.waitFor(() => expect(socket.destroyed).toBe(true), { timeout: 5000 });
  });

  it("un token no abre más de 8 respuestas a la vez; al cerrar una, cabe otra", async () => {
    const p = await pase();
    const ya = panel.socketsDeDirecto.length;
    const abrir = () =>
      new Promise<{ estado: number; cerrar: () => void }>((resolver, rechazar) => {
        const q = pedirHttp(`${servicio}/relevo/m/${p}/live/demo/demo/1.ts`, (r) => {
          const cerrar = () => q.destroy();
          // A refused answer is drained to reach its end, while an accepted one counts as open
          // from its first chunk and stays open, holding its place, until cerrar is called.
          if (r.statusCode !== 200)
            return r.resume().on("end", () => resolver({ estado: r.statusCode ?? 0, cerrar }));
          r.once("data", () => resolver({ estado: 200, cerrar }));
        });
        q.on("error", rechazar);
        q.end();
      });
    const abiertos = [];
    // Opened one after another, so the eight places are surely taken before the ninth request,
    // which must get 429.
    for (let k = 0; k < 8; k++) abiertos.push(await abrir());
    expect(abiertos.map((a) => a.estado)).toEqual(Array(8).fill(200));
    expect((await abrir()).estado).toBe(429);
    abiertos.pop()!.cerrar();
    // The place is freed some time after the client cuts, so the attempt is repeated. Each attempt
    // closes its own request, whatever the answer, so that retries do not use up places.
    await vi.waitFor(async () => {
      const otra = await abrir();
      otra.cerrar();
      expect(otra.estado).toBe(200);
    });
    for (const a of abiertos) a.cerrar();
    // El relevo suelta cada hueco antes de cortar con el panel: las demás pruebas empiezan limpias.
    await vi.waitFor(() =>
      expect(panel.socketsDeDirecto.slice(ya).every((s) => s.destroyed)).toBe(true),
    );
  });

  it("una película con Range da 206 con los bytes justos", async () => {
    const pelis = (await (await api("&action=get_vod_streams")).body.json()) as Array<{
      stream_id: number;
      name: string;
    }>;
    const grieta = pelis.find((x) => x.name.includes("La Grieta"))!;
    const p = await pase();
    const r = await request(`${servicio}/relevo/m/${p}/movie/demo/demo/${grieta.stream_id}.mp4`, {
      headers: { range: "bytes=100-199" },
    });
    expect(r.statusCode).toBe(206);
    expect(r.headers["content-range"]).toMatch(/^bytes 100-199\/\d+$/);
    const trozo = Buffer.from(await r.body.arrayBuffer());
    const entero = readFileSync(join(import.meta.dirname, "../../panel/medios/pelicula.mp4"));
    // Range ends are inclusive and subarray excludes its end: bytes=100-199 and subarray(100, 200)
    // are the same 100 bytes.
    expect(trozo.equals(entero.subarray(100, 200))).toBe(true);
  });

  it("las imágenes del panel pasan, y el registro no lleva contraseñas, pases ni tokens", async () => {
    const p = await pase();
    const r = await request(`${servicio}/relevo/m/${p}/imagenes/logo/1.svg`);
    expect(r.statusCode).toBe(200);
    expect(r.headers["content-type"]).toContain("image/svg+xml");
    await r.body.dump();
    const texto = registro.join("");
    // This positive check comes first because an empty log would pass the ones below without
    // proving anything.
    expect(texto).toContain("/relevo/m/***/imagenes/***/1.svg");
    for (const secreto of ["password=demo", "demo/demo", p, token]) {
      expect(texto).not.toContain(secreto);
    }
  });

  it("cerrar el servicio corta los directos en curso en vez de esperarlos", async () => {
    const p = await pase();
    // It shares the data directory and database with the first service, and a pass issued there is
    // accepted here.
    const otroServicio = await crearServicio({
      dirDatos: entorno.dirDatos,
      dirCliente: join(entorno.dirDatos, "sin-cliente"),
      ...(entorno.url ? { urlBaseDeDatos: entorno.url } : {}),
      permitirPrivados: true,
    });
    const direccion = await escuchar(otroServicio);
    const r = await request(`${direccion}/relevo/m/${p}/live/demo/demo/1.ts`);
    expect(r.statusCode).toBe(200);
    // Closing the service breaks this body halfway; without a listener, the stream's error would
    // be thrown as uncaught and fail the run.
    r.body.on("error", () => {});
    await new Promise((listo) => r.body.once("data", listo));
    r.body.pause();
    // The wait itself is the check: if close waited for the endless live stream, the test would
    // run out of time.
    await otroServicio.close();
  });

  it("una acción del API que no llega en el plazo da 504", async () => {
    const lento = await crearServicio({
      dirDatos: entorno.dirDatos,
      dirCliente: join(entorno.dirDatos, "sin-cliente"),
      ...(entorno.url ? { urlBaseDeDatos: entorno.url } : {}),
      permitirPrivados: true,
      plazoDelApiRelevadoMs: 200,
    });
    try {
      const t = await pedirToken(lento, panel.url, "muylenta", "muylenta");
      const r = await lento.inject({
        url: "/relevo/api?username=muylenta&password=muylenta&action=get_live_streams",
        headers: conToken(t),
      });
      expect(r.statusCode).toBe(504);
    } finally {
      await lento.close();
    }
  });

  it("sin ALLOW_PRIVATE_PROVIDERS no llega a una dirección privada", async () => {
    const p = await pase();
    const estricto = await crearServicio({
      dirDatos: entorno.dirDatos,
      dirCliente: join(entorno.dirDatos, "sin-cliente"),
      ...(entorno.url ? { urlBaseDeDatos: entorno.url } : {}),
      permitirPrivados: false,
    });
    try {
      const antes = panel.rutas.length;
      const a = await estricto.inject({
        url: "/relevo/api?username=demo&password=demo",
        headers: conToken(),
      });
      const m = await estricto.inject({ url: `/relevo/m/${p}/live/demo/demo/1.ts` });
      // Token and pass come from the permissive service. Getting 422 and not 401 shows that they
      // are recognised and that the destination is what gets refused.
      expect([a.statusCode, m.statusCode]).toEqual([422, 422]);
      expect(panel.rutas.length).toBe(antes);
    } finally {
      await estricto.close();
    }
  });
});

describe("relevo apagado y HTTPS", () => {
  it("RELEVO=0: las rutas del relevo responden que está apagado", async () => {
    const app = await crearServicio({ urlBaseDeDatos: ":memory:", relevo: false });
    try {
      // Neither request has a valid token or pass, so 503 instead of 401 means that the
      // switched-off answer comes before any credential check.
      for (const url of ["/relevo/api?username=a&password=b", "/relevo/m/x/live/a/b/1.ts"]) {
        const r = await app.inject({ url });
        expect(r.statusCode).toBe(503);
        expect(r.json().detail).toMatch(/apagado/);
      }
    } finally {
      await app.close();
    }
  });

  it("con certificado y clave el servicio habla HTTPS", async () => {
    const carpeta = mkdtempSync(join(tmpdir(), "orvane-https-"));
    try {
      execFileSync(
        "openssl",
        [
          ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1"],
          ...["-nodes", "-days", "1", "-subj", "/CN=orvane-prueba"],
          ...["-addext", "subjectAltName=IP:127.0.0.1"],
          ...["-keyout", join(carpeta, "clave.pem"), "-out", join(carpeta, "cert.pem")],
        ],
        { stdio: "ignore" },
      );
      const cert = readFileSync(join(carpeta, "cert.pem"));
      const app = await crearServicio({
        urlBaseDeDatos: ":memory:",
        https: { cert, key: readFileSync(join(carpeta, "clave.pem")) },
      });
      try {
        const direccion = await escuchar(app);
        expect(direccion).toMatch(/^https:/);
        // The self-signed certificate acts as its own authority for this agent only, so
        // verification stays on.
        const agente = new Agent({ connect: { ca: cert } });
        const r = await request(`${direccion}/api/v1/favorites`, { dispatcher: agente });
        // A 401 is enough: it comes from the service's own routes, so the TLS handshake has
        // already succeeded.
        expect(r.statusCode).toBe(401);
        await r.body.dump();
        await agente.close();
      } finally {
        await app.close();
      }
    } finally {
      // The outer finally removes the folder with the private key even if openssl or the service
      // fails to start.
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});

describe("ruta para el registro", () => {
  // The query is dropped, and passes, seals and account segments become ***, while the file name
  // stays readable; paths outside the relay are left as they are.
  it.each([
    ["/relevo/m/PASE/live/ana/clave/1.ts?x=1", "/relevo/m/***/live/***/***/1.ts"],
    ["/relevo/x/SELLO", "/relevo/x/***"],
    ["/relevo/api?username=a&password=b", "/relevo/api"],
    ["/api/v1/favorites", "/api/v1/favorites"],
  ])("%s → %s", (url, esperada) => {
    expect(rutaParaElRegistro(url)).toBe(esperada);
  });
});
