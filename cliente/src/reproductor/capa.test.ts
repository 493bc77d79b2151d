/*
 * Pins down the decisions of the video layer by calling plain functions with literal inputs, so
 * nothing is rendered. Most cases are tables whose first column is the test title and whose last
 * holds the expected result. The layer cases share one neutral input and override a few fields of
 * it, so that each result can be traced to the fields that changed. The others cover channel
 * stepping, attempt notes, safe margins, the offer of other audio languages and the conversion of
 * the slot to design units.
 */
import {
  decidirCapa,
  huecoEnUnidades,
  margenesSeguros,
  notaDeIntento,
  ofreceOtrosIdiomas,
  vecino,
} from "./capa";
import type { Hueco, RegistroVod } from "./contextoDeReproduccion";

/**
 * Numeric and text ids are mixed on purpose: looking for 2 has to find "2". With a strict
 * comparison the search would miss and a forward step would give the first channel, not 3.
 */
const lista = [{ id: 1 }, { id: "2" }, { id: 3 }];

describe("vecino", () => {
  // The wrap works on positions: from id 3 forward, (2 + 1) % 3 is 0, the first. From id 1
  // backward, -1 % 3 stays -1 in JavaScript, so the length is added before a second remainder
  // gives 2, the last.
  it.each([
    ["el siguiente", lista, 1, 1, 2],
    ["el anterior", lista, 2, -1, 1],
    ["del último al primero", lista, 3, 1, 1],
    ["del primero al último", lista, 1, -1, 3],
    ["ids comparados como texto", lista, 2, 1, 3],
    ["fuera de la lista, hacia delante: el primero", lista, 99, 1, 1],
    ["fuera de la lista, hacia atrás: el último", lista, 99, -1, 3],
  ])("%s", (_caso, canales, id, paso, esperado) => {
    expect(String(vecino(canales, id, paso)?.id)).toBe(String(esperado));
  });

  it("sin lista, o con una vacía, no hay vecino", () => {
    expect(vecino([], 1, 1)).toBeNull();
    expect(vecino("no es lista", 1, 1)).toBeNull();
  });
});

describe("notaDeIntento", () => {
  // The extension is what follows the last dot once the query is cut off. If that piece contains a
  // slash it is part of the path, which carries the account, so the note goes without an
  // extension.
  it.each([
    ["con extensión", "http://p.tv/movie/u/c/9.mkv?x=1", "2.º intento (.mkv): BAD_HTTP_STATUS"],
    ["sin punto ni barra: la dirección entera", "canal9", "2.º intento (.canal9): BAD_HTTP_STATUS"],
    // El punto está en el servidor: lo que sigue es la ruta, con la cuenta.
    ["punto sólo en el servidor", "http://p.tv/live/ana/secreta/9", "2.º intento: BAD_HTTP_STATUS"],
    ["sin ningún punto", "http://localhost/live/ana/secreta/9", "2.º intento: BAD_HTTP_STATUS"],
    ["contraseña con punto", "http://p.tv/live/ana/s.cret/9", "2.º intento: BAD_HTTP_STATUS"],
  ])("%s", (_caso, url, esperada) => {
    // The first argument counts the notes already there, so 1 yields "2.º".
    expect(notaDeIntento(1, url, { mensaje: "BAD_HTTP_STATUS" })).toBe(esperada);
  });

  it("sin mensaje dice «sin detalle», y nunca copia una dirección", () => {
    expect(notaDeIntento(0, "http://p.tv/a.ts", {})).toBe("1.º intento (.ts): sin detalle");
    // The address inside the message ends at the first space, so the word after it survives the
    // replacement.
    const nota = notaDeIntento(0, "http://p.tv/a.ts", {
      mensaje: "NETWORK: http://p.tv/live/ana/secreta/1.ts falló",
    });
    expect(nota).not.toContain("secreta");
    expect(nota).toBe("1.º intento (.ts): NETWORK: [dirección] falló");
  });
});

