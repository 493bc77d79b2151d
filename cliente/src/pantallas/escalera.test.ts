/*
 * Checks the order in which extensions are tried and the ladder that climbs to the next one after
 * a failure. A hand-driven clock takes the place of real timers, so waits pass at once and pending
 * calls can be counted. Each ladder test builds its own clock and ladder, feeds in failures and
 * time, and looks at what was reported or left scheduled.
 */
import {
  crearEscalera,
  ESPERA_DE_ESCALERA_MS,
  ordenDeExtensiones,
  type Programar,
} from "./escalera";

describe("ordenDeExtensiones", () => {
  it.each([
    ["mkv", ["mkv", "mp4", "avi", "ts"]],
    ["MP4", ["mp4", "mkv", "avi", "ts"]],
    ["ts", ["ts", "mkv", "mp4", "avi"]],
    [" .M3U8 ", ["m3u8", "mkv", "mp4", "avi", "ts"]],
    ["..mkv", [".mkv", "mkv", "mp4", "avi", "ts"]],
    ["", ["mkv", "mp4", "avi", "ts"]],
    [null, ["mkv", "mp4", "avi", "ts"]],
    [undefined, ["mkv", "mp4", "avi", "ts"]],
  ])("%j da %j", (extension, orden) => {
    // Just one leading dot is dropped, so "..mkv" stays ".mkv" and is not merged with "mkv".
    // Lowercasing comes before duplicates are removed, which is why "MP4" replaces "mp4" instead
    // of joining it.
    expect(ordenDeExtensiones(extension)).toEqual(orden);
  });
});

/** Un reloj a mano: las llamadas programadas corren sólo al avanzarlo. */
function relojDePrueba() {
  let ahora = 0;
  const pendientes = new Map<number, { en: number; hacer: () => void }>();
  let siguiente = 1;
  const programar: Programar = (hacer, ms) => {
    const id = siguiente++;
    pendientes.set(id, { en: ahora + ms, hacer });
    return () => pendientes.delete(id);
  };
  const avanzar = (ms: number) => {
    ahora += ms;
    // Looping over a copy means a call scheduled by a callback waits for the next advance, even if
    // its time has already come.
    for (const [id, p] of [...pendientes]) {
      if (p.en <= ahora) {
        pendientes.delete(id);
        p.hacer();
      }
    }
  };
  return { programar, avanzar, pendientes: () => pendientes.size };
}

// Cada paso: "f" es un fallo, un número avanza el reloj esos milisegundos.
describe("la escalera de extensiones", () => {
  it.each<[string, (string | number)[], number[]]>([
    ["un fallo sube un peldaño a los 2 s", ["f", ESPERA_DE_ESCALERA_MS - 1, 1], [1]],
    ["dos fallos en la misma ventana suben uno solo", ["f", 500, "f", 1500, 5000], [1]],
    ["un fallo por ventana recorre la escalera", ["f", 2000, "f", 2000, "f", 2000], [1, 2, 3]],
    [
      "en el último peldaño ya no se mueve",
      ["f", 2000, "f", 2000, "f", 2000, "f", 2000],
      [1, 2, 3],
    ],
    ["sin fallos no se mueve", [10_000], []],
  ])("%s", (_caso, pasos, subidas) => {
    const reloj = relojDePrueba();
    const vistas: number[] = [];
    const escalera = crearEscalera(4, reloj.programar, (i) => vistas.push(i));
    for (const paso of pasos) {
      if (typeof paso === "number") reloj.avanzar(paso);
      else escalera.alFallar();
    }
    // In the two-failure case the step is due at 2000; the failure at 500 is ignored, and the
    // extra 5000 shows that no second step was queued.
    expect(vistas).toEqual(subidas);
    expect(escalera.indice()).toBe(subidas.at(-1) ?? 0);
    expect(reloj.pendientes()).toBe(0);
  });

  it("cancelar quita el paso pendiente y deja fallar de nuevo", () => {
    const reloj = relojDePrueba();
    const vistas: number[] = [];
    const escalera = crearEscalera(4, reloj.programar, (i) => vistas.push(i));
    escalera.alFallar();
    escalera.cancelar();
    reloj.avanzar(5000);
    expect(vistas).toEqual([]);
    // This works only because cancelling also clears the pending mark; otherwise the new failure
    // would be ignored as a repeat.
    escalera.alFallar();
    reloj.avanzar(2000);
    expect(vistas).toEqual([1]);
  });

  it("con una sola extensión un fallo no programa nada", () => {
    const reloj = relojDePrueba();
    crearEscalera(1, reloj.programar, () => {}).alFallar();
    expect(reloj.pendientes()).toBe(0);
  });
});
