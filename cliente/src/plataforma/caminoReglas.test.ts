/*
 * Tests the pure rules for reaching the panel, with no network or browser involved. Tables of
 * cases cover the next step to take from what has been seen, whether a page and a panel count as
 * mixed, how panel addresses are rewritten for the relay, and when a pass must be renewed.
 */
import {
  apiRelevada,
  esMixto,
  estadoDelPase,
  medioRelevado,
  type Observado,
  type Paso,
  siguientePaso,
} from "./caminoReglas";

describe("siguientePaso", () => {
  // Each row is a full snapshot, because the function keeps no state between calls. The first rows
  // follow one attempt as it grows: nothing seen gives direct, a network failure adds the probe,
  // and a probe that arrives leads to the relay. The last three show that a known path is only a
  // starting preference, dropped once it fails.
  const casos: [string, Observado, Paso][] = [
    ["sin nada visto, directo", { mixto: false }, { probar: "directo" }],
    ["el directo contesta", { mixto: false, directo: "llega" }, { camino: "directo" }],
    ["falla la red: se sondea", { mixto: false, directo: "red" }, { probar: "sondeo" }],
    [
      "el sondeo tampoco llega: el panel calla",
      { mixto: false, directo: "red", sondeo: false },
      { causa: "callado" },
    ],
    [
      "el sondeo llega: falta CORS, al relevo",
      { mixto: false, directo: "red", sondeo: true },
      { probar: "relevo" },
    ],
    [
      "sin CORS y el relevo contesta",
      { mixto: false, directo: "red", sondeo: true, relevo: "llega" },
      { camino: "relevo" },
    ],
    [
      "sin CORS y el relevo apagado",
      { mixto: false, directo: "red", sondeo: true, relevo: "apagado" },
      { causa: "sinCors" },
    ],
    ["página https y panel http: relevo antes de nada", { mixto: true }, { probar: "relevo" }],
    ["mixto y relevo apagado", { mixto: true, relevo: "apagado" }, { causa: "mixto" }],
    [
      "ya elegido el relevo: se va directo a él",
      { mixto: false, conocido: "relevo" },
      { probar: "relevo" },
    ],
    [
      "el relevo elegido se apagó: se vuelve a probar el directo",
      { mixto: false, conocido: "relevo", relevo: "apagado" },
      { probar: "directo" },
    ],
    [
      "el directo elegido deja de llegar: se comprueba de nuevo",
      { mixto: false, conocido: "directo", directo: "red" },
      { probar: "sondeo" },
    ],
  ];
  it.each(casos)("%s", (_, visto, paso) => {
    expect(siguientePaso(visto)).toEqual(paso);
  });
});

describe("esMixto", () => {
  it.each([
    ["https://tv.casa", "http://panel.tv:8080", true],
    ["https://tv.casa", "https://panel.tv", false],
    ["http://tv.casa", "http://panel.tv", false],
    // El navegador deja a una página https pedir a un http de la propia máquina.
    ["https://tv.casa", "http://127.0.0.1:8080", false],
    ["https://tv.casa", "http://localhost", false],
    ["", "http://panel.tv", false],
    ["https://tv.casa", "no es una dirección", false],
  ])("página %s, panel %s → %s", (pagina, panel, mixto) => {
    // The empty page and the text that is not an address fail to parse, and that counts as not
    // mixed, so the direct path is still tried.
    expect(esMixto(pagina, panel)).toBe(mixto);
  });
});

describe("direcciones por el relevo", () => {
  const panel = "http://panel.tv:8080";
  it.each([
    [
      "vídeo con la cuenta codificada en la ruta, tal cual",
      "http://panel.tv:8080/live/ana%20mar%C3%ADa/cl%26ve/1.ts",
      "https://nuestro/relevo/m/PASE/live/ana%20mar%C3%ADa/cl%26ve/1.ts",
    ],
    [
      "imagen con consulta, sin el fragmento",
      "http://PANEL.tv:8080/img.php?id=3&t=a#x",
      "https://nuestro/relevo/m/PASE/img.php?id=3&t=a",
    ],
    ["otro servidor: no", "http://cdn.tv/logo.png", null],
    ["mismo servidor, otro puerto: no", "http://panel.tv:9090/logo.png", null],
    ["otro esquema: no", "https://panel.tv:8080/logo.png", null],
    ["lo que no es una dirección: no", "logo.png", null],
  ])("%s", (_, direccion, esperada) => {
    // Origins are compared after parsing, so `PANEL.tv` matches `panel.tv`, but the path is cut
    // from the original text, which keeps `%20` and `%26` exactly as they came.
    expect(medioRelevado(direccion, panel, "https://nuestro", "PASE")).toBe(esperada);
  });

  it("el pase va codificado en la ruta", () => {
    // Unencoded, the slash in the pass would split it into two path segments and the relay address
    // would change shape.
    expect(medioRelevado(`${panel}/a.ts`, panel, "", "p/q+r")).toBe("/relevo/m/p%2Fq%2Br/a.ts");
  });

  it("el API lleva la misma consulta", () => {
    // `%26` must survive: decoded, the password `b&c` would break into a password `b` and a stray
    // parameter `c`.
    expect(apiRelevada(`${panel}/player_api.php?username=a&password=b%26c&action=x`, "")).toBe(
      "/relevo/api?username=a&password=b%26c&action=x",
    );
  });
});

describe("estadoDelPase", () => {
  const hora = 60 * 60_000;
  it.each([
    [6 * hora, "vale"],
    [hora, "vale"],
    [hora - 1, "renovar"],
    [1, "renovar"],
    [0, "caducado"],
    [-5, "caducado"],
    [Number.NaN, "caducado"],
  ])("le quedan %s ms → %s", (queda, estado) => {
    // The clock is fixed at 1,000,000, so only the remaining time matters. Exactly one hour left
    // (3,600,000 ms) is still valid, one millisecond less asks for renewal, and zero is already
    // expired. NaN stays NaN after the sum and is caught by the finite check.
    expect(estadoDelPase(1_000_000 + queda, 1_000_000)).toBe(estado);
  });
});