describe("decidirCapa", () => {
  const canal = { id: 7 };
  const vod = { url: "http://p.tv/v.mp4", claveProgreso: "pelicula:1" } as RegistroVod;
  // The owner stamped on the slot is separate from the current owner in the input; a slot is
  // usable when both match the type being played.
  const hueco = (dueno: Hueco["dueno"], extra: Partial<Hueco> = {}): Hueco => ({
    x: 10,
    y: 20,
    ancho: 300,
    alto: 170,
    dueno,
    ...extra,
  });
  const urlDeDirecto = (id: unknown) => `http://p.tv/live/${id}.ts`;
  const base = { canal: null, vod: null, dueno: null, hueco: null, completa: false, urlDeDirecto };

  it("sin nada que reproducir no dibuja, ni a pantalla completa", () => {
    expect(decidirCapa({ ...base, completa: true })).toBeNull();
  });

  it("un vod con el hueco aún sellado por el directo espera a su propia medida", () => {
    // The vod already owns the slot, but the measure still carries the stamp of "directo", so
    // drawing now would use the place measured for the other owner.
    const entrada = { ...base, canal: null, vod, dueno: "vod" as const, hueco: hueco("directo") };
    expect(decidirCapa(entrada)).toBeNull();
    expect(decidirCapa({ ...entrada, hueco: hueco("vod") })?.colocacion).toEqual({
      donde: "hueco",
      x: 10,
      y: 20,
      ancho: 300,
      alto: 170,
    });
    // Full screen is decided before the slot is looked at, so the outdated stamp does not matter
    // here.
    expect(decidirCapa({ ...entrada, completa: true })).toEqual({
      tipo: "vod",
      url: vod.url,
      colocacion: { donde: "completa" },
    });
  });

  it("un canal sólo se ve en el hueco mientras lo tiene el directo", () => {
    const entrada = { ...base, canal, dueno: "directo" as const, hueco: hueco("directo") };
    expect(decidirCapa(entrada)?.url).toBe("http://p.tv/live/7.ts");
    expect(decidirCapa({ ...entrada, dueno: null })).toBeNull();
  });

  it("sigue el desplazamiento de quien presta el hueco", () => {
    const entrada = {
      ...base,
      canal,
      dueno: "directo" as const,
      hueco: hueco("directo", { base: 100, desplazamiento: 40 }),
    };
    // The slot moves by base minus displacement: 20 + (100 - 40) = 80. A displacement of 0 or none
    // leaves y untouched, whatever the base.
    expect(decidirCapa(entrada)?.colocacion).toMatchObject({ y: 80 });
  });

  it("sin sesión no hay dirección del canal y no se dibuja nada", () => {
    // The exception is caught inside decidirCapa and counts as having no address, so not even full
    // screen draws.
    const sinSesion = () => {
      throw new Error("sin sesión");
    };
    expect(decidirCapa({ ...base, canal, completa: true, urlDeDirecto: sinSesion })).toBeNull();
  });
});

describe("zona segura", () => {
  // The 5 % zone is 48 wide and 27 high here. In the last row the bottom edge sits at 40 + 495 =
  // 535, 5 from the border, so 27 - 5 = 22 are still missing; the left edge touches the border and
  // needs all 48.
  const ventana = { ancho: 960, alto: 540 };
  it.each([
    ["a pantalla completa, el 5 % de cada lado", { donde: "completa" as const }, [27, 48, 27, 48]],
    [
      "un hueco ya apartado de los bordes no pide nada",
      { donde: "hueco" as const, x: 48, y: 60, ancho: 600, alto: 400 },
      [0, 0, 0, 0],
    ],
    [
      "un hueco pegado a la izquierda y abajo pide sólo esos lados",
      { donde: "hueco" as const, x: 0, y: 40, ancho: 620, alto: 495 },
      [0, 0, 22, 48],
    ],
  ])("%s", (_caso, colocacion, [arriba, derecha, abajo, izquierda]) => {
    expect(margenesSeguros(colocacion, ventana)).toEqual({ arriba, derecha, abajo, izquierda });
  });
});

describe("otros idiomas de un directo", () => {
  const ts = "http://p.tv/live/u/c/2.ts";
  const hls = "http://p.tv/live/u/c/2.m3u8";
  // The offer needs three things at once: a format list that includes "m3u8", a current path
  // ending in ".ts", and a different address whose path ends in ".m3u8". Queries are cut before
  // looking at the endings, which is why the last row passes.
  it.each<[string, string, unknown, string | null, boolean]>([
    ["MPEG-TS con HLS permitido", ts, ["m3u8", "ts"], hls, true],
    ["la cuenta no admite HLS", ts, ["ts"], hls, false],
    ["la cuenta no dice sus formatos", ts, undefined, hls, false],
    ["ya en HLS", hls, ["m3u8", "ts"], hls, false],
    // Con fuente directa la dirección no cambia con la extensión: no hay a dónde ir.
    ["fuente directa en TS", "http://cdn.tv/x.ts", ["m3u8"], "http://cdn.tv/x.ts", false],
    ["sin dirección HLS", ts, ["m3u8"], null, false],
    ["con consulta detrás", `${ts}?t=1`, ["m3u8"], `${hls}?t=1`, true],
  ])("%s", (_caso, url, formatos, enHls, esperado) => {
    expect(ofreceOtrosIdiomas(url, formatos, enHls)).toBe(esperado);
  });
});

describe("hueco del vídeo", () => {
  it("el hueco pasa a unidades con la proporción del nodo y no existe si mide cero", () => {
    // The factor is the node's own width over the rectangle's: 567 / 1134 = 0.5, so 96 and 148
    // become 48 and 74. With equal widths the factor is 1 and the position stays as it came.
    const rect = { left: 96, top: 148, width: 1134, height: 908 };
    expect(huecoEnUnidades(rect, 567, 454)).toEqual({ x: 48, y: 74, ancho: 567, alto: 454 });
    expect(huecoEnUnidades(rect, 1134, 908)).toEqual({ x: 96, y: 148, ancho: 1134, alto: 908 });
    expect(huecoEnUnidades({ ...rect, width: 0 }, 0, 454)).toBeNull();
    expect(huecoEnUnidades({ ...rect, height: 0 }, 567, 0)).toBeNull();
  });
});
