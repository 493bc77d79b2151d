/*
 * Checks where the remote's focus ends up after pointer moves, key presses, unmounts and delayed
 * requests. Small controls are mounted in the spatial navigation engine, a known one gets the
 * focus through enfocar, and focoActual is read after each gesture. Cases that depend on a delay
 * fake the timers but leave promises real, because the engine's focus settles through them. The
 * grouping of held keys is tested without rendering, on the functions that agruparRepeticiones
 * returns.
 */
import { FocusContext, setFocus, useFocusable } from "@noriginmedia/norigin-spatial-navigation";
import { act, fireEvent, render, renderHook, screen } from "@testing-library/react";
import { Enfocable } from "../interfaz/Enfocable";
import { useFocoDiferido } from "../interfaz/focoDiferido";
import { agruparRepeticiones, enfocar, FOCO_POR_INDICE, focoActual } from "./foco";

/**
 * Minimal control for the engine. The tabIndex on the div matters: esControl accepts a node by
 * that attribute or by its tag name, so a plain div would be invisible to the pointer. The input
 * passes by tag name.
 */
function Control({
  clave,
  campo = false,
  apagado = false,
}: {
  clave: string;
  campo?: boolean;
  apagado?: boolean;
}) {
  const { ref } = useFocusable<object, HTMLElement>({ focusKey: clave, focusable: !apagado });
  if (campo) return <input ref={ref as React.Ref<HTMLInputElement>} aria-label={clave} />;
  return (
    <div ref={ref as React.Ref<HTMLDivElement>} tabIndex={-1}>
      {clave}
    </div>
  );
}

// El motor avisa tras una promesa: cada gesto se espera dentro de act.
const gesto = (hacer: () => void) => act(async () => hacer());
/**
 * Only x varies. The pointer handler compares both coordinates with the previous ones, so a
 * repeated x means the pointer is still.
 */
const mover = (nodo: Element, x: number) =>
  gesto(() => fireEvent.mouseMove(nodo, { screenX: x, screenY: 10 }));

describe("el puntero lleva el foco del mando", () => {
  beforeEach(async () => {
    render(
      <>
        <Control clave="uno" />
        <Control clave="dos" />
        <Control clave="campo" campo />
      </>,
    );
    await gesto(() => enfocar("uno"));
  });

  it("pulsar un control o un campo con el puntero lo enfoca", async () => {
    await gesto(() => fireEvent.mouseDown(screen.getByText("dos")));
    expect(focoActual()).toBe("dos");
    // A press reaches llevarFocoA without alApuntar, so the exception that keeps fields from
    // taking focus does not apply.
    await gesto(() => fireEvent.mouseDown(screen.getByLabelText("campo")));
    expect(focoActual()).toBe("campo");
  });

  it("apuntar enfoca al moverse; un puntero quieto sobre otro control no roba el foco", async () => {
    const dos = screen.getByText("dos");
    // Two moves, because the first may only record a position: with none stored there is nothing
    // to compare. Going from 5 to 6 is a movement whatever an earlier test left behind.
    await mover(dos, 5);
    await mover(dos, 6);
    expect(focoActual()).toBe("dos");
    await gesto(() => enfocar("uno"));
    // Lo que repite el navegador cuando algo se desplaza bajo el puntero: mismas coordenadas.
    await mover(dos, 6);
    expect(focoActual()).toBe("uno");
  });

  it("pasar por encima de un campo no lo enfoca: eso abriría el teclado del televisor", async () => {
    const campo = screen.getByLabelText("campo");
    // 20 then 21 is real movement, so what holds the focus back here is the field check and not
    // the still-pointer rule.
    await mover(campo, 20);
    await mover(campo, 21);
    expect(focoActual()).toBe("uno");
  });
});

describe("el desplazamiento al enfocar", () => {
  it("dentro de un grupo por índice lo pone el grupo; fuera, el navegador como siempre", async () => {
    // The mark goes on a wrapper because porIndice starts searching at the control's parent.
    render(
      <>
        <div {...{ [FOCO_POR_INDICE]: "" }}>
          <Control clave="dentro" />
        </div>
        <Control clave="fuera" />
      </>,
    );
    // The spy records the options but still runs the real focus, which the activeElement check
    // needs.
    const enfocarNodo = vi.spyOn(HTMLElement.prototype, "focus");
    try {
      await gesto(() => enfocar("dentro"));
      expect(enfocarNodo).toHaveBeenLastCalledWith({ preventScroll: true });
      expect(document.activeElement).toBe(screen.getByText("dentro"));
      expect(screen.getByText("dentro").getAttribute("data-focused")).toBe("true");
      await gesto(() => enfocar("fuera"));
      // This false is the preventScroll given to init in domNodeFocusOptions, applied on the
      // engine's own path.
      expect(enfocarNodo).toHaveBeenLastCalledWith({ preventScroll: false });
      expect(screen.getByText("dentro").hasAttribute("data-focused")).toBe(false);
    } finally {
      // The spy sits on a shared prototype; without the finally, a failed expectation would leave
      // it on for later tests.
      enfocarNodo.mockRestore();
    }
  });
});

