/*
 * Runs the vault against an in-memory IndexedDB. Opening it twice on the same factory stands for
 * two runs of the application, and the raw records are then read without going through the vault.
 */
import { IDBFactory } from "fake-indexeddb";
import { abrirCajaFuerte } from "./cajaFuerte";

describe("caja fuerte", () => {
  it("guarda los secretos cifrados y los devuelve en la siguiente ejecución", async () => {
    const fabrica = new IDBFactory();
    const caja = await abrirCajaFuerte(fabrica);
    expect(caja.protegida).toBe(true);
    caja.guardar("orvane_xui.clave", "contraseña-secreta");
    caja.guardar("orvane_xui.token", "tok");
    // Queued behind the write of "tok", so the delete lands last and the next run finds null.
    caja.guardar("orvane_xui.token", null);
    expect(caja.leer("orvane_xui.clave")).toBe("contraseña-secreta");
    // Writes happen in the background; reopening before they settle could miss them.
    await caja.asentada();

    const otra = await abrirCajaFuerte(fabrica);
    expect(otra.leer("orvane_xui.clave")).toBe("contraseña-secreta");
    expect(otra.leer("orvane_xui.token")).toBeNull();

    // En la base sólo hay datos cifrados, nunca el texto.
    const crudo = await new Promise<unknown[]>((resolver) => {
      const peticion = fabrica.open("orvane_llaves", 1);
      peticion.onsuccess = () => {
        const todo = peticion.result.transaction("secretos").objectStore("secretos").getAll();
        todo.onsuccess = () => resolver(todo.result);
      };
    });
    const texto = new TextDecoder().decode((crudo[0] as { datos: ArrayBuffer }).datos);
    expect(texto).not.toContain("contraseña-secreta");
  });

  it("sin WebCrypto los secretos quedan sólo en memoria", async () => {
    // An explicit null is needed: undefined would bring in the default, the real `crypto.subtle`.
    const caja = await abrirCajaFuerte(new IDBFactory(), null);
    expect(caja.protegida).toBe(false);
    caja.guardar("a", "b");
    expect(caja.leer("a")).toBe("b");
  });
});
