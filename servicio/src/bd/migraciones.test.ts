/*
 * Fills a database that stops at the first migration, then opens the same place through the
 * service and checks that the old token still authorises and that the account row holds correct
 * totals. The suite runs once per entry of BASES, sharing one fake provider whose URL forms part
 * of the account key. The two openings are joined only by url and dirDatos, so both must receive
 * the same values.
 */
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { huella } from "../cripto";
import { abrirEntorno, BASES, filas, proveedorFalso } from "../pruebas/ayudas";
import { abrirBaseDeDatos } from "./conexion";
import { octetosDe } from "./repositorio";

describe.each(BASES)("datos de la primera versión ($nombre)", (base) => {
  let proveedor: Awaited<ReturnType<typeof proveedorFalso>>;
  beforeAll(async () => {
    proveedor = await proveedorFalso({ ana: { clave: "a" } });
  });
  afterAll(() => proveedor.cerrar());

  it("los tokens siguen valiendo y las listas llevan sus cuentas para los topes", async () => {
    const { url, dirDatos } = await base.preparar();
    // At this point tokens has no usado_en, favoritos has no octetos and cuentas does not exist;
    // the inserts below may name only the first migration's columns.
    const vieja = await abrirBaseDeDatos(url, dirDatos, "0001-inicial");
    const cuenta = `${proveedor.url}|ana`;
    const token = "t".repeat(43);
    await sql`insert into tokens (huella, cuenta, creado_en) values (${huella(token)}, ${cuenta}, 1)`.execute(
      vieja.bd,
    );
    const guardados = [
      { kind: "live", item_id: "1", name: "Uno", icon: null, adulto: false },
      { kind: "movie", item_id: "2", name: null, icon: "/img/2.png", adulto: true },
    ];
    for (const f of guardados) {
      await sql`insert into favoritos (cuenta, kind, item_id, name, icon, adulto)
        values (${cuenta}, ${f.kind}, ${f.item_id}, ${f.name}, ${f.icon}, ${f.adulto ? 1 : 0})`.execute(
        vieja.bd,
      );
    }
    await vieja.bd.destroy();

    // El mismo sitio, ya con el servicio de ahora: migra al abrir.
    const entorno = await abrirEntorno(
      { nombre: base.nombre, preparar: async () => ({ url, dirDatos, limpiar: async () => {} }) },
      { permitirPrivados: true, reloj: () => 2 },
    );
    try {
      const r = await entorno.app.inject({
        method: "GET",
        url: "/api/v1/favorites",
        headers: { authorization: `Bearer ${token}` },
      });
      // The migration stamps usado_en from Date.now(), not from reloj, so the old token starts a
      // full term.
      expect(r.statusCode).toBe(200);
      expect(r.json()).toEqual(guardados);
      const [fila] = await filas(entorno, "select elementos, octetos from cuentas");
      expect(Number(fila?.elementos)).toBe(2);
      // Each element counts its JSON bytes plus one for the comma, so the stored total is the sum
      // over both rows.
      expect(Number(fila?.octetos)).toBe(octetosDe(guardados[0]!) + octetosDe(guardados[1]!));
    } finally {
      await entorno.cerrar();
    }
  });
});
