/*
 * Exercises `llamar` and its helpers end to end against a scripted transport, so the retry rules,
 * the mapping of failures to `ErrorDeApi` and the exact address are checked without a network. A
 * test queues the replies, makes the call, and then looks at both the outcome and the addresses
 * that were requested. The transport is installed through `usarTransporte`, which outlives a
 * single call, so it has to be put back after every test. The pure helpers (`llegoCortado`,
 * `lista`) are checked directly with tables, and `unaSola` with tasks whose end the test controls.
 */
import { Cancelada, ErrorDeApi } from "./errores";
import { lista, llamar, llegoCortado, unaSola, usarTransporte } from "./llamar";
import { type Contestacion, json, panelFalso, texto } from "./panelFalso";

afterEach(() => {
  usarTransporte();
});

/**
 * These are factories rather than values because the body of a `Response` can be read only once,
 * so every attempt needs its own. This text has no quotes or brackets, so the scan in
 * `llegoCortado` ends at depth 0 and the failure counts as unreadable, not cut.
 */
const ILEGIBLE = () => texto("no es json");
/**
 * The last quote never closes, so the scan ends inside a string and the reply counts as cut: 504
 * instead of 502.
 */
const CORTADA = () => texto('{"a":"sin cerrar');
/**
 * Returned, not thrown: it takes a place in the queue of replies like any other. `TypeError` is
 * what `fetch` rejects with when the connection fails.
 */
const SIN_CONEXION = () => new TypeError("conexión rechazada");
const VALOR = () => json({ ok: 1 });

function conPanel(contestaciones: Array<() => Contestacion>) {
  const falso = panelFalso({ "*": contestaciones.map((c) => c()) });
  usarTransporte(falso.transporte);
  return falso;
}

/**
 * Reduces an `ErrorDeApi` to its code and message so that a table row can state it as a plain
 * object. Any other failure is kept as it is, so an internal error such as `RespuestaIlegible`
 * escaping from `llamar` would not match a row. The empty parameter list means no `action`, which
 * `llamarUnaVez` treats as the account check.
 */
async function resultado(base: string, contestaciones: Array<() => Contestacion>) {
  const falso = conPanel(contestaciones);
  let fin: unknown;
  try {
    fin = await llamar("ana", "secreta", [], base);
  } catch (fallo) {
    fin = fallo instanceof ErrorDeApi ? { codigo: fallo.codigo, mensaje: fallo.mensaje } : fallo;
  }
  return { fin, esquemas: falso.pedidas.map((u) => u.protocol) };
}

const NO_SE_ENTIENDE = { codigo: 502, mensaje: "El proveedor respondió algo que no se entiende." };
const INCOMPLETA = {
  codigo: 504,
  mensaje: "La respuesta del proveedor llegó incompleta. Vuelve a intentarlo.",
};

describe("llamar: intentos", () => {
  // The last column is the scheme of each attempt. From the second attempt on, an http base
  // switches to https; if https then fails with something other than an unreadable body, the
  // alternative is dropped and the next attempt returns to http. So unreadable, refused, good
  // gives http, https, http. When the refusal comes on the third attempt there is no turn left,
  // and the result is 502 rather than a connection error.
  it.each([
    [
      "https ilegible tres veces",
      "https://p",
      [ILEGIBLE, ILEGIBLE, ILEGIBLE],
      NO_SE_ENTIENDE,
      ["https:", "https:", "https:"],
    ],
    [
      "https cortada la última vez",
      "https://p",
      [ILEGIBLE, ILEGIBLE, CORTADA],
      INCOMPLETA,
      ["https:", "https:", "https:"],
    ],
    [
      "http ilegible y luego https bien",
      "http://p",
      [ILEGIBLE, VALOR],
      { ok: 1 },
      ["http:", "https:"],
    ],
    [
      "http ilegible, https rechaza, vuelve a http",
      "http://p",
      [ILEGIBLE, SIN_CONEXION, VALOR],
      { ok: 1 },
      ["http:", "https:", "http:"],
    ],
    [
      "http ilegible, https rechaza, http sin red",
      "http://p",
      [ILEGIBLE, SIN_CONEXION, SIN_CONEXION],
      { codigo: null, mensaje: "" },
      ["http:", "https:", "http:"],
    ],
    [
      "http, https ilegibles y https rechaza al final",
      "http://p",
      [ILEGIBLE, ILEGIBLE, SIN_CONEXION],
      NO_SE_ENTIENDE,
      ["http:", "https:", "https:"],
    ],
    [
      "http, https ilegibles y https cortada",
      "http://p",
      [ILEGIBLE, ILEGIBLE, CORTADA],
      INCOMPLETA,
      ["http:", "https:", "https:"],
    ],
    [
      "401 en http no prueba https",
      "http://p",
      [() => json({ error: "Unauthorized" }, {}, 401)],
      { codigo: 401, mensaje: "Usuario o contraseña incorrectos." },
      ["http:"],
    ],
    [
      "sin conexión no se reintenta",
      "http://p",
      [SIN_CONEXION],
      { codigo: null, mensaje: "" },
      ["http:"],
    ],
    [
      "404 es cuenta rechazada",
      "https://p",
      [() => json({}, {}, 404)],
      { codigo: 401, mensaje: "Usuario o contraseña incorrectos." },
      ["https:"],
    ],
  ])("%s", async (_caso, base, contestaciones, esperado, esquemas) => {
    // Comparing the schemes as a whole array also fixes the number of requests: one retry too many
    // or too few fails the row.
    expect(await resultado(base, contestaciones)).toEqual({ fin: esperado, esquemas });
  });
});

