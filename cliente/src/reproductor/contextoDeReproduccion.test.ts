/*
 * Checks the playback store through its public methods, with a fresh store per test so no state
 * passes between them. Choosing a channel goes through the anticipators first, then the state, and
 * then two groups of listeners, the early ones before the rest; an anticipator can hold back those
 * notices by returning a function. The video slot has its own listeners, and its measures are
 * stamped with whoever holds it at that moment.
 */
import { crearReproduccion } from "./contextoDeReproduccion";

/**
 * adultosVisibles is fixed to true, which is the second argument the tests expect
 * guardarUltimoCanal to receive.
 */
const crear = () => {
  const guardarUltimoCanal = vi.fn();
  const reproduccion = crearReproduccion({ guardarUltimoCanal, adultosVisibles: () => true });
  return { reproduccion, guardarUltimoCanal };
};

describe("contexto de reproducción", () => {
  it("elegir acaba con el vod, vacía los intentos y recuerda el canal con la marca de adultos", () => {
    const { reproduccion, guardarUltimoCanal } = crear();
    // A vod and a note are put in first so that the null and the empty list seen afterwards come
    // from choosing, not from the initial state.
    reproduccion.ponerVod({ clave: "p1", url: "u", claveProgreso: "p1", desde: 0 });
    reproduccion.anotarIntento("fallo");
    reproduccion.elegir({ id: 5 });
    expect(reproduccion.leer()).toMatchObject({ vod: null, canal: { id: 5 }, intentos: [] });
    expect(guardarUltimoCanal).toHaveBeenCalledWith({ id: 5 }, true);
  });

  it("elegir avisa antes a quien se adelanta, aunque falle, y después a los oyentes", () => {
    const { reproduccion } = crear();
    const orden: string[] = [];
    reproduccion.suscribir(() => orden.push(`oyente ve ${reproduccion.leer().canal?.id}`));
    // The failing anticipator is registered before the good one, so the good one running proves
    // that an exception does not cut the round short.
    reproduccion.anticiparCon(() => {
      throw new Error("roto");
    });
    // This callback returns the number given by push, not a function, so the choice is not held
    // back and the listener is told at once.
    const dejar = reproduccion.anticiparCon((canal) =>
      orden.push(`adelanto ${canal.id} con ${reproduccion.leer().canal?.id ?? "nada"}`),
    );
    reproduccion.elegir({ id: 5 });
    expect(orden).toEqual(["adelanto 5 con nada", "oyente ve 5"]);
    dejar();
    reproduccion.elegir({ id: 6 });
    expect(orden.at(-1)).toBe("oyente ve 6");
    // Two entries from the first choice plus one from the second: after dejar the anticipator no
    // longer adds its own.
    expect(orden).toHaveLength(3);
  });

  it("con un aplazamiento, leer ya da el canal nuevo y avisa primero a los de pronto; sólo cuenta la última elección", () => {
    const { reproduccion, guardarUltimoCanal } = crear();
    const orden: string[] = [];
    reproduccion.suscribir(() => orden.push(`resto ${reproduccion.leer().canal?.id}`));
    reproduccion.suscribirPronto(() => orden.push(`pronto ${reproduccion.leer().canal?.id}`));
    const esperando: Array<[() => void, () => void]> = [];
    // Channel 9 returns nothing and so is announced at once; the others leave their pair of
    // callbacks in esperando, where 0 belongs to channel 5, 1 to channel 6 and 2 to channel 7.
    reproduccion.anticiparCon((canal) =>
      canal.id === 9
        ? undefined
        : (pronto: () => void, tarde: () => void) => {
            esperando.push([pronto, tarde]);
          },
    );
    reproduccion.elegir({ id: 5 });
    // Only the notices wait: the state and the saved channel change within the call to elegir.
    expect(reproduccion.leer().canal?.id).toBe(5);
    expect(guardarUltimoCanal).toHaveBeenCalledWith({ id: 5 }, true);
    expect(orden).toEqual([]);
    // Otra elección antes de dibujar: la primera ya no avisa a nadie.
    reproduccion.elegir({ id: 6 });
    esperando[0]?.[0]();
    esperando[0]?.[1]();
    expect(orden).toEqual([]);
    // `tarde` sin `pronto` avisa a los dos grupos, en orden, y una sola vez.
    esperando[1]?.[1]();
    esperando[1]?.[0]();
    esperando[1]?.[1]();
    expect(orden).toEqual(["pronto 6", "resto 6"]);
    // Sin aplazamiento avisa en el acto y deja sin efecto el que quedara pendiente.
    reproduccion.elegir({ id: 7 });
    // Channel 7 gets as far as its early notice. Choosing 9 then cancels its late one, so "resto
    // 7" never appears and the entries after the first three belong to 9.
    esperando[2]?.[0]();
    expect(orden.at(-1)).toBe("pronto 7");
    reproduccion.elegir({ id: 9 });
    esperando[2]?.[1]();
    expect(orden.slice(3)).toEqual(["pronto 9", "resto 9"]);
  });

  it("guarda sólo las seis últimas notas", () => {
    const { reproduccion } = crear();
    for (let i = 1; i <= 7; i++) reproduccion.anotarIntento(`n${i}`);
    expect(reproduccion.leer().intentos).toEqual(["n2", "n3", "n4", "n5", "n6", "n7"]);
  });

  it("sólo suelta el hueco quien lo tiene, y la medida lleva al dueño al momento", () => {
    const { reproduccion } = crear();
    reproduccion.tomarHueco("directo");
    reproduccion.soltarHueco("vod");
    expect(reproduccion.leer().dueno).toBe("directo");
    reproduccion.tomarHueco("vod");
    // The measure names no owner; the store adds the current one.
    reproduccion.medirHueco({ x: 0, y: 0, ancho: 100, alto: 50 });
    expect(reproduccion.leerHueco()?.dueno).toBe("vod");
    // Otro dueño con la misma medida: el hueco pasa a ser suyo.
    reproduccion.soltarHueco("vod");
    reproduccion.tomarHueco("directo");
    // The numbers are the same as before, yet the measure must not be dropped as a repeat: with
    // the old stamp, decidirCapa would refuse to draw the channel in the slot.
    reproduccion.medirHueco({ x: 0, y: 0, ancho: 100, alto: 50 });
    expect(reproduccion.leerHueco()?.dueno).toBe("directo");
  });

  it("ignora medidas que difieren en menos de una unidad y avisa aparte del resto", () => {
    const { reproduccion } = crear();
    const alHueco = vi.fn();
    const alEstado = vi.fn();
    reproduccion.suscribirHueco(alHueco);
    reproduccion.suscribir(alEstado);
    reproduccion.medirHueco({ x: 10, y: 10, ancho: 100, alto: 50 });
    // All four values differ by 0.5, under one unit, so there is no notice; the next measure
    // changes the height by exactly 1 and does give one.
    reproduccion.medirHueco({ x: 10.5, y: 10.5, ancho: 100.5, alto: 50.5 });
    expect(alHueco).toHaveBeenCalledTimes(1);
    reproduccion.medirHueco({ x: 10, y: 10, ancho: 100, alto: 51 });
    expect(alHueco).toHaveBeenCalledTimes(2);
    // Going from no displacement to 0 counts as a change, even though decidirCapa places both the
    // same way.
    reproduccion.medirHueco({ x: 10, y: 10, ancho: 100, alto: 51, desplazamiento: 0 });
    expect(alHueco).toHaveBeenCalledTimes(3);
    expect(alEstado).not.toHaveBeenCalled();
  });

  it("la lista de zapeo no avisa a nadie y lo que no es lista la vacía", () => {
    const { reproduccion } = crear();
    const alEstado = vi.fn();
    reproduccion.suscribir(alEstado);
    // The same spy listens in both groups, so one check at the end covers the two.
    reproduccion.suscribirPronto(alEstado);
    reproduccion.publicarZapping([{ id: 1 }, { id: "2" }]);
    expect(reproduccion.leerZapping()).toEqual([{ id: 1 }, { id: "2" }]);
    reproduccion.publicarZapping("no es lista");
    expect(reproduccion.leerZapping()).toEqual([]);
    expect(alEstado).not.toHaveBeenCalled();
  });
});
