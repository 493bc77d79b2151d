import { describe, expect, it } from "vitest";
import { CUENTA_BLOQUEADA, CUENTA_CADUCADA, CUENTA_DESACTIVADA, rechazoDeCuenta } from "./cuenta";

describe("rechazoDeCuenta", () => {
  it.each([
    ["caducada con auth 0", { user_info: { auth: 0, status: "Expired" } }, CUENTA_CADUCADA],
    [
      "caducada aunque auth diga 1",
      { user_info: { auth: 1, status: " EXPIRED " } },
      CUENTA_CADUCADA,
    ],
    ["bloqueada", { user_info: { auth: 0, status: "Banned" } }, CUENTA_BLOQUEADA],
    ["desactivada", { user_info: { auth: "1", status: "Disabled" } }, CUENTA_DESACTIVADA],
    [
      "aviso en user_info",
      { user_info: { auth: 0, message: "Your account has expired" } },
      CUENTA_CADUCADA,
    ],
    ["aviso fuera", { message: "Account banned by administrator" }, CUENTA_BLOQUEADA],
    ["error en español", { error: "Cuenta suspendida" }, CUENTA_DESACTIVADA],
    [
      "bienvenida de una cuenta activa",
      { user_info: { auth: 1, message: "Renueva antes de que caduque" } },
      null,
    ],
    ["activa", { user_info: { auth: 1, status: "Active" } }, null],
    ["auth 0 sin causa", { user_info: { auth: 0 } }, null],
    ["un estado que es una clave de Object", { user_info: { auth: 0, status: "__proto__" } }, null],
    ["una lista", [], null],
    ["un texto", "Expired", null],
  ])("%s", (_caso, respuesta, frase) => {
    expect(rechazoDeCuenta(respuesta)).toBe(frase);
  });
});