describe("llamar: estados de una acción tras entrar", () => {
  const FICHA = [["action", "get_vod_info"]] as const;
  // With an `action` present, 401 keeps its own code and 404 means the panel lacks that action,
  // with an empty message for the `get_vod_info` record. The last row shows that the body is
  // examined before the status: account data that amounts to a rejection supplies the message.
  it.each([
    [
      "404 de una lista: el proveedor no la ofrece",
      [["action", "get_series"]] as const,
      () => json({}, {}, 404),
      { codigo: 404, mensaje: "Tu proveedor no ofrece series." },
    ],
    [
      "404 de una acción sin frase propia",
      [["action", "get_otra"]] as const,
      () => json({}, {}, 404),
      { codigo: 404, mensaje: "Tu proveedor no ofrece esta lista." },
    ],
    ["404 de una ficha", FICHA, () => json({}, {}, 404), { codigo: 404, mensaje: "" }],
    ["401 de una acción", FICHA, () => json({}, {}, 401), { codigo: 401, mensaje: "" }],
    [
      "403 que dice que la cuenta está bloqueada",
      FICHA,
      () => json({ user_info: { auth: 0, status: "Banned" } }, {}, 403),
      { codigo: 403, mensaje: "Tu proveedor ha bloqueado esta cuenta." },
    ],
  ])("%s", async (_caso, parametros, contestacion, esperado) => {
    conPanel([contestacion]);
    // Turning the rejection into a value means that a call that wrongly succeeds fails the next
    // assertion instead of passing unnoticed.
    const fallo = await llamar("a", "b", parametros, "https://p").catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorDeApi);
    expect(fallo).toMatchObject(esperado);
  });
});

describe("llamar: sin respuesta", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // A transport that never answers: its promise settles only when the signal it was given aborts,
  // with the same `AbortError` that `fetch` uses. The returned array grows with each request, so
  // it also reveals retries.
  function mudo() {
    const pedidas: string[] = [];
    usarTransporte(
      (direccion, opciones) =>
        new Promise((_, rechazar) => {
          pedidas.push(direccion);
          opciones.signal?.addEventListener("abort", () =>
            rechazar(new DOMException("cortada", "AbortError")),
          );
        }),
    );
    return pedidas;
  }

  it("un panel que calla 45 s falla una sola vez, como proveedor que no responde", async () => {
    // The fake clock must be in place before `llamar` runs, or the deadline would be set on the
    // real one.
    vi.useFakeTimers();
    const pedidas = mudo();
    // The `catch` is attached before the clock moves, so the rejection already has a handler when
    // it happens.
    const fallo = llamar("a", "b", [], "http://p").catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(await fallo).toMatchObject({ codigo: null, mensaje: "", causa: "plazo" });
    // Leaves ample time for a second attempt to show itself. The base is http, so a retry would
    // have gone to https.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(pedidas).toHaveLength(1);
  });

  it.each([
    ["con red, la conexión que no se abre es el proveedor", true, "inalcanzable"],
    ["sin red en el dispositivo, es la conexión", false, "sinRed"],
  ])("%s", async (_caso, enLinea, causa) => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(enLinea);
    conPanel([SIN_CONEXION]);
    await expect(llamar("a", "b", [], "http://p")).rejects.toMatchObject({ codigo: null, causa });
  });

  it("quien deja de esperar corta la petición y no recibe un error de la API", async () => {
    const pedidas = mudo();
    const cancelar = new AbortController();
    const fallo = llamar("a", "b", [], "http://p", cancelar.signal).catch((e: unknown) => e);
    // Aborting before the request reaches the transport would test another path: the listener in
    // `mudo` would not be registered yet.
    await vi.waitFor(() => expect(pedidas).toHaveLength(1));
    cancelar.abort();
    // `llamarUnaVez` looks at the caller's signal before classifying the failure, and `llamar`
    // rethrows `Cancelada` without another attempt.
    expect(await fallo).toBeInstanceOf(Cancelada);
  });
});

