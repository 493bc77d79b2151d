/*
 * Runs the favourites synchroniser and the conductor that schedules it against a fake service and
 * a hand-driven clock, so no test touches the network or waits out a real interval. Tests seed the
 * mirror and the queue in `almacen`, run a pass, then check the requests in order and what is left
 * in both. `almacen` and the `token` variable are shared state, reset before each test. A pass
 * first queues the whole mirror unless `marcarListaViejaSubida` has been called, so tests not
 * concerned with that first upload call it before anything else.
 */
import { almacen, CLAVES } from "../nucleo/almacen";
import type { Transporte } from "../plataforma/red";
import {
  alternarFavorito,
  escribirCola,
  escribirEspejo,
  leerCola,
  leerEspejo,
  marcarListaViejaSubida,
  olvidarFavoritos,
  yaSeSubioLaListaVieja,
} from "./favoritos";
import {
  crearConductor,
  crearSincronizador,
  INTERVALO_SINCRONIZACION_MS,
  PLAZO_FAVORITOS_MS,
  type Temporizadores,
  type UnaSola,
} from "./sincronizacion";

interface Peticion {
  metodo: string;
  ruta: string;
  cabeceras: Record<string, string>;
  cuerpo: unknown;
}

/**
 * `"red"` stands for a transport that fails without any HTTP answer; a promise lets a test hold
 * the answer back and release it later.
 */
type Respuesta = Response | Promise<Response> | "red";

/** Un servicio de mentira: anota cada petición y contesta con lo que diga `responder`. */
function servicioFalso(
  responder: (p: Peticion) => Respuesta = () => new Response(null, { status: 204 }),
) {
  const peticiones: Peticion[] = [];
  // Being async, it turns the throw below into a rejected promise, which is how `fetch` reports a
  // network failure.
  const transporte: Transporte = async (direccion, opciones) => {
    const peticion: Peticion = {
      metodo: opciones.method ?? "GET",
      ruta: direccion.replace("http://nuestro/api/v1", ""),
      cabeceras: opciones.headers as Record<string, string>,
      cuerpo: typeof opciones.body === "string" ? JSON.parse(opciones.body) : undefined,
    };
    // Noted before `responder` runs, so requests that end in failure are counted too.
    peticiones.push(peticion);
    const respuesta = responder(peticion);
    if (respuesta === "red") throw new TypeError("Failed to fetch");
    return respuesta;
  };
  const rutas = () => peticiones.map((p) => `${p.metodo} ${p.ruta}`);
  return { transporte, peticiones, rutas };
}

/**
 * Builds a new `Response` per call, since a response body can be read only once.
 */
const json = (valor: unknown, status = 200) =>
  new Response(JSON.stringify(valor), { status, headers: { "content-type": "application/json" } });

/** Temporizadores a mano: el tiempo sólo avanza cuando la prueba lo dice. */
function temporizadoresFalsos() {
  let ahora = 0;
  let siguiente = 0;
  // `cuando` is an absolute time on the fake clock; `cada` is null for a task that runs once and
  // the period for one that repeats.
  const tareas = new Map<number, { cuando: number; cada: number | null; tarea: () => void }>();
  const poner = (tarea: () => void, ms: number, cada: number | null) => {
    const id = siguiente++;
    tareas.set(id, { cuando: ahora + ms, cada, tarea });
    // Cancelling a task that already ran does nothing, which matters because `peticion` cancels
    // its deadline in a `finally`, whatever happened.
    return () => void tareas.delete(id);
  };
  const temporizadores: Temporizadores = {
    tras: (tarea, ms) => poner(tarea, ms, null),
    cada: (tarea, ms) => poner(tarea, ms, ms),
  };
  const avanzar = (ms: number) => {
    const fin = ahora + ms;
    // The earliest due task is looked up again on each turn, because a task may add or cancel
    // others. Ties run in insertion order. A repeating task needs a period above zero, or its due
    // time never passes `fin` and the loop does not end.
    for (;;) {
      const proxima = [...tareas]
        .filter(([, t]) => t.cuando <= fin)
        .sort((a, b) => a[1].cuando - b[1].cuando)[0];
      if (!proxima) break;
      const [id, t] = proxima;
      // The clock stops at the task's own time, so anything it schedules counts from there and not
      // from `fin`.
      ahora = t.cuando;
      // Removed or moved on before it runs, so the task sees the map already up to date. With a
      // period of 120000, a task due at 120000 is next due at 240000.
      if (t.cada === null) tareas.delete(id);
      else t.cuando += t.cada;
      t.tarea();
    }
    ahora = fin;
  };
  // `pendientes` counts request deadlines and repeating intervals alike.
  return { temporizadores, avanzar, pendientes: () => tareas.size };
}

