// La sincronización de favoritos del cliente contra nuestro servicio de verdad (Fastify y
// SQLite en un puerto libre). Vive aquí porque es el único sitio que Vitest corre en Node y
// cuyo programa de tipos (el de e2e/) conoce a la vez el DOM del cliente y Node del servicio.

import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Transporte } from "../cliente/src/plataforma/red";
import { crearServicio } from "../servicio/src/app";
import { pedirToken, proveedorFalso } from "../servicio/src/pruebas/ayudas";

/**
 * One provider serves the whole file, while the service and its data folder are renewed for each
 * test.
 */
let proveedor: Awaited<ReturnType<typeof proveedorFalso>>;
let dirDatos: string;
/**
 * Null means stopped. tokenDeAna checks it, and pararServicio relies on it to do nothing when
 * there is no service to close.
 */
let servicio: FastifyInstance | null;
let direccion: string;
/** Con un valor, el servicio contesta ese estado a todo alta o baja de favoritos. */
let estadoForzado: number | null;

/**
 * Can be called again within a test: it reuses dirDatos, so a restarted service finds the same
 * stored data, and it refreshes direccion because the port may have changed.
 */
async function arrancarServicio() {
  const app = await crearServicio({
    dirDatos,
    dirCliente: join(dirDatos, "sin-cliente"),
    permitirPrivados: true,
  });
  // The hook has to be added before listen, since Fastify refuses new hooks once the server has
  // started. It reads estadoForzado on each request, so a test can switch the failure on and off
  // without restarting.
  app.addHook("onRequest", async (peticion, respuesta) => {
    // GET requests pass through even while a status is forced. Everything else gets that status
    // whatever its route, so it should stay null while a test is preparing its data.
    if (estadoForzado !== null && peticion.method !== "GET") {
      // Sending the reply from the hook ends the request there: the route handler doesn't run and
      // the change isn't stored.
      return respuesta.code(estadoForzado).send({ detail: "forzado" });
    }
  });
  // Port 0 lets the system choose a free one, so the real number is known only after listen has
  // finished.
  await app.listen({ port: 0, host: "127.0.0.1" });
  servicio = app;
  direccion = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function pararServicio() {
  await servicio?.close();
  servicio = null;
}

beforeAll(async () => {
  proveedor = await proveedorFalso({ ana: { clave: "a" } });
});
afterAll(() => proveedor.cerrar());
// Every test starts with an empty data folder and no forced status, so neither favourites nor
// failures carry over from the previous one.
beforeEach(async () => {
  dirDatos = mkdtempSync(join(tmpdir(), "orvane-sincronizacion-"));
  estadoForzado = null;
  await arrancarServicio();
});
// The service is closed before its folder is deleted, because its database lives there.
afterEach(async () => {
  await pararServicio();
  rmSync(dirDatos, { recursive: true, force: true });
});

const tokenDeAna = () => {
  if (!servicio) throw new Error("servicio parado");
  return pedirToken(servicio, proveedor.url, "ana", "a");
};

/** Lo que el servicio guarda para la cuenta, en su orden. */
async function listaDelServicio(token: string): Promise<string[]> {
  // Uses fetch directly instead of the television's transport, so this check doesn't show up in
  // peticiones.
  const respuesta = await fetch(`${direccion}/api/v1/favorites`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const lista = (await respuesta.json()) as Array<{ kind: string; item_id: string }>;
  // These are the service's own names for the kinds: "movie" and "series", where the client says
  // "pelicula" and "serie". That is why the expected values differ between this list and
  // identidades.
  return lista.map((f) => `${f.kind}:${f.item_id}`);
}

interface OpcionesDeTelevisor {
  /** Se llama con cada petición, antes de devolver su respuesta a la pasada. */
  alResponder?: (peticion: string) => void;
}

/**
 * Un televisor: los módulos del cliente cargados de nuevo, con su propio almacén en memoria,
 * hablando por HTTP con el servicio. Anota cada petición como "MÉTODO /ruta".
 */
async function televisor(token: string, opciones: OpcionesDeTelevisor = {}) {
  // Clears the module registry so the imports below create fresh instances. Without it, a second
  // television would share module state with the first. All the imports must come after this call
  // so that the synchroniser and the favourites module returned here belong to the same set.
  vi.resetModules();
  const favoritos = await import("../cliente/src/datos/favoritos");
  const { crearSincronizador, crearConductor } = await import(
    "../cliente/src/datos/sincronizacion"
  );
  const { unaSola } = await import("../cliente/src/proveedor/llamar");
  const peticiones: string[] = [];
  const transporte: Transporte = async (url, init) => {
    // Drops the API prefix but keeps the percent encoding of the path, so an id such as "a b/c" is
    // recorded as "a%20b%2Fc". This lets the tests check that the slash wasn't taken for a path
    // separator.
    const peticion = `${init.method ?? "GET"} ${new URL(url).pathname.replace("/api/v1", "")}`;
    // Recorded before the request is sent, so attempts that fail to connect are counted too.
    peticiones.push(peticion);
    const respuesta = await fetch(url, init);
    // At this point the service has already answered but the synchroniser hasn't seen the
    // response. A test can use this gap to change the list in the middle of a pass.
    opciones.alResponder?.(peticion);
    return respuesta;
  };
  const sincronizador = crearSincronizador({
    transporte,
    // Passed as a function because direccion changes when the service restarts on another port; a
    // fixed string would keep pointing at the old one.
    base: () => direccion,
    token: () => token,
    unaSola,
  });
  const lista = () => favoritos.normalizar(favoritos.leerEspejo());
  return {
    ...favoritos,
    crearConductor,
    peticiones,
    sincronizar: sincronizador.sincronizar,
    identidades: () => lista().map((f) => `${f.kind}:${f.item_id}`),
    lista,
  };
}

describe("favoritos contra el servicio", () => {
  it("una lista hecha sin conexión se sube una sola vez y queda la marca", async () => {
    const token = await tokenDeAna();
    const tv = await televisor(token);
    // The ids are given once as a number and otherwise as text, and one contains a space and a
    // slash. They all have to come back as the same plain strings after the round trip.
    tv.escribirEspejo([
      tv.nuevo({ kind: "live", itemId: 12, name: "La 1", icon: "/img/la1.png" }),
      tv.nuevo({ kind: "pelicula", itemId: "45", name: "Peli", adulto: true }),
      tv.nuevo({ kind: "serie", itemId: "a b/c" }),
    ]);

    expect(await tv.sincronizar()).toBe(true);
    expect(tv.peticiones).toEqual([
      "POST /favorites/live/12",
      "POST /favorites/movie/45",
      "POST /favorites/series/a%20b%2Fc",
      "GET /favorites",
    ]);
    expect(tv.yaSeSubioLaListaVieja()).toBe(true);
    expect(tv.leerCola()).toEqual([]);
    expect(await listaDelServicio(token)).toEqual(["live:12", "movie:45", "series:a b/c"]);
    expect(tv.lista()).toEqual([
      { kind: "live", item_id: "12", name: "La 1", icon: "/img/la1.png" },
      { kind: "pelicula", item_id: "45", name: "Peli", adulto: true },
      { kind: "serie", item_id: "a b/c" },
    ]);

    // Emptied in place because the transport closure holds this same array; replacing the property
    // with a new one would leave the requests going to the old one. The second pass then shows
    // that nothing is uploaded again.
    tv.peticiones.length = 0;
    expect(await tv.sincronizar()).toBe(true);
    expect(tv.peticiones).toEqual(["GET /favorites"]);
  });

  it("un 400 del servicio descarta ese cambio y la pasada sigue", async () => {
    const token = await tokenDeAna();
    const tv = await televisor(token);
    // With the old list marked as already uploaded, the requests in this pass come only from the
    // queued changes and not from a first upload of the whole list.
    tv.marcarListaViejaSubida();
    // El servicio rechaza para siempre un id de más de 200 caracteres.
    const largo = "x".repeat(201);
    tv.alternarFavorito({ kind: "live", itemId: largo, name: "Imposible" });
    tv.alternarFavorito({ kind: "pelicula", itemId: 7, name: "Siete" });

    // A rejected change doesn't make the pass fail: it still returns true, goes on to the next
    // change and fetches the list.
    expect(await tv.sincronizar()).toBe(true);
    expect(tv.peticiones).toEqual([
      `POST /favorites/live/${largo}`,
      "POST /favorites/movie/7",
      "GET /favorites",
    ]);
    expect(tv.leerCola()).toEqual([]);
    expect(await listaDelServicio(token)).toEqual(["movie:7"]);
    // La fusión sigue al servicio: lo rechazado no vuelve a la lista ni a la cola.
    expect(tv.identidades()).toEqual(["pelicula:7"]);
  });

  it("un 500 para la pasada sin pedir la lista y conserva la cola entera", async () => {
    const token = await tokenDeAna();
    const tv = await televisor(token);
    tv.marcarListaViejaSubida();
    tv.alternarFavorito({ kind: "live", itemId: 1 });
    tv.alternarFavorito({ kind: "live", itemId: 2 });
    const cola = tv.leerCola();

    estadoForzado = 500;
    expect(await tv.sincronizar()).toBe(false);
    // The second change isn't attempted and neither is the GET. The queue stays equal to the copy
    // taken before, and the local list still shows both items.
    expect(tv.peticiones).toEqual(["POST /favorites/live/1"]);
    expect(tv.leerCola()).toEqual(cola);
    expect(tv.identidades()).toEqual(["live:1", "live:2"]);

    estadoForzado = null;
    expect(await tv.sincronizar()).toBe(true);
    expect(await listaDelServicio(token)).toEqual(["live:1", "live:2"]);
    expect(tv.leerCola()).toEqual([]);
  });

  it("con el servicio caído los cambios esperan y llegan en el siguiente tic cuando vuelve", async () => {
    const token = await tokenDeAna();
    const tv = await televisor(token);
    tv.marcarListaViejaSubida();
    // Holds the conductor's periodic tasks so the test can fire them by hand instead of waiting
    // for real time.
    const tics: Array<() => void> = [];
    let avisos = 0;
    const conductor = tv.crearConductor({
      sincronizar: tv.sincronizar,
      alSincronizar: () => avisos++,
      temporizadores: {
        // Delayed tasks are accepted but never run, so a delayed retry can't finish the work
        // before the test fires the periodic one.
        tras: () => () => {},
        cada: (tarea) => {
          tics.push(tarea);
          return () => tics.splice(tics.indexOf(tarea), 1);
        },
      },
    });
    conductor.fijarSesion(true);
    // Waits for the first pass to finish before the service is stopped; otherwise that pass could
    // fail halfway and the count of notices would mean something else.
    await vi.waitFor(() => expect(avisos).toBe(1));

    await pararServicio();
    tv.alternarFavorito({ kind: "serie", itemId: 3, name: "Tres" });
    // Toggling the same channel twice adds it and removes it again, so it must be missing both
    // from the local list and from the service at the end.
    tv.alternarFavorito({ kind: "live", itemId: 4 });
    tv.alternarFavorito({ kind: "live", itemId: 4 });
    // Called directly, not through the conductor. With nobody listening, it returns false instead
    // of throwing, and avisos stays at 1.
    expect(await tv.sincronizar()).toBe(false);
    expect(tv.identidades()).toEqual(["serie:3"]);

    // Vuelve en otro puerto sobre la misma base: el token sigue valiendo.
    await arrancarServicio();
    // Iterates over a copy because the cancel function returned by cada removes entries from tics.
    for (const tic of [...tics]) tic();
    await vi.waitFor(() => expect(avisos).toBe(2));
    conductor.detener();

    expect(await listaDelServicio(token)).toEqual(["series:3"]);
    expect(tv.leerCola()).toEqual([]);
    expect(tv.lista()).toEqual([{ kind: "serie", item_id: "3", name: "Tres" }]);
  });

  it("dos televisores de la misma cuenta acaban con la misma lista", async () => {
    // Each call loads its own modules, and salon keeps references to its first set after cocina
    // resets the registry, so the two lists stay separate.
    const salon = await televisor(await tokenDeAna());
    const cocina = await televisor(await tokenDeAna());

    salon.alternarFavorito({ kind: "live", itemId: 1, name: "Uno" });
    salon.alternarFavorito({ kind: "pelicula", itemId: 2 });
    expect(await salon.sincronizar()).toBe(true);
    // La cocina tenía su propia lista sin subir: se suma a la de la cuenta.
    cocina.alternarFavorito({ kind: "serie", itemId: 3 });
    expect(await cocina.sincronizar()).toBe(true);
    // The living room needs this second pass to receive the series that the kitchen uploaded after
    // its first one.
    expect(await salon.sincronizar()).toBe(true);
    expect(salon.identidades()).toEqual(["live:1", "pelicula:2", "serie:3"]);
    expect(cocina.lista()).toEqual(salon.lista());

    // A toggle on an item already present removes it. The kitchen still has it in its own list,
    // and its next pass must drop it instead of uploading it again.
    salon.alternarFavorito({ kind: "live", itemId: 1 });
    expect(await salon.sincronizar()).toBe(true);
    expect(await cocina.sincronizar()).toBe(true);
    expect(cocina.identidades()).toEqual(["pelicula:2", "serie:3"]);
    expect(cocina.lista()).toEqual(salon.lista());
  });

  it("lo que el espectador cambia mientras se sube un elemento no se pierde ni se deshace", async () => {
    const token = await tokenDeAna();
    // A replaceable variable because the transport hook has to exist before tv does, while the
    // action it runs needs tv.
    let durante: () => void = () => {};
    const tv = await televisor(token, {
      alResponder: (peticion) => {
        if (peticion === "POST /favorites/live/1") durante();
      },
    });
    tv.marcarListaViejaSubida();
    tv.alternarFavorito({ kind: "live", itemId: 1, name: "Uno" });
    // Runs once the service has accepted live/1 but before the pass handles that answer: the
    // viewer removes that channel and adds a film.
    durante = () => {
      tv.alternarFavorito({ kind: "live", itemId: 1 });
      tv.alternarFavorito({ kind: "pelicula", itemId: 9, name: "Nueva", icon: "/img/9.jpg" });
    };

    expect(await tv.sincronizar()).toBe(true);
    // El alta llegó al servicio, pero el espectador ya lo había quitado: sigue quitado.
    expect(tv.identidades()).toEqual(["pelicula:9"]);
    expect(tv.lista()[0]).toEqual({
      kind: "pelicula",
      item_id: "9",
      name: "Nueva",
      icon: "/img/9.jpg",
    });
    // The pass returned true, yet both mid-pass changes are still queued. The removal must be kept
    // because the service now holds live/1, and without it the channel would reappear from the
    // fetched list.
    expect(tv.leerCola()).toEqual([
      { kind: "live", item_id: "1", accion: "quitar" },
      { kind: "pelicula", item_id: "9", accion: "poner" },
    ]);

    // Disarmed so that another upload of live/1 couldn't toggle both items again. This pass should
    // only send the two pending changes.
    durante = () => {};
    expect(await tv.sincronizar()).toBe(true);
    expect(await listaDelServicio(token)).toEqual(["movie:9"]);
    expect(tv.leerCola()).toEqual([]);
    expect(tv.lista()).toEqual([
      { kind: "pelicula", item_id: "9", name: "Nueva", icon: "/img/9.jpg" },
    ]);
  });
});
