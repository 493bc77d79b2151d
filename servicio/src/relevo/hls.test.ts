/*
 * Checks the playlist functions on plain text, with no server: a stand-alone marker function wraps
 * each address it is given, so the expected output shows exactly which absolute URL reached it.
 * The last block resolves relative addresses the way a client would.
 */
import { describe, expect, it } from "vitest";
import { esListaHls, reescribirLista, relativaAlRelevo } from "./hls";

const base = new URL("http://panel.example:8080/live/u/p/7.m3u8");
const relevar = (d: string) => `R(${d})`;

describe("reescribirLista", () => {
  it("lleva al relevo cada dirección de dentro, de líneas y de atributos URI", () => {
    const lista = [
      "#EXTM3U",
      '#EXT-X-KEY:METHOD=AES-128,URI="clave.bin",IV=0x1',
      '#EXT-X-MAP:URI="/init.mp4"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="x",URI="subs/es.m3u8"',
      '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="https://cdn.example/if.m3u8"',
      '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,URI="skd://clave"',
      "#EXTINF:2.000,",
      "  seg/1.ts  ",
      "http://otro.example/seg/2.ts#frag",
      "",
    ].join("\r\n");
    // The input uses CRLF and the output only LF. Spaces around a segment line and the #frag part
    // are gone, because each address is trimmed and loses its hash before being relayed.
    expect(reescribirLista(lista, base, relevar).split("\n")).toEqual([
      "#EXTM3U",
      '#EXT-X-KEY:METHOD=AES-128,URI="R(http://panel.example:8080/live/u/p/clave.bin)",IV=0x1',
      '#EXT-X-MAP:URI="R(http://panel.example:8080/init.mp4)"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="x",URI="R(http://panel.example:8080/live/u/p/subs/es.m3u8)"',
      '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="R(https://cdn.example/if.m3u8)"',
      // Lo que no es http(s) no se puede relevar: queda igual.
      '#EXT-X-SESSION-KEY:METHOD=SAMPLE-AES,URI="skd://clave"',
      "#EXTINF:2.000,",
      "R(http://panel.example:8080/live/u/p/seg/1.ts)",
      "R(http://otro.example/seg/2.ts)",
      "",
    ]);
  });

  it.each([
    ["#EXTM3U\n", true],
    ["\uFEFF  #EXTM3U\n", true],
    ["<html>", false],
  ])("esListaHls(%j) = %s", (texto, esperado) => {
    expect(esListaHls(texto)).toBe(esperado);
  });
});

describe("relativaAlRelevo", () => {
  it.each([
    ["/relevo/x/S", "x/T", "/relevo/x/T"],
    ["/relevo/m/P/live/u/p/1.m3u8", "x/T", "/relevo/x/T"],
    ["/pre/relevo/m/P/live//u/1.m3u8", "x/T", "/pre/relevo/x/T"],
  ])("desde %s", (ruta, destino, esperada) => {
    // In the second case, m/P/live/u/p/1.m3u8 has five slashes, so five "../" climb back to
    // /relevo/. The empty segment in the third counts as a level too.
    const resuelta = new URL(relativaAlRelevo(ruta, destino), `http://s${ruta}`);
    expect(resuelta.pathname).toBe(esperada);
  });
});