describe("llamar: respuestas malas dan un solo ErrorDeApi", () => {
  const BLOQUEADA =
    "La respuesta no vino de tu proveedor: puede que tu red la esté bloqueando. Prueba con otra conexión, o con el televisor por cable en vez de por wifi.";
  // An array that never closes: 1 + 50,000 × 10 = 500,001 characters. The row that uses it
  // declares three times that length, and 500,001 is below half of 1,500,003, so it counts as cut.
  const grande = `[${'{"n":"x"},'.repeat(50_000)}`;
  it.each([
    [
      "una página HTML",
      () => new Response("<html>portal</html>", { headers: { "content-type": "text/html" } }),
      502,
      BLOQUEADA,
    ],
    ["sin tipo de contenido", () => new Response("[]"), 502, BLOQUEADA],
    [
      "tipo en mayúsculas (la comparación es exacta)",
      () => new Response("[]", { headers: { "content-type": "Application/JSON" } }),
      502,
      BLOQUEADA,
    ],
    ["cuerpo vacío", () => texto(""), 502, NO_SE_ENTIENDE.mensaje],
    [
      "cuerpo grande cortado",
      () => texto(grande, { "content-length": String(grande.length * 3) }),
      504,
      INCOMPLETA.mensaje,
    ],
    ["estado 599", () => json({}, {}, 599), 599, ""],
    ["estado 500", () => texto("<h1>Error</h1>", {}, 500), 500, ""],
  ])("%s", async (_caso, contestacion, codigo, mensaje) => {
    // Three copies because the unreadable bodies use up all the attempts; a bad status or content
    // type ends the call at the first.
    conPanel([contestacion, contestacion, contestacion]);
    const fallo = await llamar("a", "b", [], "https://p").catch((e: unknown) => e);
    expect(fallo).toBeInstanceOf(ErrorDeApi);
    expect(fallo).toMatchObject({ codigo, mensaje });
  });

  it("JSON de otra forma se devuelve: juzgarlo es cosa de quien llama", async () => {
    conPanel([() => json("hola")]);
    await expect(llamar("a", "b", [], "https://p")).resolves.toBe("hola");
  });
});

describe("llamar: la dirección", () => {
  it("usuario y contraseña primero, sin valores nulos, repetidos en su sitio y bien codificados", async () => {
    const falso = conPanel([VALOR]);
    await llamar(
      "ana maría",
      "a&b=c*d~",
      [
        ["action", "get_vod_streams"],
        ["category_id", null],
        ["username", "otra"],
        ["limit", 4],
        ["vacio", undefined],
      ],
      "https://p.tv:8080/ruta",
    );
    // `username` is appended first and later replaced with `set`, which keeps its position, so the
    // value from the parameters wins without moving or repeating the key. Null and undefined are
    // skipped, and 4 becomes text. Form encoding leaves `*` alone but writes `~` as `%7E`.
    expect(falso.pedidas[0]!.href).toBe(
      "https://p.tv:8080/ruta/player_api.php?username=otra&password=a%26b%3Dc*d%7E&action=get_vod_streams&limit=4",
    );
    const enviado = falso.pedidas[0]!;
    expect(enviado.searchParams.has("category_id")).toBe(false);
  });

  it("codifica el espacio como +", async () => {
    const falso = conPanel([VALOR]);
    await llamar("ana maría", "x", [], "https://p");
    expect(falso.pedidas[0]!.search).toBe("?username=ana+mar%C3%ADa&password=x");
  });
});

describe("llegoCortado", () => {
  const con = (cabeceras: Record<string, string>) => new Response(null, { headers: cabeceras });
  // A usable Content-Length decides alone: with 1000, 499 characters are under half and 500 are
  // not. With 6, the three characters of `{"a` are exactly half, so they are not cut even though
  // the string is open. Zero or non-numeric lengths fall back to scanning quotes and brackets,
  // where a depth below zero does not count as cut.
  it.each([
    ["vacío nunca", {}, "", false],
    ["Content-Length 1000 y 499 caracteres", { "content-length": "1000" }, "x".repeat(499), true],
    ["Content-Length 1000 y 500 caracteres", { "content-length": "1000" }, "x".repeat(500), false],
    ["con longitud sólo cuenta la longitud", { "content-length": "6" }, '{"a', false],
    ["sin longitud: dentro de una cadena con escape", {}, '{"\\', true],
    ["sin longitud: profundidad bajo cero", {}, "}a", false],
    ["sin longitud: llave abierta", {}, '{"a":[1,2', true],
    ["sin longitud: comilla escapada no cierra", {}, '["a\\"', true],
    ["longitud 0 cuenta como sin longitud", { "content-length": "0" }, "[", true],
    ["longitud no numérica cuenta como sin longitud", { "content-length": "mucho" }, "x]", false],
  ])("%s", (_caso, cabeceras, cuerpo, cortado) => {
    expect(llegoCortado(con(cabeceras), cuerpo)).toBe(cortado);
  });
});

