/*
 * Drives the handover module with fake engines that do no more than write to a log, so its rules
 * show up as the order of lines in `registro`. `preparar` gives a test its own module instance,
 * factory and log; the test then opens, anticipates, adopts or releases engines and plays the
 * engine's part by firing the stored events. Time is faked throughout, because the module's
 * decisions hang on deadlines and idle tasks. The last two tests follow the redraw callbacks and
 * the video elements instead of the log.
 */
import type { EventosDeMotor } from "./tipos";

type Traspaso = typeof import("./traspaso");

// El traspaso guarda su estado en el módulo: cada prueba empieza con uno nuevo.
async function preparar() {
  // The reset has to come before the dynamic import. Otherwise the import returns the cached
  // module, with the engines still starting, the retired ones and the pending deadline of the
  // previous test.
  vi.resetModules();
  const traspaso: Traspaso = await import("./traspaso");
  const registro: string[] = [];
  const eventosDe = new Map<string, EventosDeMotor>();
  let cuenta = 0;
  const crear: Traspaso["crearMotor"] = (_video, eventos) => {
    // Names follow the order of creation, so the second engine a test opens is m2, whether it came
    // from `abrirMotor` or `anticipar`.
    const nombre = `m${++cuenta}`;
    // Keeps the listeners that the module built, so a test can fire an engine event at the exact
    // moment it wants.
    eventosDe.set(nombre, eventos);
    return {
      cargar: (apertura) => registro.push(`${nombre} abre ${apertura.fuente.uri}`),
      actualizar: () => {},
      saltarA: () => {},
      retirar: () => registro.push(`${nombre} calla`),
      destruir: () => registro.push(`${nombre} se destruye`),
    };
  };
  const apertura = (uri: string) => ({ fuente: { uri }, desde: 0, reserva: null });
  // Goes through the same `apertura` helper that opens the flow, so the keys match whenever the
  // address does.
  const clave = (uri: string) => traspaso.claveDeApertura(apertura(uri));
  return { traspaso, registro, eventosDe, crear, apertura, clave };
}