function unaSolaLocal(): UnaSola {
  const enCurso = new Map<string, Promise<unknown>>();
  return <T>(clave: string, tarea: () => Promise<T>) => {
    const previa = enCurso.get(clave);
    if (previa) return previa as Promise<T>;
    // The shared promise is the one returned by `finally`, so whoever awaits it resumes with the
    // key already freed and can start a new pass. The deletion runs in a later microtask, after
    // the `set` below, even if the task has already settled.
    const promesa = tarea().finally(() => enCurso.delete(clave));
    enCurso.set(clave, promesa);
    return promesa;
  };
}

let token: string | null;

/**
 * Without a `reloj` argument the clock is out of the test's reach and never advances, so the
 * request deadline cannot fire. The last list and its ETag live inside each synchroniser: tests
 * about them must reuse the same one.
 */
function preparar(servicio: ReturnType<typeof servicioFalso>, reloj = temporizadoresFalsos()) {
  return crearSincronizador({
    transporte: servicio.transporte,
    base: "http://nuestro/",
    // Read on each call, so a test can change account or close the session in the middle of a
    // pass.
    token: () => token,
    unaSola: unaSolaLocal(),
    temporizadores: reloj.temporizadores,
  });
}

/**
 * Uses the real `setTimeout`, not the fake clock: a macrotask lets the chain of already resolved
 * promises run to its end first.
 */
const esperarPendientes = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  almacen.limpiar();
  token = "tk";
});

describe("peticiones al servicio", () => {
  it("lleva el token, el cuerpo JSON y el id codificado", async () => {
    marcarListaViejaSubida();
    const servicio = servicioFalso();
    const sinc = preparar(servicio);
    escribirEspejo([{ kind: "pelicula", item_id: "a b/c", name: "Peli" }]);
    escribirCola([
      { kind: "pelicula", item_id: "a b/c", accion: "poner" },
      { kind: "serie", item_id: "ñ'1", accion: "quitar" },
    ]);
    expect(await sinc.sincronizar()).toBe(true);
    // The slash in the id becomes %2F and so cannot split the path; `encodeURIComponent` leaves
    // the apostrophe alone. The final GET gets a 204, which counts as an empty list, hence the
    // true above.
    expect(servicio.rutas()).toEqual([
      "POST /favorites/movie/a%20b%2Fc",
      "DELETE /favorites/series/%C3%B1'1",
      "GET /favorites",
    ]);
    const [alta, baja] = servicio.peticiones;
    expect(alta?.cabeceras).toEqual({
      authorization: "Bearer tk",
      "content-type": "application/json",
    });
    // Compared as text to fix the key order and the explicit nulls for data the mirror lacks.
    expect(JSON.stringify(alta?.cuerpo)).toBe('{"name":"Peli","icon":null,"adulto":null}');
    expect(baja?.cabeceras).toEqual({ authorization: "Bearer tk" });
    expect(baja?.cuerpo).toBeUndefined();
  });

  it("sin token no envía nada y da false", async () => {
    token = null;
    const servicio = servicioFalso();
    alternarFavorito({ kind: "live", itemId: 1 });
    expect(await preparar(servicio).sincronizar()).toBe(false);
    expect(servicio.peticiones).toEqual([]);
    expect(leerCola()).toHaveLength(1);
  });

  it("una petición atascada se corta al cumplirse el plazo", async () => {
    marcarListaViejaSubida();
    const reloj = temporizadoresFalsos();
    // Settles only through the abort signal, so the deadline is the one way out of this request.
    const transporte: Transporte = (_d, opciones) =>
      new Promise((_r, rechazar) =>
        opciones.signal?.addEventListener("abort", () => rechazar(new Error("abort"))),
      );
    const sinc = crearSincronizador({
      transporte,
      base: "",
      token: () => token,
      unaSola: unaSolaLocal(),
      temporizadores: reloj.temporizadores,
    });
    const resultado = sinc.sincronizar();
    // The clock can move at once because the pass runs synchronously up to the transport call: the
    // deadline is already set at time 0. At 29999 it is still pending; one more millisecond aborts
    // the request.
    reloj.avanzar(PLAZO_FAVORITOS_MS - 1);
    await esperarPendientes();
    expect(reloj.pendientes()).toBe(1);
    reloj.avanzar(1);
    expect(await resultado).toBe(false);
  });
});

