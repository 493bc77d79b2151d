import { adultosVisibles, comprobarCodigo, guardarCodigo, mostrarAdultos } from "../datos/adultos";
import { alternarFavorito, leerCola, leerEspejo } from "../datos/favoritos";
import {
  guardarProgreso,
  guardarUltimoCanal,
  leerProgreso,
  leerUltimoCanal,
} from "../datos/progreso";
import { almacen, CLAVES, crearAlmacen } from "../nucleo/almacen";
import { type MotorDeAlmacen, motorIndexedDB } from "../plataforma/almacenDispositivo";
import { cajaFuerte } from "../plataforma/cajaFuerte";
import { CODIGO_POR_DEFECTO } from "./ajustes";
import { olvidarCredenciales } from "./cierre";
import {
  claveDeSesion,
  credenciales,
  guardarCredenciales,
  hayVetadas,
  normalizarCategorias,
} from "./sesion";

describe("cerrar sesión", () => {
  beforeEach(() => crearAlmacen(motorIndexedDB(null)));

  it("borra la sesión y los datos personales y deja panel, último canal, pistas y caché", async () => {
    guardarCredenciales(
      "ana",
      "secreta",
      { username: "Ana" },
      { base_url: "http://p", token: "t" },
    );
    normalizarCategorias("vod", [{ category_id: 1, category_name: "XXX" }], false);
    mostrarAdultos(true);
    await guardarCodigo("1234");
    guardarProgreso("pelicula:1", 600, 3600);
    alternarFavorito({ kind: "pelicula", itemId: 1, name: "X", icon: null, adulto: false });
    guardarUltimoCanal({ id: 9, name: "Canal 9" });
    almacen.setItem(CLAVES.panel, "http://p");
    almacen.setItem(CLAVES.pistas, "{}");
    almacen.setItem(CLAVES.cacheConsultas, "{}");

    olvidarCredenciales();

    expect(credenciales()).toBeNull();
    expect(claveDeSesion()).toBe("sin-sesion");
    expect(cajaFuerte.leer("orvane_xui.clave")).toBeNull();
    expect(cajaFuerte.leer("orvane_xui.token")).toBeNull();
    expect(hayVetadas("vod")).toBe(false);
    expect(adultosVisibles()).toBe(false);
    expect(await comprobarCodigo(CODIGO_POR_DEFECTO)).toBe(true);
    expect(leerProgreso("pelicula:1")).toBe(0);
    expect(leerEspejo()).toEqual([]);
    expect(leerCola()).toEqual([]);
    expect(almacen.getItem(CLAVES.favoritosSync)).toBeNull();
    expect(leerUltimoCanal()?.id).toBe(9);
    for (const clave of [CLAVES.panel, CLAVES.pistas, CLAVES.cacheConsultas]) {
      expect(almacen.getItem(clave)).not.toBeNull();
    }
  });

  it("un almacén que falla en cada borrado no detiene los pasos siguientes", async () => {
    // Borra de la memoria y después el dispositivo rechaza la escritura: removeItem lanza.
    const rechazaBorrados: MotorDeAlmacen = {
      nombre: "prueba",
      abrir: async () => new Map(),
      probar: async () => {},
      poner() {},
      quitar() {
        throw new Error("QuotaExceededError");
      },
      vaciar() {},
      volcar() {},
    };
    await crearAlmacen(rechazaBorrados);
    guardarCredenciales(
      "ana",
      "secreta",
      { username: "Ana" },
      { base_url: "http://p", token: "t" },
    );
    await guardarCodigo("1234");
    guardarProgreso("pelicula:1", 600, 3600);
    alternarFavorito({ kind: "serie", itemId: 3 });

    expect(() => olvidarCredenciales()).not.toThrow();

    expect(credenciales()).toBeNull();
    expect(cajaFuerte.leer("orvane_xui.clave")).toBeNull();
    expect(await comprobarCodigo(CODIGO_POR_DEFECTO)).toBe(true);
    expect(leerProgreso("pelicula:1")).toBe(0);
    expect(leerEspejo()).toEqual([]);
    expect(leerCola()).toEqual([]);
  });

  it("sin sesión borra igualmente y no falla", () => {
    guardarProgreso("pelicula:2", 600, 3600);
    expect(() => olvidarCredenciales()).not.toThrow();
    expect(leerProgreso("pelicula:2")).toBe(0);
  });
});
