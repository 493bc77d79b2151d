/*
 * Follows the pairing of a television from start to end. The television registers and polls with
 * its secret, a phone posts the account form for the same id, and the next valid poll hands the
 * credentials over once. A real demo panel, started once for the file, judges the submitted
 * accounts, and `resolver` points an invented host name at it. Each test opens its own service for
 * each entry in `BASES`, with a clock moved by hand.
 */
import { readdirSync, readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CUENTAS, crearPanel } from "../../panel/src/app";
import { CADUCADA, INALCANZABLE, RECHAZADA, VETADA } from "./cuenta";
import { abrirEntorno, BASES, type Entorno, filas, relojDePrueba } from "./pruebas/ayudas";
import { codigoDeComprobacion, DURACION_VINCULACION_MS } from "./vinculacion";

describe("codigoDeComprobacion", () => {
  it("da cuatro signos sin 0, 1, I ni O, siempre los mismos para un id", () => {
    // Fijado a mano: el televisor deriva el mismo código y no debe cambiar sin avisar.
    expect(codigoDeComprobacion("maxrymii6kkcrucm")).toBe(codigoDeComprobacion("maxrymii6kkcrucm"));
    // A literal value is needed here, because comparing the function with itself would still pass
    // if the derivation changed.
    expect(codigoDeComprobacion("abcdefghijklmnop")).toBe("MXEE");
    // The ids differ from the first one only in their last or first character, so three distinct
    // codes show that both ends of the id count.
    const codigos = new Set(
      ["aaaaaaaaaaaaaaaa", "aaaaaaaaaaaaaaab", "baaaaaaaaaaaaaaa"].map(codigoDeComprobacion),
    );
    expect(codigos.size).toBe(3);
    for (const c of codigos) expect(c).toMatch(/^[2-9A-HJ-NP-Z]{4}$/);
  });
});

/** Campos y destino del formulario tal como los ve un navegador sin JavaScript. */
function leerFormulario(html: string) {
  // These expressions depend on the order of the attributes in the page, `id` before `name` and
  // `method` before `action`. Swapping them in the template breaks the tests even though a browser
  // would not notice.
  const accion = /<form method="post" action="([^"]+)"/.exec(html)?.[1];
  const campos = [...html.matchAll(/<input id="([^"]+)" name="([^"]+)"/g)].map((m) => m[2]);
  const etiquetas = [...html.matchAll(/<label for="([^"]+)">([^<]+)<\/label>/g)].map((m) => m[2]);
  return { accion, campos, etiquetas };
}

// El panel de demostración de verdad, en un puerto libre: el móvil entrega cuentas que se
// comprueban contra él. "panel.ejemplo" resuelve a esta máquina.
let panel: FastifyInstance;
/**
 * This and `PANEL` get their values in `beforeAll`, so they can be read inside a test but not
 * while the tests are being declared, for instance in an `it.each` table.
 */
let puertoDelPanel = 0;
let PANEL = "";
beforeAll(async () => {
  panel = await crearPanel({ catalogo: "pequeno" });
  await panel.listen({ port: 0, host: "127.0.0.1" });
  // Port 0 lets the system pick a free one, so the real number is known only after `listen` has
  // finished.
  puertoDelPanel = (panel.server.address() as AddressInfo).port;
  PANEL = `panel.ejemplo:${puertoDelPanel}`;
});
afterAll(() => panel.close());

/**
 * Any other name resolves to an empty list, so the tests do not depend on real DNS.
 */
const resolver = async (nombre: string) =>
  nombre === "panel.ejemplo" ? [{ address: "127.0.0.1", family: 4 }] : [];
const { demo } = CUENTAS;