describe("una pasada", () => {
  it("sube una vez la lista hecha sin conexión, marca y no la repite", async () => {
    const servicio = servicioFalso((p) =>
      p.metodo === "GET" ? json([]) : new Response(null, { status: 204 }),
    );
    const sinc = preparar(servicio);
    // Mixes a bare number with full records; the number goes up as a `live` item with id "1".
    escribirEspejo([
      1,
      { kind: "pelicula", item_id: "2", icon: "p.png", adulto: true },
      { kind: "serie", item_id: "3" },
    ]);
    expect(await sinc.sincronizar()).toBe(true);
    expect(servicio.rutas()).toEqual([
      "POST /favorites/live/1",
      "POST /favorites/movie/2",
      "POST /favorites/series/3",
      "GET /favorites",
    ]);
    expect(servicio.peticiones[1]?.cuerpo).toEqual({ name: null, icon: "p.png", adulto: true });
    // The mark is written only after the queue has been gone through without stopping, so an
    // interrupted first upload is queued again on the next pass.
    expect(yaSeSubioLaListaVieja()).toBe(true);
    expect(leerCola()).toEqual([]);

    await sinc.sincronizar();
    expect(servicio.rutas().slice(4)).toEqual(["GET /favorites"]);
  });

  // 413: la lista de la cuenta no tiene sitio; 422: datos que el servicio no admite.
  it.each([400, 413, 422])(
    "un %i descarta ese cambio y sigue; la fusión sigue al servicio",
    async (estado) => {
      marcarListaViejaSubida();
      const servicio = servicioFalso((p) => {
        // A refusal with one of these codes falls through to the removal from the queue, as a
        // success would. Item 1 then leaves the mirror too, because it is neither in the service's
        // list nor queued.
        if (p.ruta === "/favorites/live/1") return json({ detail: "no" }, estado);
        if (p.metodo === "GET") return json([{ kind: "live", item_id: "2", name: "Dos" }]);
        return json({ ok: true });
      });
      alternarFavorito({ kind: "live", itemId: 1 });
      alternarFavorito({ kind: "live", itemId: 2 });
      expect(await preparar(servicio).sincronizar()).toBe(true);
      expect(servicio.rutas()).toEqual([
        "POST /favorites/live/1",
        "POST /favorites/live/2",
        "GET /favorites",
      ]);
      expect(leerCola()).toEqual([]);
      expect(leerEspejo()).toEqual([{ kind: "live", item_id: "2", name: "Dos" }]);
    },
  );

  // None of these counts as a permanent refusal: the codes are 500, null, null and 401. The empty
  // 200 fails in `JSON.parse`, so that upload is not taken as done.
  it.each([
    ["un 500", () => json({}, 500)],
    ["la red caída", () => "red" as const],
    ["un 2xx que no es JSON", () => new Response("", { status: 200 })],
    ["un 401", () => json({}, 401)],
  ])("%s para la pasada y deja la cola entera", async (_caso, fallo) => {
    marcarListaViejaSubida();
    const servicio = servicioFalso(fallo);
    alternarFavorito({ kind: "live", itemId: 1 });
    alternarFavorito({ kind: "live", itemId: 2 });
    const antes = leerEspejo();
    expect(await preparar(servicio).sincronizar()).toBe(false);
    expect(servicio.rutas()).toEqual(["POST /favorites/live/1"]);
    expect(leerCola()).toHaveLength(2);
    expect(leerEspejo()).toEqual(antes);
  });

  it("si para a medias, lo ya subido sale de la cola y el resto queda en orden", async () => {
    marcarListaViejaSubida();
    const servicio = servicioFalso((p) =>
      p.ruta.endsWith("/2") ? json({}, 503) : new Response(null, { status: 204 }),
    );
    for (const id of [1, 2, 3]) alternarFavorito({ kind: "live", itemId: id });
    expect(await preparar(servicio).sincronizar()).toBe(false);
    // Each entry leaves the queue right after its own upload, not at the end: 1 is gone, 2 got the
    // 503 and 3 was never tried.
    expect(leerCola().map((e) => (e as { item_id: string }).item_id)).toEqual(["2", "3"]);
  });

  it("un GET con 204 vacía la lista salvo lo que sigue en cola para poner", async () => {
    marcarListaViejaSubida();
    escribirEspejo([
      { kind: "live", item_id: "1" },
      { kind: "live", item_id: "2" },
    ]);
    // The queue starts empty, so this runs once, for the GET. The new item survives because the
    // merge rereads the mirror and the queue instead of using what was read at the start of the
    // pass.
    const servicio = servicioFalso(() => {
      // El espectador añade algo mientras se espera la lista: llega con su nombre.
      alternarFavorito({ kind: "serie", itemId: 3, name: "Tres" });
      return new Response(null, { status: 204 });
    });
    expect(await preparar(servicio).sincronizar()).toBe(true);
    expect(leerEspejo()).toEqual([{ kind: "serie", item_id: "3", name: "Tres" }]);
    expect(leerCola()).toEqual([{ kind: "serie", item_id: "3", accion: "poner" }]);
  });

  it("pide la lista con la etiqueta de la última; un 304 la da por buena", async () => {
    marcarListaViejaSubida();
    escribirEspejo([{ kind: "live", item_id: "1", name: "Uno" }]);
    const servicio = servicioFalso((p) => {
      if (p.metodo !== "GET") return new Response(null, { status: 204 });
      if (p.cabeceras["if-none-match"] === '"v1"') return new Response(null, { status: 304 });
      return new Response(JSON.stringify([{ kind: "live", item_id: "1" }]), {
        status: 200,
        headers: { "content-type": "application/json", etag: '"v1"' },
      });
    });
    const sinc = preparar(servicio);
    expect(await sinc.sincronizar()).toBe(true);
    // Emptied so that the item found below can only come from the list kept in memory with its
    // ETag.
    escribirEspejo([]);
    expect(await sinc.sincronizar()).toBe(true);
    const cabeceras = servicio.peticiones.filter((p) => p.metodo === "GET").map((p) => p.cabeceras);
    expect(cabeceras.map((c) => c["if-none-match"])).toEqual([undefined, '"v1"']);
    // La lista que no se volvió a mandar es la que se funde.
    expect(leerEspejo()).toEqual([{ kind: "live", item_id: "1" }]);
    // Con otra cuenta, la etiqueta de la anterior no se manda.
    token = "otro";
    await sinc.sincronizar();
    expect(servicio.peticiones.at(-1)?.cabeceras["if-none-match"]).toBeUndefined();
  });

  it("un 304 a una petición sin etiqueta no es una lista", async () => {
    marcarListaViejaSubida();
    escribirEspejo([{ kind: "live", item_id: "1" }]);
    const servicio = servicioFalso(() => new Response(null, { status: 304 }));
    // Without a tag sent, the 304 falls outside the 2xx range and is treated as a failure like any
    // other.
    expect(await preparar(servicio).sincronizar()).toBe(false);
    expect(leerEspejo()).toEqual([{ kind: "live", item_id: "1" }]);
  });

  it("un GET que no da una lista deja la lista como estaba", async () => {
    marcarListaViejaSubida();
    escribirEspejo([{ kind: "live", item_id: "1" }]);
    // Valid JSON, but an object: the pass ends before the mirror is written. Only an array or a
    // 204 reaches the merge.
    expect(await preparar(servicioFalso(() => json({ favoritos: [] }))).sincronizar()).toBe(false);
    expect(leerEspejo()).toEqual([{ kind: "live", item_id: "1" }]);
  });
});