describe("lista", () => {
  it.each([
    ["una lista", [1, 2], [1, 2]],
    ["null", null, []],
    ["un número", 7, []],
    ["un objeto sin user_info", { a: 1 }, []],
  ])("%s", (_caso, respuesta, esperado) => {
    expect(lista(respuesta, "get_series")).toEqual(esperado);
  });

  it.each([
    [
      "cuenta activa: el panel no conoce la acción",
      { auth: 1 },
      null,
      "Tu proveedor no ofrece series.",
    ],
    [
      "cuenta caducada",
      { auth: 0, status: "Expired" },
      403,
      "Tu cuenta ha caducado. Renuévala con tu proveedor.",
    ],
  ])("los datos de la cuenta en vez de la lista: %s", (_caso, info, codigo, mensaje) => {
    // `lista` throws synchronously, so the call has to be wrapped in a function for `toThrow` to
    // catch it.
    expect(() => lista({ user_info: info }, "get_series")).toThrow(
      expect.objectContaining({ codigo, mensaje }),
    );
  });
});

describe("unaSola", () => {
  it("comparte una ejecución en marcha y empieza otra cuando acaba", async () => {
    let veces = 0;
    let terminar: (v: number) => void = () => undefined;
    const tarea = () => {
      veces++;
      return new Promise<number>((r) => {
        terminar = r;
      });
    };
    const a = unaSola("k", tarea);
    const b = unaSola("k", tarea);
    // This works because `unaSola` starts the task synchronously: `terminar` is already the
    // resolver of the running promise. Were the start deferred, this would call the initial empty
    // function and the wait below would never end.
    terminar(5);
    expect(await Promise.all([a, b])).toEqual([5, 5]);
    expect(veces).toBe(1);
    // The shared promise settles only after its `finally` has removed the key, so whoever has
    // awaited it can start a new run at once.
    const c = unaSola("k", tarea);
    terminar(6);
    expect(await c).toBe(6);
    expect(veces).toBe(2);
  });

  it("el fallo llega a todos y libera la clave; claves distintas no se esperan", async () => {
    let veces = 0;
    const falla = async () => {
      veces++;
      throw new ErrorDeApi(503);
    };
    const juntas = [unaSola("f", falla), unaSola("f", falla)];
    const otra = unaSola("g", async () => "g");
    for (const p of juntas) await expect(p).rejects.toMatchObject({ codigo: 503 });
    expect(await otra).toBe("g");
    await expect(unaSola("f", falla)).rejects.toBeInstanceOf(ErrorDeApi);
    // Two runs for three calls: the first pair shared one, and the failure freed the key for the
    // third.
    expect(veces).toBe(2);
  });

  it("una tarea que falla sin promesa también se comparte como fallo", async () => {
    const tarea = (): Promise<never> => {
      throw new Error("síncrono");
    };
    // The async wrapper in `unaSola` turns the synchronous throw into a rejection; without it, the
    // error would escape before there was a promise to inspect.
    await expect(unaSola("s", tarea)).rejects.toThrow("síncrono");
  });
});

describe("llamar: otra forma de leer", () => {
  it("lo leído llega a quien llama; un lector que falla cuenta como respuesta ilegible", async () => {
    conPanel([VALOR]);
    const leido = await llamar("a", "b", [], "https://p", undefined, undefined, async (t) => ({
      t,
    }));
    expect(leido).toEqual({ t: '{"ok":1}' });

    const falso = conPanel([VALOR, VALOR, VALOR]);
    const lectores: string[] = [];
    // The body is valid JSON here, so the failure comes from the reader alone. Its braces balance,
    // hence 502 rather than 504, and it is retried up to the limit of three.
    const fallo = await llamar("a", "b", [], "https://p", undefined, undefined, async (t) => {
      lectores.push(t);
      throw new SyntaxError("no");
    }).catch((e: unknown) => e);
    expect(fallo).toMatchObject(NO_SE_ENTIENDE);
    expect(falso.pedidas).toHaveLength(3);
    expect(lectores).toHaveLength(3);
  });

  it("los errores de estado y de tipo no llegan a leerse", async () => {
    conPanel([() => json({}, {}, 500)]);
    const leer = vi.fn();
    await expect(
      llamar("a", "b", [], "https://p", undefined, undefined, leer),
    ).rejects.toMatchObject({ codigo: 500 });
    // The status check throws before the reader is reached, so a custom reader only has to deal
    // with successful JSON replies.
    expect(leer).not.toHaveBeenCalled();
  });
});
