/*
 * Checks which base address ends up in the QR, first through the pure functions and then through a
 * linking created over a fake transport. The service's proposal is cleaned by baseValida before
 * baseDelQr weighs it against the client's own address. In the second block each linking has to be
 * created before its address is asked for, since urlParaElMovil receives only the id and relies on
 * the base kept from that creation.
 */
import type { Transporte } from "../plataforma/red";
import { crearVinculacion, urlParaElMovil } from "./acceso";
import { NUESTRO } from "./ajustes";
import { baseDelQr, baseValida } from "./paraElMovil";
import { usarTransporte } from "./peticiones";

describe("la dirección del QR", () => {
  it.each<[string, string, unknown, string]>([
    [
      "la propia es de esta máquina: la del servicio",
      "http://127.0.0.1:8080",
      "http://192.168.1.20:8080/",
      "http://192.168.1.20:8080",
    ],
    [
      "también con localhost",
      "http://localhost:8080",
      "http://[fd00::2]:8080",
      "http://[fd00::2]:8080",
    ],
    [
      "la propia ya se alcanza: la propia",
      "http://192.168.1.20:8080",
      "http://10.0.0.7:8080",
      "http://192.168.1.20:8080",
    ],
    [
      "un nombre de verdad: el nombre",
      "https://tv.ejemplo",
      "http://10.0.0.7:8080",
      "https://tv.ejemplo",
    ],
    [
      "una propuesta que no es http: la propia",
      "http://127.0.0.1:8080",
      "javascript:alert(1)",
      "http://127.0.0.1:8080",
    ],
    [
      "una propuesta con usuario: la propia",
      "http://127.0.0.1:8080",
      "http://a:b@10.0.0.7",
      "http://127.0.0.1:8080",
    ],
    [
      "una propuesta que no es texto: la propia",
      "http://127.0.0.1:8080",
      42,
      "http://127.0.0.1:8080",
    ],
  ])("%s", (_caso, propia, propuesta, esperada) => {
    expect(baseDelQr(propia, baseValida(propuesta))).toBe(esperada);
  });
});

describe("crearVinculacion y urlParaElMovil", () => {
  // The transport is shared module state; calling without an argument puts the browser's one back.
  afterEach(() => usarTransporte());

  const alta = (cuerpo: Record<string, unknown>) => {
    const falso: Transporte = async () =>
      new Response(JSON.stringify(cuerpo), {
        status: 201,
        headers: { "content-type": "application/json" },
      });
    usarTransporte(falso);
    return crearVinculacion();
  };

  it("el QR de cada vinculación usa la dirección que el servicio dio para ella", async () => {
    // En las pruebas el cliente vive en localhost, como un televisor abierto en 127.0.0.1.
    expect(NUESTRO).toMatch(/^http:\/\/localhost/);
    const con = await alta({
      id: "uno",
      secreto: "s",
      base_para_el_movil: "http://192.168.1.20:8080",
    });
    expect(con.base_para_el_movil).toBe("http://192.168.1.20:8080");
    const sin = await alta({ id: "dos", secreto: "s", base_para_el_movil: "ftp://192.168.1.20" });
    expect(sin).not.toHaveProperty("base_para_el_movil");
    // Asked once both linkings exist: the base is kept per id, so "dos", whose ftp proposal was
    // dropped, neither inherits nor erases the one of "uno".
    expect(urlParaElMovil("uno")).toBe("http://192.168.1.20:8080/v/uno");
    expect(urlParaElMovil("dos")).toBe(`${NUESTRO}/v/dos`);
  });
});