describe("cambios mientras se espera al servicio", () => {
  it("un cambio hecho durante la subida de ese elemento no se pierde ni se deshace", async () => {
    marcarListaViejaSubida();
    alternarFavorito({ kind: "pelicula", itemId: 1 });
    const servicio = servicioFalso((p) => {
      if (p.metodo === "POST") {
        // Toggling again turns the queued "poner" into "quitar". The removal after the upload
        // compares the action as well, finds no match and leaves the new entry in place.
        alternarFavorito({ kind: "pelicula", itemId: 1 });
        alternarFavorito({ kind: "pelicula", itemId: 2, name: "Dos", icon: "2.png" });
        return new Response(null, { status: 204 });
      }
      return json([{ kind: "movie", item_id: "1" }]);
    });
    const sinc = preparar(servicio);
    expect(await sinc.sincronizar()).toBe(true);
    // Item 2 is not sent yet: the pass goes through the queue as it was read at the start.
    expect(servicio.rutas()).toEqual(["POST /favorites/movie/1", "GET /favorites"]);
    expect(leerEspejo()).toEqual([{ kind: "pelicula", item_id: "2", name: "Dos", icon: "2.png" }]);
    expect(leerCola()).toEqual([
      { kind: "pelicula", item_id: "1", accion: "quitar" },
      { kind: "pelicula", item_id: "2", accion: "poner" },
    ]);

    // La pasada siguiente manda los dos cambios nuevos, con los datos guardados.
    await sinc.sincronizar();
    expect(servicio.rutas().slice(2, 4)).toEqual([
      "DELETE /favorites/movie/1",
      "POST /favorites/movie/2",
    ]);
    expect(servicio.peticiones[3]?.cuerpo).toEqual({ name: "Dos", icon: "2.png", adulto: null });
  });

  it("no sube un cambio que el espectador ya sustituyó", async () => {
    marcarListaViejaSubida();
    alternarFavorito({ kind: "live", itemId: 1 });
    alternarFavorito({ kind: "live", itemId: 2 });
    const servicio = servicioFalso((p) => {
      // Item 2 is replaced while item 1 is on its way. Before each upload the pass looks for the
      // same entry in the stored queue, and "poner" for item 2 is no longer there.
      if (p.ruta === "/favorites/live/1") alternarFavorito({ kind: "live", itemId: 2 });
      return p.metodo === "GET"
        ? json([{ kind: "live", item_id: "1" }])
        : new Response(null, { status: 204 });
    });
    expect(await preparar(servicio).sincronizar()).toBe(true);
    expect(servicio.rutas()).toEqual(["POST /favorites/live/1", "GET /favorites"]);
    expect(leerCola()).toEqual([{ kind: "live", item_id: "2", accion: "quitar" }]);
    expect(leerEspejo()).toEqual([{ kind: "live", item_id: "1" }]);
  });

  it("lo que llega tras cerrar la sesión no se escribe en el dispositivo", async () => {
    marcarListaViejaSubida();
    const servicio = servicioFalso(() => {
      // The token is compared again once the list arrives; since it no longer matches, the pass
      // gives up before writing. The keys must be null below, as even an empty list would be a
      // write.
      token = null;
      olvidarFavoritos();
      return json([{ kind: "live", item_id: "1", name: "De la otra cuenta" }]);
    });
    expect(await preparar(servicio).sincronizar()).toBe(false);
    for (const clave of [CLAVES.favoritos, CLAVES.favoritosCola, CLAVES.favoritosSync]) {
      expect(almacen.getItem(clave)).toBeNull();
    }
  });

  it("las llamadas durante una pasada se unen a ella", async () => {
    marcarListaViejaSubida();
    // Does nothing until the service is called, which swaps in the function that releases the held
    // answer.
    let soltar: () => void = () => {};
    const servicio = servicioFalso(
      () => new Promise<Response>((r) => (soltar = () => r(json([])))),
    );
    const sinc = preparar(servicio);
    const primera = sinc.sincronizar();
    const segunda = sinc.sincronizar();
    await esperarPendientes();
    soltar();
    expect(await Promise.all([primera, segunda])).toEqual([true, true]);
    expect(servicio.rutas()).toEqual(["GET /favorites"]);
  });
});

