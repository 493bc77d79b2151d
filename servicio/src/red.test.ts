/*
 * Checks the guard on outgoing requests in three layers: classifying an address, resolving the
 * host of a URL, and making whole requests with redirects and a deadline. The first works on plain
 * text and the second on an invented name table, so neither needs a network. The third talks to a
 * local server, which requires replacing the address rule, since the usual one blocks loopback.
 * Failures are told apart by their motivo.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DireccionResuelta,
  ErrorDeRed,
  esDireccionBloqueada,
  opcionesDeRed,
  pedirFuera,
  resolverDestino,
} from "./red";

// Many rows are an IPv4 address wrapped in IPv6, which must be judged by what it carries: in
// ::ffff:7f00:1, 7f00 and 1 are the bytes 127, 0, 0 and 1. Text that is no address at all counts
// as blocked too.
describe("esDireccionBloqueada", () => {
  it.each([
    ["127.0.0.1", "propia"],
    ["127.255.0.9", "propia, fuera de .0.1"],
    ["0.0.0.0", "sin especificar"],
    ["10.20.30.40", "privada 10/8"],
    ["172.16.0.1", "privada 172.16/12, inicio"],
    ["172.31.255.255", "privada 172.16/12, final"],
    ["192.168.1.1", "privada 192.168/16"],
    ["169.254.169.254", "de enlace (metadatos de la nube)"],
    ["100.64.0.1", "CGNAT"],
    ["198.18.0.1", "pruebas de red"],
    ["224.0.0.1", "multidifusión"],
    ["255.255.255.255", "difusión"],
    ["::1", "IPv6 propia"],
    ["::", "IPv6 sin especificar"],
    ["fe80::1", "IPv6 de enlace"],
    ["fe80::1%eth0", "IPv6 de enlace con zona"],
    ["fd12:3456::1", "IPv6 local única"],
    ["ff02::1", "IPv6 multidifusión"],
    ["::ffff:127.0.0.1", "IPv4 mapeada, propia"],
    ["::ffff:7f00:1", "IPv4 mapeada en hexadecimal"],
    ["0:0:0:0:0:ffff:a00:1", "IPv4 mapeada escrita entera"],
    ["[::ffff:192.168.0.1]", "IPv4 mapeada entre corchetes"],
    ["::127.0.0.1", "IPv4 compatible (obsoleta)"],
    ["64:ff9b::a00:1", "NAT64 hacia 10.0.0.1"],
    ["2001:db8::1", "IPv6 de documentación"],
    ["2002:7f00:1::1", "6to4 que lleva 127.0.0.1"],
    ["2001:0:4136:e378::1", "Teredo"],
    ["no-es-una-ip", "texto que no es dirección"],
  ])("veta %s (%s)", (ip) => {
    expect(esDireccionBloqueada(ip)).toBe(true);
  });

  it.each([
    "8.8.8.8",
    "1.1.1.1",
    "172.32.0.1",
    "100.128.0.1",
    "2606:4700:4700::1111",
    "2a00:1450:4003:80f::200e",
    "::ffff:8.8.8.8",
    "64:ff9b::808:808",
  ])("admite %s", (ip) => {
    expect(esDireccionBloqueada(ip)).toBe(false);
  });
});

describe("resolverDestino", () => {
  const nombres: Record<string, DireccionResuelta[]> = {
    "publico.prueba": [{ address: "93.184.216.34", family: 4 }],
    "interno.prueba": [{ address: "10.0.0.5", family: 4 }],
    "mezcla.prueba": [
      { address: "93.184.216.34", family: 4 },
      { address: "fd00::5", family: 6 },
    ],
  };
  const red = opcionesDeRed({
    resolver: async (nombre) => {
      const d = nombres[nombre];
      // An unknown name fails as a DNS lookup would, and the caller should see it as
      // "sin-respuesta", not as "vetada".
      if (!d) throw new Error("ENOTFOUND");
      return d;
    },
  });

  it.each([
    ["http://127.0.0.1:8080/", "vetada"],
    ["http://0x7f.1/", "vetada"],
    ["http://2130706433/", "vetada"],
    ["http://[::1]/", "vetada"],
    ["http://[::ffff:127.0.0.1]/", "vetada"],
    ["http://[::ffff:a9fe:a9fe]/", "vetada"],
    ["http://interno.prueba/", "vetada"],
    ["http://mezcla.prueba/", "vetada"],
    ["ftp://93.184.216.34/", "vetada"],
    ["file:///etc/passwd", "vetada"],
    ["http://nadie.prueba/", "sin-respuesta"],
  ])("%s no se pide (%s)", async (url, motivo) => {
    await expect(resolverDestino(new URL(url), red)).rejects.toMatchObject({ motivo });
  });

  // The result is the checked address itself, so that connecting does not need a second lookup
  // that could answer something else.
  it("un nombre público da la dirección a la que se conectará", async () => {
    await expect(resolverDestino(new URL("https://publico.prueba/x"), red)).resolves.toEqual({
      address: "93.184.216.34",
      family: 4,
    });
  });
});

describe("pedirFuera", () => {
  let servidor: Server;
  // Known only once beforeAll has run. Tables for it.each are built earlier, so their rows hold
  // just the path and the test adds the port.
  let puerto = 0;
  beforeAll(async () => {
    servidor = createServer((peticion, respuesta) => {
      if (peticion.url === "/a-lo-vetado") {
        respuesta.writeHead(302, { location: `http://127.0.0.2:${puerto}/final` }).end();
      } else if (peticion.url === "/a-lo-propio") {
        // The location is relative and has to be resolved against the URL that was requested.
        respuesta.writeHead(301, { location: "/final" }).end();
      } else if (peticion.url === "/bucle") {
        respuesta.writeHead(302, { location: "/bucle" }).end();
      } else if (peticion.url === "/mudo") {
        // Nunca responde: solo el plazo lo corta.
      } else {
        respuesta.writeHead(200, { "content-type": "application/json" }).end('{"ok":1}');
      }
    });
    await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", listo));
    puerto = (servidor.address() as AddressInfo).port;
  });
  afterAll(() => {
    // The connection to /mudo may still be open, and close alone would wait for it.
    servidor.closeAllConnections();
    servidor.close();
  });

  // Solo 127.0.0.1 cuenta como público; 127.0.0.2 hace de red interna.
  const red = () => opcionesDeRed({ permitida: (ip) => ip === "127.0.0.1", plazoMs: 300 });

  it("sigue una redirección a un destino permitido", async () => {
    const r = await pedirFuera(`http://127.0.0.1:${puerto}/a-lo-propio`, red());
    expect(r).toMatchObject({ estado: 200, cuerpo: '{"ok":1}' });
  });

  it("no sigue una redirección hacia un rango vetado", async () => {
    await expect(pedirFuera(`http://127.0.0.1:${puerto}/a-lo-vetado`, red())).rejects.toMatchObject(
      {
        motivo: "vetada",
      },
    );
  });

  // The loop must end by the number of redirects before the 300 ms run out; otherwise its motivo
  // would be "plazo".
  it.each([
    ["/bucle", "sin-respuesta", "demasiadas redirecciones"],
    ["/mudo", "plazo", "un servidor que no responde"],
  ])("%s acaba en %s (%s)", async (ruta, motivo) => {
    // The catch turns the rejection into a value, to check both class and motivo. If the request
    // succeeded, its response would fail the class check.
    const error = await pedirFuera(`http://127.0.0.1:${puerto}${ruta}`, red()).catch((e) => e);
    expect(error).toBeInstanceOf(ErrorDeRed);
    expect(error.motivo).toBe(motivo);
  });

  it("una resolución de nombres colgada también acaba en el plazo", async () => {
    // This promise never settles, so the 50 ms deadline has to cover name resolution as well as
    // the HTTP exchange.
    const colgada = opcionesDeRed({ resolver: () => new Promise(() => {}), plazoMs: 50 });
    await expect(pedirFuera("http://nunca.prueba/", colgada)).rejects.toMatchObject({
      motivo: "plazo",
    });
  });
});