// Cada retirado se destruye en su propia tarea: deja correr unas cuantas (con el reloj falso, un
// temporizador a 0 puesto desde otro cuenta como a 1 ms).
const dejarCorrer = async () => {
  for (let i = 0; i < 3; i++) await vi.advanceTimersByTimeAsync(1);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("traspaso entre motores", () => {
  it("la vista adopta lo anticipado (callado) con los eventos que llegaron antes; otra apertura lo retira", async () => {
    const { traspaso, registro, eventosDe, crear, apertura, clave } = await preparar();
    traspaso.anticipar(apertura("http://p.tv/2.ts"), {}, crear);
    expect(registro).toEqual(["m1 abre http://p.tv/2.ts"]);
    eventosDe.get("m1")?.alFallar?.({ mensaje: "pronto" });

    // Same key but another factory: both must match, so this returns null and also retires m1.
    expect(traspaso.tomarAnticipado(clave("http://p.tv/2.ts"), traspaso.crearMotor)).toBeNull();
    traspaso.anticipar(apertura("http://p.tv/3.ts"), {}, crear);
    expect(traspaso.tomarAnticipado(clave("http://p.tv/9.ts"), crear)).toBeNull();
    expect(registro).toContain("m2 calla");
    // The right key comes too late: the failed attempt with 9.ts already emptied the single slot
    // and retired m2.
    expect(traspaso.tomarAnticipado(clave("http://p.tv/3.ts"), crear)).toBeNull();

    traspaso.anticipar(apertura("http://p.tv/4.ts"), {}, crear);
    eventosDe.get("m3")?.alFallar?.({ mensaje: "antes de dibujarse" });
    const adoptado = traspaso.tomarAnticipado(clave("http://p.tv/4.ts"), crear);
    expect(adoptado?.video.muted).toBe(true);
    const avisos: unknown[] = [];
    // Connecting replays the stored failure first and then sends later events straight through,
    // which is why the order of `avisos` is checked whole.
    adoptado?.conectar((nombre, datos) => avisos.push([nombre, datos]));
    eventosDe.get("m3")?.alAvanzar?.({ posicion: 1, duracion: 0 });
    expect(avisos).toEqual([
      ["alFallar", { mensaje: "antes de dibujarse" }],
      ["alAvanzar", { posicion: 1, duracion: 0 }],
    ]);
    // Lo no adoptado se suelta en su rato libre, no al momento.
    expect(registro.filter((r) => r.includes("destruye"))).toEqual([]);
    // m1 started the 1000 ms deadline when it was retired and m2 joined the same queue. m3 left
    // the slot by adoption, so it was not queued.
    await vi.advanceTimersByTimeAsync(traspaso.ESPERA_DEL_RETIRADO_MS);
    await dejarCorrer();
    expect(registro).toEqual(expect.arrayContaining(["m1 se destruye", "m2 se destruye"]));
    expect(registro).not.toContain("m3 se destruye");
  });

  it("el anterior calla al soltarse y se destruye tras la primera imagen del nuevo", async () => {
    const { traspaso, registro, eventosDe, crear, apertura, clave } = await preparar();
    const viejo = traspaso.abrirMotor(document.createElement("video"), () => {}, crear);
    // With its first image m1 stops counting as starting. From here m2 alone can make the release
    // wait.
    eventosDe.get("m1")?.alPrimerFotograma?.();
    traspaso.anticipar(apertura("http://p.tv/2.ts"), {}, crear);
    const nuevo = traspaso.tomarAnticipado(clave("http://p.tv/2.ts"), crear);
    traspaso.soltarMotor(viejo);
    // m1 has no opening line because `abrirMotor` creates the engine without loading anything.
    expect(registro).toEqual(["m2 abre http://p.tv/2.ts", "m1 calla"]);
    // 100 ms is well inside the 1000 ms deadline, so neither the image nor the limit has arrived
    // yet.
    await vi.advanceTimersByTimeAsync(100);
    expect(registro).not.toContain("m1 se destruye");
    eventosDe.get("m2")?.alPrimerFotograma?.();
    await dejarCorrer();
    expect(registro.at(-1)).toBe("m1 se destruye");

    // Sin nadie arrancando, soltar es destruir en el acto, como siempre.
    if (nuevo) traspaso.soltarMotor(nuevo.motor);
    expect(registro.at(-1)).toBe("m2 se destruye");
  });

  it("en un televisor (un solo decodificador) el anterior se destruye en el acto", async () => {
    const { traspaso, registro, crear, apertura } = await preparar();
    const global = globalThis as { tizen?: unknown };
    // The device is looked up on each release, so setting the global after the import still
    // counts. It outlives a module reset, hence the `finally`: left in place, it would make later
    // tests run as a television.
    global.tizen = {};
    try {
      const viejo = traspaso.abrirMotor(document.createElement("video"), () => {}, crear);
      traspaso.anticipar(apertura("http://p.tv/2.ts"), {}, crear);
      traspaso.soltarMotor(viejo);
      // m2 is starting and still in the slot, which in a browser would be enough to retire m1 and
      // make it wait.
      expect(registro.at(-1)).toBe("m1 se destruye");
    } finally {
      delete global.tizen;
    }
  });

  it("si el nuevo no llega a enseñar imagen, el retirado se destruye igual al cabo del plazo", async () => {
    const { traspaso, registro, crear, apertura } = await preparar();
    const viejo = traspaso.abrirMotor(document.createElement("video"), () => {}, crear);
    traspaso.anticipar(apertura("http://p.tv/2.ts"), {}, crear);
    traspaso.soltarMotor(viejo);
    // Checks both sides of the limit: at 999 ms m1 is alive, at 1000 ms the queue is scheduled.
    // The anticipated flow expires at 2000 ms, so it plays no part here.
    await vi.advanceTimersByTimeAsync(traspaso.ESPERA_DEL_RETIRADO_MS - 1);
    expect(registro).not.toContain("m1 se destruye");
    await vi.advanceTimersByTimeAsync(1);
    await dejarCorrer();
    expect(registro).toContain("m1 se destruye");
  });

  it("el dibujo del zapeo espera a que el anticipado pida y después a su imagen, con topes", async () => {
    const { traspaso, crear, apertura, eventosDe } = await preparar();
    const avisos: string[] = [];
    const seguir = (nombre: string) => () => avisos.push(nombre);
    // Sin nada anticipado, en el acto.
    traspaso.trasArrancarElAnticipado(seguir("pronto 0"), seguir("tarde 0"));
    expect(avisos).toEqual(["pronto 0", "tarde 0"]);

    const videos: HTMLVideoElement[] = [];
    // `anticipar` creates its own element and doesn't return it. The factory is the place to catch
    // it, and the test needs it to fire `loadstart`.
    const crearViendo: typeof crear = (video, eventos) => {
      videos.push(video);
      return crear(video, eventos);
    };
    traspaso.anticipar(apertura("http://p.tv/2.ts"), {}, crearViendo);
    traspaso.trasArrancarElAnticipado(seguir("pronto 1"), seguir("tarde 1"));
    await dejarCorrer();
    // Still the two notices from before: 3 ms have gone by, far from the 300 ms limit, and nothing
    // has been requested.
    expect(avisos).toHaveLength(2);
    videos[0]?.dispatchEvent(new Event("loadstart"));
    await dejarCorrer();
    expect(avisos.at(-1)).toBe("pronto 1");
    eventosDe.get("m1")?.alPrimerFotograma?.();
    await dejarCorrer();
    expect(avisos.at(-1)).toBe("tarde 1");
    await vi.advanceTimersByTimeAsync(traspaso.ESPERA_DEL_RETIRADO_MS);
    // Waiting past both limits adds nothing, since each callback runs once even if its timer was
    // set.
    expect(avisos).toHaveLength(4);

    // Un motor que no llega a pedir ni a dar imagen no deja el cambio sin dibujar.
    traspaso.anticipar(apertura("http://p.tv/3.ts"), {}, crear);
    traspaso.trasArrancarElAnticipado(seguir("pronto 2"), seguir("tarde 2"));
    await vi.advanceTimersByTimeAsync(traspaso.ESPERA_DEL_DIBUJO_MS);
    expect(avisos.slice(4)).toEqual(["pronto 2"]);
    // By now 1300 ms have passed since the opening: over the 1000 ms limit for `tarde`, but short
    // of the 2000 ms expiry, which would also have triggered it.
    await vi.advanceTimersByTimeAsync(traspaso.ESPERA_DEL_RETIRADO_MS);
    expect(avisos.slice(4)).toEqual(["pronto 2", "tarde 2"]);

    // Uno que se deja por otro canal avisa ya: la elección nueva decide qué se dibuja.
    traspaso.anticipar(apertura("http://p.tv/4.ts"), {}, crear);
    traspaso.trasArrancarElAnticipado(seguir("pronto 3"), seguir("tarde 3"));
    traspaso.cancelarAnticipo();
    await dejarCorrer();
    expect(avisos.slice(6)).toEqual(["pronto 3", "tarde 3"]);
  });

  it("en el sitio del que suena, el nuevo se ve ya y el anterior se oculta callado; si no se adopta, vuelve", async () => {
    const { traspaso, crear, apertura, clave, eventosDe } = await preparar();
    const caja = document.createElement("div");
    const actual = document.createElement("video");
    actual.setAttribute("data-id", "video");
    actual.setAttribute("style", "width: 100%");
    caja.appendChild(actual);
    // Searches by `data-id`, so it finds whichever element holds the name at that moment and would
    // show two if both kept it.
    const enPagina = () => [...caja.querySelectorAll('video[data-id="video"]')];

    traspaso.anticipar(apertura("http://p.tv/2.ts"), {}, crear, actual);
    const [nuevo] = enPagina();
    expect(enPagina()).toHaveLength(1);
    expect(nuevo).not.toBe(actual);
    expect([(nuevo as HTMLVideoElement).style.width, actual.style.display, actual.muted]).toEqual([
      "100%",
      "none",
      true,
    ]);
    // Ya a la vista, el dibujo espera a la imagen y no a que empiece a pedir.
    const avisos: string[] = [];
    traspaso.trasArrancarElAnticipado(
      () => avisos.push("pronto"),
      () => avisos.push("tarde"),
    );
    // With the new element already in place no `loadstart` listener is added, so this event must
    // change nothing.
    nuevo?.dispatchEvent(new Event("loadstart"));
    await dejarCorrer();
    expect(avisos).toEqual([]);
    eventosDe.get("m1")?.alPrimerFotograma?.();
    await dejarCorrer();
    expect(avisos).toEqual(["pronto", "tarde"]);

    // Anticipating again first undoes the previous swap. Without that order, the hidden and muted
    // state of `actual` would be saved as its original one, and cancelling would leave it that
    // way.
    traspaso.anticipar(apertura("http://p.tv/3.ts"), {}, crear, actual);
    traspaso.cancelarAnticipo();
    expect(caja.querySelectorAll("video")).toHaveLength(1);
    expect([enPagina()[0], actual.style.display, actual.muted]).toEqual([actual, "", false]);

    // Adoptado, el anterior queda como estaba: su vista lo quita en el mismo dibujo.
    traspaso.anticipar(apertura("http://p.tv/4.ts"), {}, crear, actual);
    // Unlike cancelling, adopting leaves the new element in the page. For a moment both carry the
    // `data-id`, until the view removes the old one.
    expect(traspaso.tomarAnticipado(clave("http://p.tv/4.ts"), crear)).not.toBeNull();
    expect([actual.getAttribute("data-id"), actual.style.display]).toEqual(["video", ""]);
  });
});
