/*
 * Checks the session record and the veto on adult categories through the functions that sesion.ts
 * exports. Most record cases write with guardarCredenciales, or put raw text in the store, and
 * then read back by two routes: through credenciales and the functions built on it, and directly
 * from the store and the safe. The second route shows where a secret ended up, which the first
 * hides by joining both halves again. The veto cases first teach a list with normalizarCategorias
 * and then ask about ids. The modules keep state between calls, so each case relies on the reset
 * in beforeEach.
 */
import { almacen, CLAVES } from "../nucleo/almacen";
import { abrirCajaFuerte, cajaFuerte, prepararCajaFuerte } from "../plataforma/cajaFuerte";
import { PANEL_DE_COMPILACION } from "./ajustes";
import { usarTransporte } from "./llamar";
import { json, panelFalso } from "./panelFalso";
import {
  borrarSesion,
  categoriasDe,
  claveDeSesion,
  consultar,
  credenciales,
  esDeAdultos,
  estaVetada,
  guardarCredenciales,
  hayVetadas,
  infoDeCuenta,
  normalizarCategorias,
  olvidarVetadas,
  panel,
  tokenDeSesion,
  usuarioDeReproduccion,
} from "./sesion";

// Record, secrets and learnt categories outlive a case. Without olvidarVetadas, for instance, the
// second row of the veto table would fail at once, because it expects hayVetadas("vod") to start
// as false.
beforeEach(async () => {
  almacen.limpiar();
  await prepararCajaFuerte(await abrirCajaFuerte(null, null));
  olvidarVetadas();
  usarTransporte();
});

const guardadoEnClaro = () => almacen.getItem(CLAVES.sesion) ?? "";

