/*
 * Checks the address offered to the phone at three levels: the choice made from invented
 * connection data, the validation of the NUESTRO setting, and a running service answering a real
 * request. The first and last levels share one invented interface table, so results do not depend
 * on the network of the machine running them. The service block is repeated for each database in
 * BASES.
 */
import { request } from "node:http";
import type { NetworkInterfaceInfo } from "node:os";
import { afterEach, describe, expect, it } from "vitest";
import { baseParaElMovil, type DatosDeLaPeticion, validarNuestro } from "./paraElMovil";
import { abrirEntorno, BASES, type Entorno } from "./pruebas/ayudas";

/**
 * The family is deduced from the colon, which only IPv6 addresses contain. The choice of address
 * looks at address, internal and family; the mask, the MAC and the rest only complete the type.
 */
function interfaz(address: string, internal = false): NetworkInterfaceInfo {
  const v6 = address.includes(":");
  return {
    address,
    internal,
    family: v6 ? "IPv6" : "IPv4",
    netmask: v6 ? "ffff:ffff:ffff:ffff::" : "255.255.255.0",
    mac: "02:00:00:00:00:01",
    cidr: null,
    ...(v6 ? { scopeid: 0 } : {}),
  } as NetworkInterfaceInfo;
}

// Una máquina de casa con Docker: el puente aparece antes que la wifi.
const INTERFACES = {
  lo: [interfaz("127.0.0.1", true), interfaz("::1", true)],
  docker0: [interfaz("172.17.0.1")],
  enp3s0: [interfaz("169.254.10.2")],
  wlan0: [interfaz("fe80::1"), interfaz("192.168.1.20")],
};

describe("baseParaElMovil", () => {
  // The defaults describe a loopback request to a service listening on all interfaces. Changes are
  // spread last, so a row can also set a field to undefined explicitly, as the one without a real
  // connection does.
  const datos = (cambios: Partial<DatosDeLaPeticion>): DatosDeLaPeticion => ({
    nuestro: undefined,
    detrasDeProxy: false,
    ipLocal: "127.0.0.1",
    puertoLocal: 8080,
    escucha: "0.0.0.0",
    interfaces: INTERFACES,
    ...cambios,
  });

  // Each row holds a title, the changes and the expected base. An IPv6 address goes in brackets so
  // that its colons are not confused with the port's.
  it.each<[string, Partial<DatosDeLaPeticion>, string | null]>([
    ["por loopback, escuchando en todas: la IPv4 de la red", {}, "http://192.168.1.20:8080"],
    [
      "igual con :: y la petición por ::1",
      { escucha: "::", ipLocal: "::1" },
      "http://192.168.1.20:8080",
    ],
    [
      "por una IP de la red: esa",
      { ipLocal: "192.168.1.20", puertoLocal: 9000 },
      "http://192.168.1.20:9000",
    ],
    ["por una IPv4 mapeada: la IPv4", { ipLocal: "::ffff:10.0.0.7" }, "http://10.0.0.7:8080"],
    ["por una IPv6 de la red", { ipLocal: "fd00::2" }, "http://[fd00::2]:8080"],
    [
      "por una IPv6 de enlace: la IPv4 de la red",
      { ipLocal: "fe80::1" },
      "http://192.168.1.20:8080",
    ],
    ["escuchando sólo en 127.0.0.1: ninguna", { escucha: "127.0.0.1" }, null],
    ["sin red en la máquina: ninguna", { interfaces: { lo: INTERFACES.lo } }, null],
    ["detrás de un proxy: ninguna", { detrasDeProxy: true, ipLocal: "10.0.0.7" }, null],
    ["sin conexión de verdad: ninguna", { ipLocal: undefined, puertoLocal: undefined }, null],
    [
      "con NUESTRO: NUESTRO",
      { nuestro: "https://tv.ejemplo", detrasDeProxy: true },
      "https://tv.ejemplo",
    ],
  ])("%s", (_caso, cambios, esperada) => {
    expect(baseParaElMovil(datos(cambios))).toBe(esperada);
  });
});

describe("validarNuestro", () => {
  it("deja la dirección como la del cliente y rechaza lo que no sirve en un QR", () => {
    expect(validarNuestro(" http://192.168.1.20:8080/ ")).toBe("http://192.168.1.20:8080");
    // Scheme and host end up in lower case and both final slashes go, but the path /orvane stays.
    expect(validarNuestro("HTTPS://TV.Ejemplo/orvane//")).toBe("https://tv.ejemplo/orvane");
    // The first and the last do not even parse as a URL; the others parse but fail on scheme,
    // credentials or query.
    for (const mala of ["192.168.1.20:8080", "ftp://x", "http://u:p@x", "http://x/?a=1", ""]) {
      // Matching the setting's name tells the explained error from the one URL itself throws.
      expect(() => validarNuestro(mala)).toThrow(/NUESTRO/);
    }
  });
});

describe.each(BASES)("alta de vinculación con la dirección para el móvil ($nombre)", (base) => {
  let entorno: Entorno | undefined;
  afterEach(async () => {
    await entorno?.cerrar();
    entorno = undefined;
  });

  async function crearPor(anfitrion: string, opciones = {}) {
    entorno = await abrirEntorno(base, { interfacesDeRed: () => INTERFACES, ...opciones });
    const direccion = await entorno.app.listen({ port: 0, host: anfitrion });
    const puerto = new URL(direccion).port;
    // Por http de Node, que sí deja mandar otra cabecera Host: quien pide no elige el QR.
    const { estado, texto } = await new Promise<{ estado: number; texto: string }>((listo, mal) => {
      const peticion = request(
        { host: "127.0.0.1", port: puerto, method: "POST", path: "/api/v1/tv/vinculacion" },
        (r) => {
          let texto = "";
          r.on("data", (trozo) => {
            texto += trozo;
          });
          r.on("end", () => listo({ estado: r.statusCode ?? 0, texto }));
        },
      );
      peticion.setHeader("host", "atacante.ejemplo:666");
      // Without this listener a failed connection would be an uncaught error event instead of a
      // rejected promise.
      peticion.on("error", mal);
      peticion.end();
    });
    expect(estado).toBe(201);
    return { puerto, cuerpo: JSON.parse(texto) as Record<string, unknown> };
  }

  it("abierto a la red, el QR lleva la dirección de la máquina en la red, no la de Host", async () => {
    const { puerto, cuerpo } = await crearPor("0.0.0.0");
    expect(cuerpo.base_para_el_movil).toBe(`http://192.168.1.20:${puerto}`);
  });

  it("sólo en esta máquina no propone ninguna; con NUESTRO, NUESTRO", async () => {
    // The field must be absent altogether: a null value would also count as having the property.
    expect((await crearPor("127.0.0.1")).cuerpo).not.toHaveProperty("base_para_el_movil");
    // The second call replaces the shared variable, and afterEach closes only what it finds there,
    // so the first environment is closed here.
    await entorno?.cerrar();
    const { cuerpo } = await crearPor("127.0.0.1", { nuestro: "http://tv.casa:8080/" });
    expect(cuerpo.base_para_el_movil).toBe("http://tv.casa:8080");
  });
});
