/*
 * Runs comprobarCuenta against a local HTTP server with canned answers and checks either the name
 * it returns or the estado and message it rejects with. The first path segment selects the answer,
 * so a test chooses its case through the panel URL alone and no state passes between cases.
 * Account refusals expect 401, a useless or broken answer 502, and silence 504.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  AVERIADO,
  BLOQUEADA,
  CADUCADA,
  comprobarCuenta,
  DESACTIVADA,
  INALCANZABLE,
  NO_ES_UN_PANEL,
  RECHAZADA,
  SIN_RESPUESTA,
} from "./cuenta";
import { opcionesDeRed } from "./red";

interface Respuesta {
  estado: number;
  cuerpo: string;
  /**
   * When absent, the server sends text/plain.
   */
  tipo?: string;
}

const json = (estado: number, valor: unknown): Respuesta => ({
  estado,
  cuerpo: JSON.stringify(valor),
  tipo: "application/json",
});

// Cada caso imita lo que contesta un panel a la petición de entrada; "mudo" no contesta nunca.
const RESPUESTAS: Record<string, Respuesta> = {
  activa: json(200, {
    user_info: { username: "Ana", auth: 1, status: "Active", exp_date: "1924992000" },
    server_info: { url: "panel.ejemplo", port: "8080", timezone: "Europe/Madrid" },
  }),
  sinNombre: json(200, { user_info: { auth: "1", status: "Active" } }),
  rechazada404: json(404, { user_info: { auth: 0 } }),
  auth0: json(200, { user_info: { auth: 0 } }),
  sinAuth: json(200, { user_info: { username: "ana", status: "Active" }, server_info: {} }),
  error401: json(401, { error: "Invalid credentials" }),
  caducadaAuth0: json(200, {
    user_info: { username: "ana", auth: 0, status: "Expired", exp_date: "1700000000" },
  }),
  caducadaAuth1: json(200, { user_info: { username: "ana", auth: 1, status: "Expired" } }),
  bloqueada: json(200, { user_info: { auth: 0, status: "Banned" } }),
  desactivada: json(200, { user_info: { auth: 1, status: "Disabled" } }),
  mensajeCaducada: json(200, { user_info: { auth: 0, message: "Your account has expired" } }),
  mensajeBloqueada: json(403, { message: "Account banned by administrator" }),
  errorSuspendida: json(401, { error: "Cuenta suspendida" }),
  portal: {
    estado: 200,
    cuerpo: "<html><body>Conéctate a la wifi</body></html>",
    tipo: "text/html",
  },
  paginaNoEncontrada: { estado: 404, cuerpo: "<h1>Not Found</h1>", tipo: "text/html" },
  lista: json(200, []),
  averiado: { estado: 500, cuerpo: "<b>Fatal error</b>", tipo: "text/html" },
};

describe("comprobarCuenta", () => {
  let servidor: Server;
  let base = "";
  beforeAll(async () => {
    servidor = createServer((peticion, respuesta) => {
      // A URL starting with "/auth0/" splits into "", "auth0" and the rest, so index 1 is the key
      // into RESPUESTAS.
      const caso = (peticion.url ?? "").split("/")[1] ?? "";
      // The response is never ended, so only the client's own deadline finishes this request.
      if (caso === "mudo") return;
      const r = RESPUESTAS[caso] ?? json(404, {});
      respuesta.writeHead(r.estado, { "content-type": r.tipo ?? "text/plain" }).end(r.cuerpo);
    });
    // Port 0 lets the system pick a free port, which address() can report only once the server is
    // listening; hence the wait before base is built.
    await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", listo));
    base = `http://127.0.0.1:${(servidor.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // close() alone stops new connections but waits for active ones, such as one left by the mute
    // case.
    servidor.closeAllConnections();
    servidor.close();
  });

  // Plazo corto sólo para el panel mudo: los demás contestan y una máquina lenta no los corta.
  const red = opcionesDeRed({ permitirPrivados: true, plazoMs: 10_000 });
  const redImpaciente = opcionesDeRed({ permitirPrivados: true, plazoMs: 200 });
  const comprobar = (caso: string) =>
    comprobarCuenta(`${base}/${caso}`, "ana", "clave", caso === "mudo" ? redImpaciente : red);

  // The typed user is "ana" in both cases: "Ana" can only come from the reply, while sinNombre
  // falls back to what was typed and also shows that auth may be the text "1".
  it("da el nombre que el proveedor da a la cuenta, o el escrito si no da ninguno", async () => {
    expect(await comprobar("activa")).toBe("Ana");
    expect(await comprobar("sinNombre")).toBe("ana");
  });

  // The body weighs more than the HTTP status: rechazada404 and paginaNoEncontrada both answer
  // 404, but the first carries user_info and expects 401, while the second is HTML and expects
  // 502. Likewise caducadaAuth1 is refused despite auth being 1, because its status is Expired.
  it.each([
    ["rechazada404", 401, RECHAZADA],
    ["auth0", 401, RECHAZADA],
    ["sinAuth", 401, RECHAZADA],
    ["error401", 401, RECHAZADA],
    ["caducadaAuth0", 401, CADUCADA],
    ["caducadaAuth1", 401, CADUCADA],
    ["bloqueada", 401, BLOQUEADA],
    ["desactivada", 401, DESACTIVADA],
    ["mensajeCaducada", 401, CADUCADA],
    ["mensajeBloqueada", 401, BLOQUEADA],
    ["errorSuspendida", 401, DESACTIVADA],
    ["portal", 502, NO_ES_UN_PANEL],
    ["paginaNoEncontrada", 502, NO_ES_UN_PANEL],
    ["lista", 502, NO_ES_UN_PANEL],
    ["averiado", 502, AVERIADO],
    ["mudo", 504, SIN_RESPUESTA],
  ])("%s: %i «%s»", async (caso, estado, mensaje) => {
    await expect(comprobar(caso)).rejects.toMatchObject({ estado, message: mensaje });
  });

  it("un panel al que no se llega lo dice así", async () => {
    // Nothing is expected to listen on port 1, so the connection itself fails: 502, unlike the
    // mute panel, which accepts it and then runs into the deadline.
    await expect(comprobarCuenta("http://127.0.0.1:1", "ana", "x", red)).rejects.toMatchObject({
      estado: 502,
      message: INALCANZABLE,
    });
  });
});