describe("registro de sesión", () => {
  it("la contraseña y el token van a la caja y nunca al JSON", () => {
    guardarCredenciales(
      "ana",
      "clave-secreta",
      { username: "Ana", password: "clave-secreta", auth: 1 },
      { base_url: "http://p.tv", token: "token-secreto" },
    );
    // The raw text is searched as well as parsed, so a secret would be found at any depth. The
    // password comes in twice, as an argument and as info.password; the second is deleted from a
    // copy of info.
    expect(guardadoEnClaro()).not.toMatch(/clave-secreta|token-secreto/);
    expect(JSON.parse(guardadoEnClaro())).toEqual({
      usuario: "ana",
      info: { username: "Ana", auth: 1 },
      base_url: "http://p.tv",
    });
    // The names are written out in full, although sesion.ts derives them from CLAVES.sesion. If
    // that key changed, secrets already stored under the old name would no longer be found.
    expect(cajaFuerte.leer("orvane_xui.clave")).toBe("clave-secreta");
    expect(cajaFuerte.leer("orvane_xui.token")).toBe("token-secreto");
    expect(credenciales()).toEqual({
      usuario: "ana",
      clave: "clave-secreta",
      info: { username: "Ana", auth: 1 },
      base_url: "http://p.tv",
      token: "token-secreto",
    });
    expect(tokenDeSesion()).toBe("token-secreto");
  });

  it("un registro antiguo con los secretos dentro se lee con ellos y la próxima escritura los saca", () => {
    // Written straight to the store because guardarCredenciales takes the secrets out before
    // writing and could not produce such a record.
    almacen.setItem(
      CLAVES.sesion,
      JSON.stringify({ usuario: "ana", clave: "vieja", token: "tk", info: null, base_url: "x" }),
    );
    expect(credenciales()).toMatchObject({ clave: "vieja", token: "tk" });
    // Neither token nor base_url is passed here. Both survive because the new record starts from
    // what credenciales returns, which includes the token read from the old JSON.
    guardarCredenciales("ana", "vieja", null);
    expect(guardadoEnClaro()).not.toMatch(/vieja|tk/);
    expect(credenciales()).toMatchObject({ clave: "vieja", token: "tk", base_url: "x" });
  });

  it("escribe sobre lo guardado y los campos extra ganan", () => {
    guardarCredenciales("ana", "c", { username: "ana" }, { base_url: "http://a", token: "t1" });
    // `mas` is spread last, so an explicit null replaces "t1" and empties its place in the safe,
    // while base_url, not mentioned, stays as it was.
    guardarCredenciales("ana", "c", { username: "ana" }, { token: null });
    expect(credenciales()).toMatchObject({ base_url: "http://a", token: null });
    expect(cajaFuerte.leer("orvane_xui.token")).toBeNull();
    guardarCredenciales("ana", "c", null, { usuario: "otra" });
    expect(credenciales()?.usuario).toBe("otra");
  });

  // The rows leave credenciales by different exits: no text at all, a JSON.parse that throws, and
  // valid JSON that esObjeto refuses because it is a list or a string.
  it.each([
    ["sin clave", null],
    ["JSON roto", "{no"],
    ["una lista", "[1]"],
    ["un texto", '"ana"'],
  ])("%s cuenta como sin sesión", (_caso, guardado) => {
    if (guardado !== null) almacen.setItem(CLAVES.sesion, guardado);
    // With a password in the safe, the null below can only come from the record itself, not from a
    // missing password.
    cajaFuerte.guardar("orvane_xui.clave", "c");
    expect(credenciales()).toBeNull();
    expect(claveDeSesion()).toBe("sin-sesion");
    expect(usuarioDeReproduccion()).toBeNull();
    expect(panel()).toBe(PANEL_DE_COMPILACION);
  });

  it("sin la contraseña en ningún sitio la sesión no vale", () => {
    almacen.setItem(CLAVES.sesion, JSON.stringify({ usuario: "ana", info: null }));
    expect(credenciales()).toBeNull();
  });

  it("un user_info con «__proto__» se guarda como dato y no cambia ningún prototipo", () => {
    // JSON.parse creates "__proto__" as an own property. An object literal with that key would set
    // the prototype instead and the case would test nothing.
    const info = JSON.parse('{"username":"ana","__proto__":{"auth":"falsa"},"password":"x"}');
    guardarCredenciales("ana", "c", info);
    const leida = credenciales()?.info ?? {};
    expect(Object.getPrototypeOf(leida)).toBe(Object.prototype);
    expect(Object.hasOwn(leida, "__proto__")).toBe(true);
    // In order: auth is not inherited from the provider's value, password was removed, and a fresh
    // object shows that Object.prototype was left alone.
    expect([leida.auth, Object.hasOwn(leida, "password"), ({} as { auth?: unknown }).auth]).toEqual(
      [undefined, false, undefined],
    );
  });

  it("borrarSesion quita el registro y los secretos", () => {
    guardarCredenciales("ana", "c", null, { token: "t" });
    borrarSesion();
    expect(credenciales()).toBeNull();
    // The safe is read directly because credenciales already gives null once the record is gone,
    // and would hide secrets left behind.
    expect([cajaFuerte.leer("orvane_xui.clave"), cajaFuerte.leer("orvane_xui.token")]).toEqual([
      null,
      null,
    ]);
  });
});

describe("lecturas del registro", () => {
  // Base and user go into the key exactly as stored: capitals, port and trailing space are kept.
  // Without a base the separator remains, giving "|ana".
  it.each([
    ["con base", { base_url: "http://P.tv:80" }, "Ana ", "http://P.tv:80|Ana "],
    ["sin base", {}, "ana", "|ana"],
  ])("claveDeSesion %s", (_caso, mas, usuario, clave) => {
    guardarCredenciales(usuario, "c", null, mas);
    expect(claveDeSesion()).toBe(clave);
  });

  it.each([
    ["el de info cuando lo hay", { username: "ANA" }, "ANA"],
    ["el de info numérico", { username: 42 }, "42"],
    ["el tecleado si info no lo trae", { auth: 1 }, "ana"],
    ["el tecleado si info lo trae vacío", { username: "" }, "ana"],
    ["el tecleado sin info", null, "ana"],
  ])("usuarioDeReproduccion: %s", (_caso, info, esperado) => {
    guardarCredenciales("ana", "c", info);
    expect(usuarioDeReproduccion()).toBe(esperado);
  });

  it("panel usa la base de la sesión y si no la de compilación", () => {
    guardarCredenciales("ana", "c", null, { base_url: "" });
    expect(panel()).toBe(PANEL_DE_COMPILACION);
    // panel() remembers its last answer and reads the record again when the stored text changes,
    // so this second write must replace the build panel returned just before.
    guardarCredenciales("ana", "c", { a: 1 }, { base_url: "https://p.tv" });
    expect([panel(), infoDeCuenta()]).toEqual(["https://p.tv", { a: 1 }]);
  });

  it("consultar llama con la cuenta en uso y sin cuenta falla con 401", async () => {
    // Must run before any credentials are saved. The failure arrives as a rejected promise, not as
    // a synchronous throw.
    await expect(consultar([["action", "x"]])).rejects.toMatchObject({ codigo: 401, mensaje: "" });
    const falso = panelFalso({ get_live_streams: json([]) });
    usarTransporte(falso.transporte);
    guardarCredenciales("ana", "c&d", null, { base_url: "https://p.tv" });
    await expect(consultar([["action", "get_live_streams"]])).resolves.toEqual([]);
    // The "&" of the password has to travel as %26; left as it is, it would end the password at
    // "c" and start another parameter.
    expect(falso.pedidas[0]!.href).toBe(
      "https://p.tv/player_api.php?username=ana&password=c%26d&action=get_live_streams",
    );
  });
});

