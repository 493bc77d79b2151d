/*
 * Exercises the adult-content lock: the visibility flag and its subscribers, the access code, and
 * the SHA-256 digest under which that code is stored. The flag and the subscriber list live in
 * module memory, while the code lives in almacen, so the setup has to reset both places. The code
 * tests put a value in the store, through guardarCodigo or directly, and then ask comprobarCodigo
 * what opens.
 */
import { almacen, CLAVES } from "../nucleo/almacen";
import { resumenSha256 } from "../plataforma/resumen";
import {
  adultosVisibles,
  CODIGO_POR_DEFECTO,
  comprobarCodigo,
  guardarCodigo,
  hayCodigoPropio,
  mostrarAdultos,
  olvidarCodigo,
  suscribirseAAdultos,
} from "./adultos";

beforeEach(() => {
  almacen.limpiar();
  // The flag outlives a test because the module is loaded once for the file. If it is already
  // false, this returns early and notifies nobody.
  mostrarAdultos(false);
});
afterEach(() => vi.restoreAllMocks());

/** Otro código de cuatro cifras que no sea el de fábrica. */
const OTRO = CODIGO_POR_DEFECTO === "1234" ? "4321" : "1234";

describe("visibilidad", () => {
  it("empieza oculta en cada arranque", async () => {
    mostrarAdultos(true);
    // Emptying the module cache makes the next import run adultos again with a fresh flag. The
    // mostrarAdultos imported above still belongs to the old instance, whose flag stays true.
    vi.resetModules();
    const recien = await import("./adultos");
    expect(recien.adultosVisibles()).toBe(false);
  });

  it("avisa una vez por cambio, en orden de suscripción, y la baja deja de avisar", () => {
    const avisos: string[] = [];
    const bajaA = suscribirseAAdultos((v) => avisos.push(`a:${v}`));
    // Sits between a and b on purpose: b is reached only if the exception is caught per subscriber
    // and not around the whole loop.
    suscribirseAAdultos(() => {
      throw new Error("pantalla rota");
    });
    const bajaB = suscribirseAAdultos((v) => avisos.push(`b:${v}`));
    mostrarAdultos(true);
    // Boolean(1) equals the current true, so no second "a:true" may appear.
    mostrarAdultos(1);
    expect(adultosVisibles()).toBe(true);
    bajaA();
    mostrarAdultos(0);
    bajaB();
    mostrarAdultos(true);
    expect(avisos).toEqual(["a:true", "b:true", "b:false"]);
  });
});

describe("código", () => {
  it("sin código propio abre el de fábrica y ningún otro", async () => {
    expect(hayCodigoPropio()).toBe(false);
    expect(await comprobarCodigo(CODIGO_POR_DEFECTO)).toBe(true);
    expect(await comprobarCodigo(OTRO)).toBe(false);
    // The comparison is exact, with no trimming.
    expect(await comprobarCodigo(` ${CODIGO_POR_DEFECTO}`)).toBe(false);
  });

  it("guarda sólo el resumen; el de fábrica deja de abrir hasta olvidarlo", async () => {
    expect(await guardarCodigo(OTRO)).toBe(true);
    const guardado = almacen.getItem(CLAVES.adultos) ?? "";
    expect(guardado).toMatch(/^[0-9a-f]{64}$/);
    expect(guardado).not.toContain(OTRO);
    expect(hayCodigoPropio()).toBe(true);
    expect(await comprobarCodigo(OTRO)).toBe(true);
    expect(await comprobarCodigo(CODIGO_POR_DEFECTO)).toBe(false);
    olvidarCodigo();
    expect(await comprobarCodigo(CODIGO_POR_DEFECTO)).toBe(true);
  });

  it('un valor "claro:" abre exactamente con esas cifras', async () => {
    // Written straight to the store because guardarCodigo produces digests, not this form.
    almacen.setItem(CLAVES.adultos, "claro:9876");
    expect(await comprobarCodigo("9876")).toBe(true);
    expect(await comprobarCodigo("98765")).toBe(false);
    expect(await comprobarCodigo(CODIGO_POR_DEFECTO)).toBe(false);
  });

  it("una escritura que falla da false y el código anterior sigue valiendo", async () => {
    vi.spyOn(almacen, "setItem").mockImplementation(() => {
      throw new Error("lleno");
    });
    expect(await guardarCodigo(OTRO)).toBe(false);
    expect(await comprobarCodigo(CODIGO_POR_DEFECTO)).toBe(true);
  });

  it("una lectura que falla cuenta como sin código propio", async () => {
    // A stored code must exist first, or the result would look the same as an empty store.
    almacen.setItem(CLAVES.adultos, "claro:1111");
    vi.spyOn(almacen, "getItem").mockImplementation(() => {
      throw new Error("roto");
    });
    expect(hayCodigoPropio()).toBe(false);
    expect(await comprobarCodigo(CODIGO_POR_DEFECTO)).toBe(true);
  });
});

describe("resumen SHA-256", () => {
  // Vectores de FIPS 180-4 y uno con texto no ASCII; el de 56 letras cruza a un segundo bloque.
  const casos = [
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    [
      "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq",
      "248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    ],
    ["1234", "03ac674216f3e15c761ee1a5e255f067953623c8b388b4459e13f978d7c846f4"],
  ] as const;

  it.each(casos)("WebCrypto y el cálculo propio coinciden para %j", async (texto, esperado) => {
    let llamadas = 0;
    const sutil = {
      digest: (algoritmo: AlgorithmIdentifier, datos: BufferSource) => {
        llamadas++;
        return globalThis.crypto.subtle.digest(algoritmo, datos);
      },
    } as SubtleCrypto;
    expect(await resumenSha256(texto, sutil)).toBe(esperado);
    // Shows that the digest came through the object passed in, not from another route.
    expect(llamadas).toBe(1);
    expect(await resumenSha256(texto, null)).toBe(esperado);
  });

  it("sin WebCrypto el texto no ASCII se codifica como UTF-8", async () => {
    // Covers two-byte and four-byte characters, then a text of 1000 bytes that spans 16 blocks of
    // 64 once padded.
    for (const texto of ["ñandú 🎬", "x".repeat(1000)]) {
      expect(await resumenSha256(texto, null)).toBe(await resumenSha256(texto));
    }
  });
});