describe("conductor", () => {
  function prepararConductor(responder: (p: Peticion) => Respuesta) {
    // The conductor and the synchroniser share one clock, so advancing an interval of 120000 also
    // passes the 30000 deadline of any request still open. `servicioFalso` ignores the abort
    // signal, so its answers are unaffected.
    const reloj = temporizadoresFalsos();
    const servicio = servicioFalso(responder);
    const sinc = preparar(servicio, reloj);
    // An object, so that tests which destructure it still see the count change.
    const avisos = { cuenta: 0 };
    const conductor = crearConductor({
      sincronizar: sinc.sincronizar,
      alSincronizar: () => avisos.cuenta++,
      temporizadores: reloj.temporizadores,
    });
    // Waits after each interval so that an attempt can finish before the next; otherwise later
    // ones would join the pass in progress.
    const tic = async (veces = 1) => {
      for (let i = 0; i < veces; i++) {
        reloj.avanzar(INTERVALO_SINCRONIZACION_MS);
        await esperarPendientes();
      }
    };
    return { reloj, servicio, conductor, avisos, tic };
  }

  it("con la cola vacía pide una vez al entrar y después nada hasta que haya cambios", async () => {
    marcarListaViejaSubida();
    const { servicio, conductor, avisos, tic } = prepararConductor((p) =>
      p.metodo === "GET" ? json([]) : new Response(null, { status: 204 }),
    );
    conductor.fijarSesion(true);
    // The second call finds the interval already running and returns, with no extra request.
    conductor.fijarSesion(true);
    await tic(3);
    expect(servicio.rutas()).toEqual(["GET /favorites"]);
    expect(avisos.cuenta).toBe(1);

    alternarFavorito({ kind: "live", itemId: 5 });
    await tic();
    expect(servicio.rutas().slice(1)).toEqual(["POST /favorites/live/5", "GET /favorites"]);
    expect(avisos.cuenta).toBe(2);
  });

  it("con el servicio caído guarda los cambios y los manda cuando vuelve", async () => {
    marcarListaViejaSubida();
    let caido = true;
    const { servicio, conductor, tic } = prepararConductor((p) => {
      if (caido) return "red";
      return p.metodo === "GET"
        ? json([{ kind: "live", item_id: "7" }])
        : new Response(null, { status: 204 });
    });
    conductor.fijarSesion(true);
    alternarFavorito({ kind: "live", itemId: 7 });
    // The first tick joins the opening pass, which has not settled because nothing was awaited
    // since. The second one starts its own pass and fails on the POST.
    await tic(2);
    expect(leerCola()).toHaveLength(1);
    caido = false;
    await tic();
    expect(servicio.rutas().slice(-2)).toEqual(["POST /favorites/live/7", "GET /favorites"]);
    expect(leerCola()).toEqual([]);
    expect(leerEspejo()).toEqual([{ kind: "live", item_id: "7" }]);
  });

  it("al cerrar la sesión se para y una pasada en curso ya no avisa", async () => {
    marcarListaViejaSubida();
    let soltar: () => void = () => {};
    const { reloj, conductor, avisos, servicio, tic } = prepararConductor(
      () => new Promise<Response>((r) => (soltar = () => r(json([])))),
    );
    conductor.fijarSesion(true);
    await esperarPendientes();
    conductor.fijarSesion(false);
    soltar();
    await esperarPendientes();
    expect(avisos.cuenta).toBe(0);
    // Zero means both timers are gone: the interval, cancelled on closing, and the request's
    // deadline, cancelled once the answer came. The token is still set, so the pass itself ends
    // well; it is the conductor that withholds the notice.
    expect(reloj.pendientes()).toBe(0);
    alternarFavorito({ kind: "live", itemId: 1 });
    await tic(2);
    expect(servicio.peticiones).toHaveLength(1);
  });
});