describe("veto de categorías de adultos", () => {
  // Ids arrive as numbers and as text. The entry without a name is kept and the null is dropped;
  // "Mayores de 18" is not taken as adult, while "+18" is.
  const categorias = [
    { category_id: 1, category_name: "Cine" },
    { category_id: "2", category_name: "XXX Noche" },
    { category_id: 3, category_name: "Canales +18" },
    { category_id: 4, category_name: "Mayores de 18" },
    { category_id: 5, category_name: "Adultos" },
    { category_id: 6 },
    null,
  ];

  // `adultos` changes only the list returned. The veto learns the same ids, 2, 3 and 5, in both
  // rows.
  it.each([
    [false, ["1", "4", "6"]],
    [true, ["1", "2", "3", "4", "5", "6"]],
  ])("con adultos=%s deja %j y veta lo mismo", (adultos, ids) => {
    expect(hayVetadas("vod")).toBe(false);
    const hechas = normalizarCategorias("vod", categorias, adultos);
    expect(hechas.map((c) => c.id)).toEqual(ids);
    expect(hechas[0]).toEqual({ id: "1", name: "Cine" });
    expect(["2", 3, "4", 5].map((id) => estaVetada("vod", id))).toEqual([true, true, false, true]);
    expect(estaVetada("series", 2)).toBe(false);
  });

  it("una lista sin adultos también cuenta como aprendida, y la siguiente la sustituye", () => {
    normalizarCategorias("series", [{ category_id: 9, category_name: "Porn" }], false);
    expect(estaVetada("series", 9)).toBe(true);
    // The new list replaces the old, so 9 is free again. hayVetadas stays true: it tells that a
    // list was learnt, not that something in it is vetoed.
    normalizarCategorias("series", [{ category_id: 1, category_name: "Drama" }], false);
    expect([hayVetadas("series"), estaVetada("series", 9), hayVetadas("directo")]).toEqual([
      true,
      false,
      false,
    ]);
    normalizarCategorias("directo", "no es una lista", false);
    expect(hayVetadas("directo")).toBe(true);
  });

  // category_id goes first and the ids come out as text. Zero is a valid id, whereas null is
  // skipped.
  it.each([
    ["category_id y category_ids", { category_id: 5, category_ids: ["3", 7] }, ["5", "3", "7"]],
    ["category_id null", { category_id: null, category_ids: [1] }, ["1"]],
    ["category_ids que no es lista", { category_id: 0, category_ids: "3" }, ["0"]],
    ["nada", {}, []],
    ["no es un objeto", "x", []],
  ])("categoriasDe: %s", (_caso, elemento, ids) => {
    expect([...categoriasDe(elemento)]).toEqual(ids);
  });

  it("esDeAdultos mira todas las categorías del elemento", () => {
    normalizarCategorias("directo", [{ category_id: "7", category_name: "adult" }], true);
    // One vetoed category is enough: 5 is not vetoed, but the number 7 matches the "7" learnt
    // above.
    expect(esDeAdultos("directo", { category_id: 5, category_ids: [7] })).toBe(true);
    expect(esDeAdultos("directo", { category_id: 5 })).toBe(false);
    expect(esDeAdultos("vod", { category_id: 7 })).toBe(false);
  });
});