describe("el foco sólo descansa en lo que se ve", () => {
  afterEach(() => vi.restoreAllMocks());

  it("un control de una zona apagada no cuenta aunque tenga cajas: el foco vuelve al de antes", async () => {
    // Una sección de detrás sigue maquetada: sus controles tienen cajas.
    vi.spyOn(Element.prototype, "getClientRects").mockReturnValue([{}] as unknown as DOMRectList);
    render(
      <>
        <Control clave="delante" />
        <Control clave="detras" apagado />
      </>,
    );
    await gesto(() => enfocar("delante"));
    // Goes straight to setFocus because enfocar returns early for an existing control that is
    // switched off. The faked boxes let "delante" enter the history, and leave cuenta as the only
    // check in seVe that can reject "detras".
    await gesto(() => void setFocus("detras"));
    expect(focoActual()).toBe("delante");
  });
});

describe("un foco dejado para luego", () => {
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    render(
      <>
        <Control clave="uno" />
        <Control clave="dos" />
        <Control clave="tres" />
      </>,
    );
    await gesto(() => enfocar("uno"));
  });
  afterEach(() => vi.useRealTimers());

  it("llega si nadie pulsa nada; si el espectador ya se movió, no se lo quita", async () => {
    const { result } = renderHook(() => useFocoDiferido());
    result.current.programar("tres");
    await gesto(() => vi.runAllTimers());
    expect(focoActual()).toBe("tres");

    result.current.programar("uno");
    // The adapter counts this key before the timers run, so "uno" is scheduled but the focus stays
    // on "tres".
    await gesto(() => fireEvent.keyDown(window, { key: "Enter", keyCode: 13 }));
    await gesto(() => vi.runAllTimers());
    expect(focoActual()).toBe("tres");
  });
});

describe("una tecla mantenida no encola trabajo", () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] }),
  );
  afterEach(() => vi.useRealTimers());

  const repeticion = () => new KeyboardEvent("keydown", { repeat: true });

  it("las repeticiones antes de que se pinte el paso anterior se descartan; las pulsaciones sueltas, nunca", () => {
    const oyente = vi.fn();
    const { alBajar, alSoltar } = agruparRepeticiones(oyente);
    alBajar("down", new KeyboardEvent("keydown"));
    alBajar("down", repeticion());
    alBajar("down", repeticion());
    expect(oyente).toHaveBeenCalledTimes(1);
    // Pintado el paso, la siguiente repetición sí mueve.
    vi.advanceTimersToNextFrame();
    // A repetition is dropped while pintando is true, and only the callback of trasElDibujo lowers
    // it, hence one frame plus 1 ms.
    vi.advanceTimersByTime(1);
    alBajar("down", repeticion());
    expect(oyente).toHaveBeenCalledTimes(2);
    // Soltar y volver a pulsar es otra pulsación: pasa aunque no se haya pintado.
    alSoltar("down");
    // The previous step is still unpainted, but the key has left the set and the event has no
    // repeat flag, so pintando is not consulted.
    alBajar("down", new KeyboardEvent("keydown"));
    expect(oyente).toHaveBeenCalledTimes(3);
  });

  it("un mando que no marca las repeticiones: la misma tecla sin soltarla cuenta como repetida", () => {
    const oyente = vi.fn();
    const { alBajar, alSoltar, olvidar } = agruparRepeticiones(oyente);
    // With no event, only the set of held keys can reveal a repetition. The clock never advances
    // here, so every call that gets through does so for not being a repetition.
    alBajar("down");
    alBajar("down");
    expect(oyente).toHaveBeenCalledTimes(1);
    alSoltar("down");
    alBajar("down");
    expect(oyente).toHaveBeenCalledTimes(2);
    // Una tecla soltada con la ventana sin foco no llega: no debe quedarse «bajada» para siempre.
    olvidar();
    alBajar("down");
    expect(oyente).toHaveBeenCalledTimes(3);
  });

  it("otra tecla entre medias: la anterior cuenta como soltada aunque su keyup no llegara", () => {
    const oyente = vi.fn();
    const { alBajar } = agruparRepeticiones(oyente);
    // Quien atiende OK corta su keyup; lo mismo con la derecha que abrió el botón.
    alBajar("right");
    // A key not in the set empties it first: {right}, then {enter}, then {right} again, so the
    // last press is new.
    alBajar("enter");
    alBajar("right");
    expect(oyente.mock.calls.map(([tecla]) => tecla)).toEqual(["right", "enter", "right"]);
  });
});