describe.each(BASES)("vinculación ($nombre)", (base) => {
  let entorno: Entorno;
  const tiempo = relojDePrueba();
  beforeEach(async () => {
    // Expiry is judged with the test clock, but the cleanup runs every 20 real milliseconds. That
    // is why the tests that expect a deletion move the clock and then wait.
    entorno = await abrirEntorno(base, {
      reloj: tiempo.reloj,
      permitirPrivados: true,
      resolver,
      limpiezaCadaMs: 20,
    });
  });
  afterEach(async () => {
    await entorno.cerrar();
  });

  // Checks the 201 itself, so a refused registration fails here and not later with an undefined
  // id.
  async function crear() {
    const r = await entorno.app.inject({ method: "POST", url: "/api/v1/tv/vinculacion" });
    expect(r.statusCode).toBe(201);
    return r.json() as { id: string; secreto: string; expira_en: string };
  }
  // The answer tells the television where it stands: 204 while waiting, 200 with the credentials,
  // 404 for a wrong id or secret, 410 once delivered or expired, and 429 when it polls too often.
  const sondear = (id: string, secreto: string) =>
    entorno.app.inject({
      method: "GET",
      url: `/api/v1/tv/vinculacion/${id}`,
      headers: { authorization: `Bearer ${secreto}` },
    });
  // `URLSearchParams` escapes signs such as `&` and `+`, which would otherwise split or change a
  // password on the way.
  const enviar = (id: string, campos: Record<string, string>) =>
    entorno.app.inject({
      method: "POST",
      url: `/v/${id}`,
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(campos).toString(),
    });

  it("del alta a una única entrega, con el formulario enviado de verdad", async () => {
    const { id, secreto, expira_en } = await crear();
    // Sixteen signs from an alphabet of 32 make 80 bits.
    expect(id).toMatch(/^[a-z2-7]{16}$/);
    expect(Buffer.from(secreto, "base64url")).toHaveLength(32);
    // The clock stands still unless a test moves it, so the expiry can be compared to the
    // millisecond.
    expect(expira_en).toBe(new Date(tiempo.reloj() + DURACION_VINCULACION_MS).toISOString());
    expect((await sondear(id, secreto)).statusCode).toBe(204);

    const pagina = await entorno.app.inject({ method: "GET", url: `/v/${id}` });
    expect(pagina.statusCode).toBe(200);
    expect(pagina.headers["content-security-policy"]).toContain("default-src 'none'");
    expect(pagina.headers["referrer-policy"]).toBe("no-referrer");
    expect(pagina.headers["cache-control"]).toBe("no-store");
    // The page shows the same code that the television derives from the id, so a person can check
    // that both belong together.
    expect(pagina.body).toContain(`>${codigoDeComprobacion(id)}</p>`);
    const formulario = leerFormulario(pagina.body);
    expect(formulario.etiquetas).toEqual(["Dirección del proveedor", "Usuario", "Contraseña"]);

    // El navegador lo manda al destino del formulario, por HTTP y codificado como formulario.
    const direccion = await entorno.app.listen({ port: 0, host: "127.0.0.1" });
    const { usuario, clave } = CUENTAS.codificada;
    // Values are paired with the form's fields by position, so this order must follow the one of
    // the labels checked above: address, user, password.
    const valores = [`HTTP://Panel.Ejemplo:${puertoDelPanel}//`, usuario, clave];
    // Resolving the form's action against the listening address works for both a relative and an
    // absolute one, as in a browser.
    const respuesta = await fetch(new URL(formulario.accion!, direccion), {
      method: "POST",
      body: new URLSearchParams(
        formulario.campos.map((c, i): [string, string] => [c!, valores[i]!]),
      ),
    });
    const hecho = await respuesta.text();
    expect(respuesta.status).toBe(200);
    expect(hecho).toContain("¡Listo!");
    expect(hecho).not.toContain("&1+2");

    const entrega = await sondear(id, secreto);
    expect(entrega.statusCode).toBe(200);
    expect(entrega.json()).toEqual({
      base_url: `http://panel.ejemplo:${puertoDelPanel}`,
      username: usuario,
      password: clave,
    });
    // The first delivery uses the pairing up, so even the right secret now gets a 410, and so does
    // the phone's page.
    const despues = await sondear(id, secreto);
    expect(despues.statusCode).toBe(410);
    expect(despues.json()).toEqual({ detail: expect.any(String) });
    expect((await entorno.app.inject({ method: "GET", url: `/v/${id}` })).statusCode).toBe(410);
  });

  it("un id desconocido y un secreto equivocado responden lo mismo", async () => {
    const { id, secreto } = await crear();
    // Covers a wrong secret, an unknown id, an id outside the alphabet and a request with no
    // secret. The final `x` always changes the text, because 32 bytes in unpadded base64url never
    // end in that letter.
    const respuestas = await Promise.all([
      sondear(id, `${secreto.slice(0, -1)}x`),
      sondear("zzzzzzzzzzzzzzzz", secreto),
      sondear("ZZZZZZZZZZZZZZZZ", secreto),
      entorno.app.inject({ method: "GET", url: `/api/v1/tv/vinculacion/${id}` }),
    ]);
    // Status and body must be identical in the four cases; a difference would reveal which ids
    // exist.
    for (const r of respuestas) {
      expect(r.statusCode).toBe(404);
      expect(r.json()).toEqual({ detail: "Vinculación no encontrada." });
    }
    expect(
      (await entorno.app.inject({ method: "GET", url: "/v/zzzzzzzzzzzzzzzz" })).statusCode,
    ).toBe(404);
  });

  it("caduca a los diez minutos, con o sin datos enviados, y lo cifrado se borra", async () => {
    const sinDatos = await crear();
    const conDatos = await crear();
    await enviar(conDatos.id, { base_url: PANEL, username: demo.usuario, password: demo.clave });
    // One millisecond before the limit the pairing is still alive. The next step lands exactly on
    // it, and that instant already counts as expired.
    tiempo.avanzar(DURACION_VINCULACION_MS - 1);
    expect((await sondear(sinDatos.id, sinDatos.secreto)).statusCode).toBe(204);
    tiempo.avanzar(1);
    expect((await sondear(sinDatos.id, sinDatos.secreto)).statusCode).toBe(410);
    // Credentials that were sent but not collected in time are no longer delivered.
    expect((await sondear(conDatos.id, conDatos.secreto)).statusCode).toBe(410);
    const pagina = await entorno.app.inject({ method: "GET", url: `/v/${sinDatos.id}` });
    expect(pagina.statusCode).toBe(410);
    expect(pagina.body).toContain("Este código ya no es válido");
    const tarde = await enviar(sinDatos.id, {
      base_url: "panel.ejemplo",
      username: "a",
      password: "b",
    });
    expect(tarde.statusCode).toBe(410);
  });

  it("lo cifrado se borra al entregarlo y, sin entregar, al caducar sin esperar a otra alta", async () => {
    // The database is asked directly because the API answers 410 in both situations and cannot
    // show whether the encrypted data is really gone.
    const cifradas = () =>
      filas(entorno, "select id from vinculaciones where credenciales is not null");
    const entregada = await crear();
    const olvidada = await crear();
    for (const { id } of [entregada, olvidada]) {
      await enviar(id, { base_url: PANEL, username: demo.usuario, password: demo.clave });
    }
    expect((await sondear(entregada.id, entregada.secreto)).statusCode).toBe(200);
    expect(await cifradas()).toEqual([{ id: olvidada.id }]);
    tiempo.avanzar(DURACION_VINCULACION_MS);
    // No request is made after moving the clock, so only the periodic cleanup can empty the list.
    await vi.waitFor(async () => expect(await cifradas()).toEqual([]), { timeout: 5000 });
  });

  it("los sondeos con un secreto equivocado no dejan sin turno al televisor", async () => {
    const { id, secreto } = await crear();
    // Each attempt carries a different wrong secret and comes from an address other than the
    // television's.
    const ajeno = (n: number) =>
      entorno.app.inject({
        method: "GET",
        url: `/api/v1/tv/vinculacion/${id}`,
        headers: { authorization: `Bearer mal${n}` },
        remoteAddress: "203.0.113.9",
      });
    const respuestas = [];
    for (let i = 0; i < 60; i++) respuestas.push((await ajeno(i)).statusCode);
    // Los equivocados acaban limitados en su propia IP, y el televisor sigue esperando.
    expect(respuestas.slice(0, 30)).toEqual(Array(30).fill(404));
    // Only the two ends are fixed, the first 30 answers and the last one. The exact attempt at
    // which the limit starts is left open.
    expect(respuestas.at(-1)).toBe(429);
    expect((await sondear(id, secreto)).statusCode).toBe(204);
    // Los suyos sí tienen un cupo propio por vinculación.
    for (let i = 1; i < 60; i++) expect((await sondear(id, secreto)).statusCode).toBe(204);
    // One poll before the loop and 59 inside it make 60. The clock has not moved, so this is
    // number 61 in the same window.
    expect((await sondear(id, secreto)).statusCode).toBe(429);
  });

  it("un envío incompleto vuelve al formulario sin repetir la contraseña", async () => {
    const { id, secreto } = await crear();
    // Each entry pairs the submitted fields with a fragment of the expected message. The last one
    // puts markup in the address, which the page must not return as a live tag.
    const casos: Array<[Record<string, string>, string]> = [
      [
        { base_url: " ", username: "ana", password: "pw-secreta" },
        "Escribe la dirección de tu proveedor.",
      ],
      [
        { base_url: "ftp://x", username: "ana", password: "pw-secreta" },
        "La dirección debe empezar por http:// o https://.",
      ],
      [{ base_url: "panel.ejemplo", username: "", password: "pw-secreta" }, "Escribe tu usuario."],
      [{ base_url: "panel.ejemplo", username: "ana", password: "" }, "Escribe tu contraseña."],
      [
        { base_url: "panel.ejemplo", username: "ana", password: "x".repeat(501) },
        "demasiado largos",
      ],
      [
        { base_url: '"><script>alert(1)</script>', username: "ana", password: "pw-secreta" },
        "Esa dirección",
      ],
    ];
    for (const [campos, mensaje] of casos) {
      const r = await enviar(id, campos);
      expect(r.statusCode).toBe(400);
      expect(r.body).toContain(mensaje);
      expect(r.body).not.toContain("pw-secreta");
      expect(r.body).not.toContain("<script>");
    }
    // After six rejected submissions the pairing is still waiting, so none of them used it up or
    // stored anything for the television.
    expect((await sondear(id, secreto)).statusCode).toBe(204);
  });

  it("solo cuenta el primer envío", async () => {
    const { id, secreto } = await crear();
    await enviar(id, { base_url: PANEL, username: demo.usuario, password: demo.clave });
    const { usuario, clave } = CUENTAS.soloHls;
    // A different account of the same panel, so the 409 and the later delivery show that the first
    // submission is kept and not overwritten.
    const segundo = await enviar(id, { base_url: PANEL, username: usuario, password: clave });
    expect(segundo.statusCode).toBe(409);
    expect((await sondear(id, secreto)).json()).toMatchObject({ username: demo.usuario });
  });

  it("el móvil sabe que la cuenta no sirve, puede corregirla y la tele sólo recibe la buena", async () => {
    const { id, secreto } = await crear();
    // Each entry holds the fields, the status and the message. An account the provider turns down
    // is a 400, while a provider that cannot be reached is a 502.
    const casos: Array<[Record<string, string>, number, string]> = [
      [{ base_url: PANEL, username: demo.usuario, password: "pw-mala" }, 400, RECHAZADA],
      [{ base_url: PANEL, username: "caducada", password: "caducada" }, 400, CADUCADA],
      [{ base_url: "127.0.0.1:1", username: demo.usuario, password: "pw-mala" }, 502, INALCANZABLE],
    ];
    for (const [campos, estado, mensaje] of casos) {
      const r = await enviar(id, campos);
      expect(r.statusCode).toBe(estado);
      expect(r.body).toContain(mensaje);
      expect(r.body).not.toContain("¡Listo!");
      expect(r.body).not.toContain("pw-mala");
      // Lo escrito vuelve para corregirlo, menos la contraseña.
      expect(r.body).toContain(`value="${campos.username}"`);
      // Checked after each failure, so a bad account is never left where the television could
      // collect it.
      expect((await sondear(id, secreto)).statusCode).toBe(204);
    }
    const bien = await enviar(id, {
      base_url: PANEL,
      username: demo.usuario,
      password: demo.clave,
    });
    expect(bien.statusCode).toBe(200);
    expect(bien.body).toContain("¡Listo!");
    expect((await sondear(id, secreto)).json()).toMatchObject({ password: demo.clave });
  });

  it("los intentos con una cuenta mala cuentan para el límite de envíos", async () => {
    const { id } = await crear();
    const mala = { base_url: PANEL, username: demo.usuario, password: "otra" };
    for (let i = 0; i < 10; i++) expect((await enviar(id, mala)).statusCode).toBe(400);
    // The password is right this time, so the 429 can come only from the ten failed attempts
    // before it.
    const limitada = await enviar(id, { ...mala, password: demo.clave });
    expect(limitada.statusCode).toBe(429);
    expect(limitada.body).toContain("Demasiados intentos");
  });

  it("sin permiso para redes privadas no pregunta a un panel de esta máquina", async () => {
    // Opened without `permitirPrivados` and without `resolver`, which is why the form below uses
    // the numeric address and not `panel.ejemplo`.
    const estricto = await abrirEntorno(base, { reloj: tiempo.reloj });
    try {
      const alta = await estricto.app.inject({ method: "POST", url: "/api/v1/tv/vinculacion" });
      const { id } = alta.json() as { id: string };
      const r = await estricto.app.inject({
        method: "POST",
        url: `/v/${id}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({
          base_url: `127.0.0.1:${puertoDelPanel}`,
          username: demo.usuario,
          password: demo.clave,
        }).toString(),
      });
      expect(r.statusCode).toBe(400);
      expect(r.body).toContain(VETADA);
    } finally {
      await estricto.cerrar();
    }
  });

  it("una vinculación pendiente sobrevive a un reinicio del servicio", async () => {
    const { id, secreto } = await crear();
    await enviar(id, { base_url: PANEL, username: demo.usuario, password: demo.clave });
    await entorno.reiniciar();
    // Getting the password back requires that both the stored row and the means to decrypt it
    // outlive the restart.
    expect((await sondear(id, secreto)).json()).toMatchObject({ password: demo.clave });
  });

  it("limita las altas por dirección", async () => {
    for (let i = 0; i < 10; i++) await crear();
    const limitada = await entorno.app.inject({ method: "POST", url: "/api/v1/tv/vinculacion" });
    expect(limitada.statusCode).toBe(429);
    expect(limitada.json()).toEqual({ detail: expect.any(String) });
    // The refusal must also say how long to wait, in a positive number of seconds.
    expect(Number(limitada.headers["retry-after"])).toBeGreaterThan(0);
    // A minute later there is room again; `crear` itself checks that the registration succeeds.
    tiempo.avanzar(60_000);
    await crear();
  });

  it.runIf(base.nombre === "sqlite")(
    "no guarda en claro ni el secreto ni la contraseña",
    async () => {
      const { id, secreto } = await crear();
      const { usuario, clave } = CUENTAS.codificada;
      // The submission has to succeed, or not finding the password on disk would prove nothing.
      expect(
        (await enviar(id, { base_url: PANEL, username: usuario, password: clave })).statusCode,
      ).toBe(200);
      // The prefix also takes in the files SQLite may keep beside the main one, such as its
      // write-ahead log, where recent writes can still be sitting.
      const ficheros = readdirSync(entorno.dirDatos).filter((f) => f.startsWith("orvane.sqlite"));
      // Without this, an empty list would skip the loop and the test would pass without having
      // read anything.
      expect(ficheros.length).toBeGreaterThan(0);
      for (const f of ficheros) {
        const bytes = readFileSync(join(entorno.dirDatos, f)).toString("utf8");
        expect(bytes).not.toContain(clave);
        expect(bytes).not.toContain(secreto);
      }
    },
  );
});
