/*
 * Pins what each remote key does in the player and how seconds turn into a time label.
 * accionDeTecla takes a key and a situation and answers with an action, or null when the player
 * does nothing with it. The situations vary three flags: live, full screen and controls visible.
 */
import { accionDeTecla, formatearTiempo, type Situacion, teclaMantieneControles } from "./mando";

const DIRECTO_OCULTOS: Situacion = { directo: true, completa: true, controlesVisibles: false };
const DIRECTO_VISIBLES: Situacion = { directo: true, completa: true, controlesVisibles: true };
const VOD_OCULTOS: Situacion = { directo: false, completa: false, controlesVisibles: false };
const VOD_VISIBLES: Situacion = { directo: false, completa: false, controlesVisibles: true };
const EN_EL_HUECO: Situacion = { directo: true, completa: false, controlesVisibles: false };

// With hidden controls on live, up goes to the previous channel while channelUp goes to the next,
// so the two must not be merged. "atras" is the name of an action, not of a key, and "constructor"
// exists on every plain object, so both must give null.
describe("accionDeTecla", () => {
  // Columnas: directo a pantalla completa con controles ocultos y visibles; vod ocultos y visibles.
  it.each([
    ["channelUp", "canalSiguiente", "canalSiguiente", null, null],
    ["channelDown", "canalAnterior", "canalAnterior", null, null],
    ["up", "canalAnterior", null, null, null],
    ["down", "canalSiguiente", null, null, null],
    ["left", "atras", null, "atras", null],
    ["right", "adelante", null, "adelante", null],
    ["playPause", "alternar", "alternar", "alternar", "alternar"],
    ["play", "reproducir", "reproducir", "reproducir", "reproducir"],
    ["pause", "pausar", "pausar", "pausar", "pausar"],
    ["fastForward", "adelante", "adelante", "adelante", "adelante"],
    ["rewind", "atras", "atras", "atras", "atras"],
    ["select", "controles", "controles", "controles", "controles"],
    ["atras", null, null, null, null],
    ["constructor", null, null, null, null],
  ])("%s", (tecla, directoOcultos, directoVisibles, vodOcultos, vodVisibles) => {
    expect(accionDeTecla(tecla, DIRECTO_OCULTOS)).toBe(directoOcultos);
    expect(accionDeTecla(tecla, DIRECTO_VISIBLES)).toBe(directoVisibles);
    expect(accionDeTecla(tecla, VOD_OCULTOS)).toBe(vodOcultos);
    expect(accionDeTecla(tecla, VOD_VISIBLES)).toBe(vodVisibles);
  });

  it("un directo en el hueco no responde a ninguna tecla; la pantalla completa no cambia un vod", () => {
    for (const tecla of ["select", "playPause", "channelUp", "left", "up"]) {
      expect(accionDeTecla(tecla, EN_EL_HUECO)).toBeNull();
      // Compares against the same call with completa false instead of a fixed action, because that
      // flag only matters for live.
      expect(accionDeTecla(tecla, { ...VOD_OCULTOS, completa: true })).toBe(
        accionDeTecla(tecla, VOD_OCULTOS),
      );
    }
  });

  it("sin situación cuenta como vod con los controles a la vista", () => {
    expect(accionDeTecla("select")).toBe("controles");
    // Null because the default situation has visible controls; with them hidden, left would jump
    // back.
    expect(accionDeTecla("left")).toBeNull();
    expect(teclaMantieneControles()).toBe(true);
  });

  it("las teclas mantienen los controles sólo si se ven y no es un directo en el hueco", () => {
    expect(teclaMantieneControles(VOD_VISIBLES)).toBe(true);
    expect(teclaMantieneControles(DIRECTO_VISIBLES)).toBe(true);
    expect(teclaMantieneControles(VOD_OCULTOS)).toBe(false);
    // The controls are flagged as visible here, yet live outside full screen takes precedence.
    expect(teclaMantieneControles({ ...EN_EL_HUECO, controlesVisibles: true })).toBe(false);
  });
});

describe("formatearTiempo", () => {
  // Fractions are cut, not rounded, so 59.9 stays at 0:59. 3600 is the first value with an hour
  // part, and 3725 leaves 125 seconds after the hour, which gives 02 and 05. The string "12" is
  // not converted.
  it.each([
    [59.9, "0:59"],
    [3599, "59:59"],
    [3600, "1:00:00"],
    [3725, "1:02:05"],
    [0, "0:00"],
    [-1, "0:00"],
    [Number.NaN, "0:00"],
    [Number.POSITIVE_INFINITY, "0:00"],
    ["12", "0:00"],
  ])("%s → %s", (segundos, texto) => {
    expect(formatearTiempo(segundos)).toBe(texto);
  });
});