/**
 * The provider makes the controls children of "zona", which gives the engine somewhere to return
 * the focus when "uno" goes.
 */
function Zona({ conUno }: { conUno: boolean }) {
  const { ref, focusKey } = useFocusable<object, HTMLDivElement>({ focusKey: "zona" });
  return (
    <FocusContext.Provider value={focusKey}>
      <div ref={ref}>
        {conUno && <Control clave="uno" />}
        <Control clave="dos" />
      </div>
    </FocusContext.Provider>
  );
}

describe("el control con el foco se desmonta", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("la tecla siguiente no se pierde: el foco vuelve a su zona en el acto, sin esperar al motor", async () => {
    // Con el reloj parado, la devolución que el motor deja para 300 ms después no llega sola.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    const { rerender } = render(<Zona conUno />);
    await gesto(() => enfocar("uno"));
    expect(focoActual()).toBe("uno");
    // The current key is still "uno" but no such control exists, and it is not a pending request
    // either: that is what devolverFocoHuerfano treats as an orphan.
    rerender(<Zona conUno={false} />);
    await gesto(() => fireEvent.keyDown(window, { key: "ArrowDown", keyCode: 40 }));
    expect(focoActual()).toBe("dos");
  });
});

describe("el control que pide el foco al mostrarse", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("lo recibe tras el primer dibujo; una tecla que llega antes se lo da en el acto y es suya", async () => {
    // Con el reloj parado, el fotograma no llega solo.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const pulsado = vi.fn();
    const vista = render(<Control clave="otro" />);
    await gesto(() => enfocar("otro"));
    vista.rerender(
      <>
        <Control clave="otro" />
        <Enfocable id="entrada" claveDeFoco="entrada" primero alPulsar={pulsado}>
          entrada
        </Enfocable>
      </>,
    );
    // Lets promises settle without moving the clock, so a focus given at once would show up here.
    await gesto(() => {});
    expect(focoActual()).toBe("otro");
    // The key first delivers the pending entry focus and is handled after it, so Enter presses
    // "entrada" and not "otro".
    await gesto(() => fireEvent.keyDown(window, { key: "Enter", keyCode: 13 }));
    expect(focoActual()).toBe("entrada");
    expect(pulsado).toHaveBeenCalledOnce();
  });

  it("sin teclas, lo recibe cuando pasa el fotograma; desmontado antes u otro foco decidido después, no", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const vista = render(<Control clave="otro" />);
    await gesto(() => enfocar("otro"));
    const primero = (
      <Enfocable id="entrada" claveDeFoco="entrada" primero>
        entrada
      </Enfocable>
    );
    vista.rerender(
      <>
        <Control clave="otro" />
        {primero}
      </>,
    );
    expect(focoActual()).toBe("otro");
    // 20 ms covers one fake frame of 16 ms, and the async variant lets promises run between
    // timers.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(focoActual()).toBe("entrada");

    await gesto(() => enfocar("otro"));
    vista.rerender(<Control clave="otro" />);
    vista.rerender(
      <>
        <Control clave="otro" />
        <Enfocable id="e2" claveDeFoco="e2" primero>
          e2
        </Enfocable>
      </>,
    );
    // Unmounted before the frame. If the request survived, darEntrada would still call setFocus
    // with a key that no longer exists.
    vista.rerender(<Control clave="otro" />);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(focoActual()).toBe("otro");

    // Otra decisión después de pedirlo manda, como cuando se daba en el acto.
    vista.rerender(
      <>
        <Control clave="otro" />
        <Control clave="tercero" />
        <Enfocable id="e3" claveDeFoco="e3" primero>
          e3
        </Enfocable>
      </>,
    );
    // enfocar raises the decision count, so the number stored with the request for "e3" no longer
    // matches and darEntrada drops it.
    await gesto(() => enfocar("tercero"));
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(focoActual()).toBe("tercero");
  });
});
