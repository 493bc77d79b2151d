/*
 * Checks how environment strings become service settings and which values stop the start with an
 * error. Plain objects stand in for process.env, so the results do not depend on the machine's
 * variables.
 */
import { describe, expect, it } from "vitest";
import { ajustesDelServicio, leerConfianzaEnProxy } from "./entorno";

describe("TRUST_PROXY", () => {
  it.each([
    [undefined, undefined],
    ["", undefined],
    ["1", 1],
    ["2", 2],
    ["10.0.0.1", ["10.0.0.1"]],
    [" 10.0.0.0/8, ::1 ,fd00::/8", ["10.0.0.0/8", "::1", "fd00::/8"]],
  ])("%s → %o", (valor, esperado) => {
    expect(leerConfianzaEnProxy(valor)).toEqual(esperado);
  });

  // "true" era la forma que creía a quien escribiera la cabecera: ahora no arranca.
  it.each(["true", "si", "10.0.0.1/33", "10.0.0.1/8/2", "proxy.local"])(
    "%s no se acepta",
    (valor) => {
      expect(() => leerConfianzaEnProxy(valor)).toThrow(/TRUST_PROXY/);
    },
  );

  it("TOKEN_IDLE_DAYS cambia la caducidad de los tokens", () => {
    const { opciones } = ajustesDelServicio({ TOKEN_IDLE_DAYS: "30", TRUST_PROXY: "1" });
    expect(opciones.limites?.caducidadDeTokensMs).toBe(30 * 24 * 60 * 60_000);
    expect(opciones.confiarEnProxy).toBe(1);
    expect(() => ajustesDelServicio({ TOKEN_IDLE_DAYS: "0" })).toThrow(/TOKEN_IDLE_DAYS/);
  });
});

describe("RELEVO y HTTPS", () => {
  it.each([
    [{}, true],
    [{ RELEVO: "0" }, false],
    [{ RELEVO: "1" }, true],
  ])("%o → relevo %s", (entorno, esperado) => {
    expect(ajustesDelServicio(entorno).opciones.relevo).toBe(esperado);
  });

  // The first pair passes the both-present check and fails on reading the file; the second fails
  // before any file is touched.
  it.each([
    [{ HTTPS_CERT: "/no/existe.pem", HTTPS_KEY: "/no/existe.pem" }, /HTTPS_CERT: no se puede leer/],
    [{ HTTPS_CERT: "/no/existe.pem" }, /van juntos/],
  ])("%o no arranca", (entorno, error) => {
    expect(() => ajustesDelServicio(entorno)).toThrow(error);
  });
});
