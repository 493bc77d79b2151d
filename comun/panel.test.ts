import { describe, expect, it } from "vitest";
import {
  DIRECCION_INVALIDA,
  DIRECCION_VACIA,
  ESQUEMA_INVALIDO,
  leerPanel,
  normalizarPanel,
} from "./panel";

describe("leerPanel", () => {
  it.each([
    ["  panel.tv:8080 ", "http://panel.tv:8080"],
    ["HTTP://Panel.TV/ruta//", "http://panel.tv/ruta"],
    ["https://panel.tv:443/?a=1#x", "https://panel.tv"],
    ["http://panel.tv:80", "http://panel.tv"],
    ["https://panel.tv:80/", "https://panel.tv:80"],
    ["http://usuario:clave@panel.tv", "http://panel.tv"],
    ["HTTP://127.0.0.1:8081//", "http://127.0.0.1:8081"],
    ["http://[::FFFF:1]:80/x/", "http://[::ffff:1]/x"],
  ])("%s → %s", (escrito, direccion) => {
    expect(leerPanel(escrito)).toEqual({ ok: true, direccion });
  });

  it.each([
    ["", DIRECCION_VACIA],
    ["   ", DIRECCION_VACIA],
    [null, DIRECCION_VACIA],
    [42, DIRECCION_VACIA],
    ["panel.tv/a//b c", DIRECCION_INVALIDA],
    ["http://", DIRECCION_INVALIDA],
    ["ftp://panel.tv", ESQUEMA_INVALIDO],
    ["file:///etc/passwd", ESQUEMA_INVALIDO],
    ["javascript://x", ESQUEMA_INVALIDO],
  ])("%s falla con «%s»", (escrito, mensaje) => {
    expect(leerPanel(escrito)).toEqual({ ok: false, mensaje });
  });

  it("normalizarPanel falla con el error que le da quien llama", () => {
    class Propio extends Error {}
    expect(() => normalizarPanel("ftp://x", (m) => new Propio(m))).toThrow(Propio);
    expect(normalizarPanel("x.tv/", (m) => new Error(m))).toBe("http://x.tv");
  });
});
