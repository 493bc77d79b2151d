/*
 * Exercises the video controls through the DOM: which buttons appear and in what order, what each
 * press reports, how the options panel and the focus behave, and how dragging the progress bar
 * turns into a jump. Each test mounts the component with a full set of mock actions, overrides the
 * props it cares about, and plays the parent's part by rerendering with new ones. The mocks never
 * feed anything back, so a press changes props only when the test does so itself. Timers are fake
 * throughout, and pending promises must be run after a press before looking at the result.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ComponentProps } from "react";
import { asentarFoco } from "../pruebas/foco";
import { ControlesDeVideo } from "./ControlesDeVideo";
import { rellenoDeLosControles } from "./controles";
import { normalizarPistas } from "./pistas";

type Props = ComponentProps<typeof ControlesDeVideo>;

const porId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * querySelectorAll returns elements in document order, so comparing this list checks the order of
 * the buttons as well as their presence.
 */
const ids = () =>
  [...document.querySelectorAll<HTMLElement>('[data-id="controles"] [role="button"]')].map(
    (boton) => boton.dataset.id,
  );
// El motor de foco mueve el foco en una promesa; con relojes falsos hay que dejarla correr.
const asentar = () => act(() => vi.advanceTimersByTimeAsync(0));
async function pulsar(elemento: HTMLElement) {
  fireEvent.click(elemento);
  await asentar();
}

/**
 * A function and not a constant, so each mount gets new mocks whose call counts start at zero.
 * Position 30 of 120 is what gives the 25% fill in the progress bar tests.
 */
const todas = (): Props => ({
  visibles: true,
  titulo: "La película",
  pausado: false,
  alternarPausa: vi.fn(),
  posicion: 30,
  duracion: 120,
  alSaltar: vi.fn(),
  alSaltarRelativo: vi.fn(),
  onVolver: vi.fn(),
  onPantallaCompleta: vi.fn(),
  alAnterior: vi.fn(),
  alSiguiente: vi.fn(),
  alCanalAnterior: vi.fn(),
  alCanalSiguiente: vi.fn(),
});

async function montar(props: Partial<Props> = {}) {
  // A key passed as undefined still overwrites the default in a spread; that is how a case takes
  // an action away from the full set.
  const dadas = { ...todas(), ...props };
  const vista = render(<ControlesDeVideo {...dadas} />);
  await asentar();
  // Each change is laid over the props of the mount, not over the previous change. After mounting
  // with visibles false, a later change that left out visibles would hide the controls again, so
  // it has to be repeated.
  const cambiar = (mas: Partial<Props>) => vista.rerender(<ControlesDeVideo {...dadas} {...mas} />);
  return { props: dadas, cambiar };
}

// advanceTimersByTimeAsync needs fake timers installed, and asentarFoco looks for them to choose
// its branch that advances 20 ms instead of waiting for a real frame.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("ControlesDeVideo", () => {
  it("ocultos no dibujan nada; al aparecer, el botón de pausa se lleva el foco", async () => {
    const { cambiar, props } = await montar({ visibles: false });
    expect(porId("controles")).toBeNull();
    cambiar({ visibles: true });
    // Advancing zero milliseconds would not do here: a control that asks for the focus on
    // appearing receives it after a frame, which the 20 ms of asentarFoco cover.
    await asentarFoco();
    const pausa = screen.getByRole("button", { name: "Pausar" });
    expect(pausa.dataset.enfocado).toBe("true");
    await pulsar(pausa);
    expect(props.alternarPausa).toHaveBeenCalledOnce();
    cambiar({ visibles: true, pausado: true });
    expect(porId("pausa")?.getAttribute("aria-label")).toBe("Reproducir");
  });

  it("ordena los botones por bandas y cada uno llama a su acción", async () => {
    // The audio track is what brings in the options button. The ids atras-10 and adelante-10 stay
    // the same with a jump of 15; it is the accessible name and the reported value that follow
    // salto.
    const { props } = await montar({ salto: 15, pistasDeAudio: normalizarPistas([{ index: 0 }]) });
    expect(ids()).toEqual([
      "volver",
      "ajustes-video",
      "pantalla-completa",
      "canal-anterior",
      "anterior",
      "atras-10",
      "pausa",
      "adelante-10",
      "siguiente",
      "canal-siguiente",
    ]);
    expect(screen.getByText("La película")).toBeTruthy();
    await pulsar(screen.getByRole("button", { name: "Retroceder 15 segundos" }));
    await pulsar(screen.getByRole("button", { name: "Avanzar 15 segundos" }));
    expect(props.alSaltarRelativo).toHaveBeenNthCalledWith(1, -15);
    expect(props.alSaltarRelativo).toHaveBeenNthCalledWith(2, 15);
    // Each count is read after that button's own press, so an action also set off by an earlier
    // button in the list would already be at two and fail.
    for (const [id, accion] of [
      ["volver", props.onVolver],
      ["pantalla-completa", props.onPantallaCompleta],
      ["anterior", props.alAnterior],
      ["siguiente", props.alSiguiente],
      ["canal-anterior", props.alCanalAnterior],
      ["canal-siguiente", props.alCanalSiguiente],
    ] as const) {
      await pulsar(porId(id)!);
      expect(accion, id).toHaveBeenCalledOnce();
    }
  });

  // Each row holds a name, the props laid over the full set, and the exact ids expected. The live
  // row keeps alSaltarRelativo, so the missing jump buttons are due to enDirecto; the compact row
  // has an image mode, yet still shows no options button.
  it.each<[string, Partial<Props>, string[]]>([
    [
      "en compacto sólo quedan volver, pantalla completa, canales y pausa",
      { compacto: true, modosDeImagen: [{ clave: "cubrir", etiqueta: "Llenar" }] },
      ["volver", "pantalla-completa", "canal-anterior", "pausa", "canal-siguiente"],
    ],
    [
      "sin acciones sólo queda la pausa",
      {
        onVolver: undefined,
        onPantallaCompleta: undefined,
        alAnterior: undefined,
        alSiguiente: undefined,
        alCanalAnterior: undefined,
        alCanalSiguiente: undefined,
        alSaltarRelativo: undefined,
      },
      ["pausa"],
    ],
    [
      "en directo no hay saltos",
      { enDirecto: true, alAnterior: undefined, alSiguiente: undefined },
      ["volver", "pantalla-completa", "canal-anterior", "pausa", "canal-siguiente"],
    ],
    [
      "los modos de imagen bastan para el botón de opciones",
      {
        modosDeImagen: [{ clave: "cubrir", etiqueta: "Llenar" }],
        alCanalAnterior: undefined,
        alCanalSiguiente: undefined,
      },
      [
        "volver",
        "ajustes-video",
        "pantalla-completa",
        "anterior",
        "atras-10",
        "pausa",
        "adelante-10",
        "siguiente",
      ],
    ],
  ])("%s", async (_caso, props, esperados) => {
    await montar(props);
    expect(ids()).toEqual(esperados);
  });

  it("en compacto el título no se ve; en pantalla completa el botón cambia de nombre", async () => {
    const { cambiar } = await montar({ compacto: true });
    expect(screen.queryByText("La película")).toBeNull();
    cambiar({ compacto: false, enPantallaCompleta: true });
    expect(porId("pantalla-completa")?.getAttribute("aria-label")).toBe(
      "Salir de pantalla completa",
    );
    expect(
      porId("pantalla-completa")?.querySelector("[data-glifo]")?.getAttribute("data-glifo"),
    ).toBe("contract");
  });

  it("el panel de opciones lista pistas y modos, elige, y sigue abierto tras ocultarse", async () => {
    const alElegirAudio = vi.fn();
    const alElegirSubtitulo = vi.fn();
    const alCambiarImagen = vi.fn();
    const { cambiar } = await montar({
      pistasDeAudio: normalizarPistas([
        { index: 0, language: "spa", title: "Español" },
        { index: 1, language: "eng", title: "" },
      ]),
      pistasDeSubtitulo: normalizarPistas([{ index: 0, language: "spa", title: "" }]),
      audioElegido: 1,
      subtituloElegido: null,
      modosDeImagen: [
        { clave: "contener", etiqueta: "Automático" },
        { clave: "cubrir", etiqueta: "Llenar" },
      ],
      modoDeImagen: "contener",
      alElegirAudio,
      alElegirSubtitulo,
      alCambiarImagen,
    });
    expect(porId("panel-ajustes")).toBeNull();
    await pulsar(porId("ajustes-video")!);
    const grupo = (nombre: string) => within(screen.getByRole("group", { name: nombre }));

    // A track with a title shows it; the one with an empty title falls back to its language code
    // in capitals, so eng becomes ENG.
    expect(
      grupo("AUDIO")
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Español", "ENG"]);
    // «Ninguno» is an option with index -1, hence the double hyphen in its id, and it goes before
    // the real tracks.
    expect(
      grupo("SUBTÍTULOS")
        .getAllByRole("button")
        .map((b) => b.dataset.id),
    ).toEqual(["opcion--1", "opcion-0"]);
    // La elegida va en turquesa; sin subtítulo elegido, lo es «Ninguno».
    const fondo = (boton: HTMLElement) => boton.style.background;
    expect(fondo(grupo("AUDIO").getByText("ENG"))).toBe("rgb(18, 194, 176)");
    expect(fondo(grupo("AUDIO").getByText("Español"))).not.toBe("rgb(18, 194, 176)");
    expect(fondo(grupo("SUBTÍTULOS").getByText("Ninguno"))).toBe("rgb(18, 194, 176)");

    await pulsar(grupo("AUDIO").getByText("Español"));
    await pulsar(grupo("SUBTÍTULOS").getByText("Ninguno"));
    await pulsar(grupo("SUBTÍTULOS").getByText("SPA"));
    await pulsar(grupo("IMAGEN").getByText("Llenar"));
    // Comparing the whole call history also proves that opening the panel reported nothing.
    // «Ninguno» was already the chosen one and still reports -1 when pressed.
    expect(alElegirAudio.mock.calls).toEqual([[0]]);
    expect(alElegirSubtitulo.mock.calls).toEqual([[-1], [0]]);
    expect(alCambiarImagen.mock.calls).toEqual([["cubrir"]]);
    expect(porId("opcion-cubrir")).not.toBeNull();

    // The panel's open state is not among these props: it has to outlive a render in which the
    // controls draw nothing, and the next press of the button then closes it.
    cambiar({ visibles: false });
    cambiar({ visibles: true });
    await asentar();
    expect(porId("panel-ajustes")).not.toBeNull();
    await pulsar(porId("ajustes-video")!);
    expect(porId("panel-ajustes")).toBeNull();
  });

  it("sin pistas, AUDIO lo dice y SUBTÍTULOS aún ofrece «Ninguno»", async () => {
    // With no tracks, an image mode is needed for the options button to exist and the panel to be
    // reachable.
    await montar({ modosDeImagen: [{ clave: "cubrir", etiqueta: "Llenar" }] });
    await pulsar(porId("ajustes-video")!);
    const audio = screen.getByRole("group", { name: "AUDIO" });
    // textContent joins the heading and the message with nothing in between.
    expect(audio.textContent).toBe("AUDIOEste contenido trae una sola pista de audio.");
    const subtitulos = screen.getByRole("group", { name: "SUBTÍTULOS" });
    expect(
      within(subtitulos)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Ninguno"]);
  });

  it("«Otros idiomas» va tras las pistas; al pedirlo, un marcador guarda el sitio hasta que llegan", async () => {
    const alOtroIdioma = vi.fn();
    const alElegirAudio = vi.fn();
    const { cambiar } = await montar({
      pistasDeAudio: normalizarPistas([{ index: 0 }]),
      alOtroIdioma,
      alElegirAudio,
    });
    await pulsar(porId("ajustes-video")!);
    const botones = () =>
      within(screen.getByRole("group", { name: "AUDIO" }))
        .getAllByRole("button")
        .map((b) => b.textContent);
    // A track with neither title nor language is named by number counting from one, so index 0
    // reads «Pista 1».
    expect(botones()).toEqual(["Pista 1", "Otros idiomas"]);
    await pulsar(porId("opcion-otros-idiomas")!);
    expect(alOtroIdioma).toHaveBeenCalledOnce();
    expect(alElegirAudio).not.toHaveBeenCalled();

    // Plays what the parent does after the request: CapaDeVideo stops passing alOtroIdioma once
    // the channel is in its HLS set. The placeholder has the button role, but pressing it must not
    // choose a track.
    cambiar({ pistasDeAudio: [], alOtroIdioma: undefined, buscandoIdiomas: true });
    expect(botones()).toEqual(["Buscando idiomas…"]);
    await pulsar(porId("opcion-buscando")!);
    expect(alElegirAudio).not.toHaveBeenCalled();
    // alOtroIdioma has to be removed again because the mount props still carry it; otherwise
    // «Otros idiomas» would come back after the two tracks.
    cambiar({
      pistasDeAudio: normalizarPistas([
        { index: 0, title: "Español" },
        { index: 1, title: "English" },
      ]),
      alOtroIdioma: undefined,
      buscandoIdiomas: false,
    });
    expect(botones()).toEqual(["Español", "English"]);
  });

  it("con el panel llevado desde fuera, al cerrarse el foco vuelve al botón de opciones", async () => {
    const alAlternarPanel = vi.fn();
    const { cambiar } = await montar({
      modosDeImagen: [{ clave: "cubrir", etiqueta: "Llenar" }],
      panelAbierto: true,
      alAlternarPanel,
    });
    expect(porId("panel-ajustes")).not.toBeNull();
    await pulsar(porId("ajustes-video")!);
    expect(alAlternarPanel).toHaveBeenCalledOnce();
    // Sólo quien lo lleva lo cierra.
    expect(porId("panel-ajustes")).not.toBeNull();
    await pulsar(porId("opcion-cubrir")!);
    // The parent closes the panel here, and the option just pressed goes away with it, so the
    // focus needs somewhere to land.
    cambiar({
      panelAbierto: false,
      alAlternarPanel,
      modosDeImagen: [{ clave: "cubrir", etiqueta: "Llenar" }],
    });
    await asentar();
    expect(porId("panel-ajustes")).toBeNull();
    expect(porId("ajustes-video")?.dataset.enfocado).toBe("true");
  });

  it("el aviso de reconexión va dentro de los controles, con su botón", async () => {
    const alDejar = vi.fn();
    await montar({
      enDirecto: true,
      reconexion: { texto: "Se perdió la señal. Reconectando… (2)", alDejar },
    });
    expect(porId("controles")?.contains(porId("reconectando"))).toBe(true);
    expect(porId("reconectando")?.textContent).toBe(
      "Se perdió la señal. Reconectando… (2)Dejar de intentar",
    );
    await pulsar(porId("dejar-de-intentar")!);
    expect(alDejar).toHaveBeenCalledOnce();
  });

  // The expected padding on each side is the larger of the controls' own value (16 vertical, 24
  // horizontal) and the margin plus 4. A margin of 27 gives 31 and one of 48 gives 52, while 3
  // gives 7 and loses to 16. Compact mode ignores the margins and stays at 6.
  it.each([
    [
      "sin margen, el relleno propio",
      false,
      { arriba: 0, derecha: 0, abajo: 0, izquierda: 0 },
      [16, 24, 16, 24],
    ],
    [
      "a pantalla completa, la zona segura más el anillo",
      false,
      { arriba: 27, derecha: 48, abajo: 27, izquierda: 48 },
      [31, 52, 31, 52],
    ],
    [
      "un margen pequeño no quita el relleno propio",
      false,
      { arriba: 3, derecha: 0, abajo: 0, izquierda: 0 },
      [16, 24, 16, 24],
    ],
    [
      "en compacto, su relleno corto",
      true,
      { arriba: 27, derecha: 48, abajo: 27, izquierda: 48 },
      [6, 6, 6, 6],
    ],
  ])("relleno: %s", (_caso, compacto, margenes, [arriba, derecha, abajo, izquierda]) => {
    expect(rellenoDeLosControles(compacto, margenes)).toEqual({
      arriba,
      derecha,
      abajo,
      izquierda,
    });
  });

  it("en directo muestra la insignia en lugar de la barra", async () => {
    const { cambiar } = await montar({ enDirecto: true, cargando: true });
    expect(porId("barra-progreso")).toBeNull();
    expect(screen.getByText(/EN DIRECTO/).textContent).toBe("EN DIRECTO · conectando…");
    cambiar({ cargando: false });
    // The pattern matches both wordings, so the exact text is what shows that the connecting
    // suffix has gone.
    expect(screen.getByText(/EN DIRECTO/).textContent).toBe("EN DIRECTO");
  });
});

describe("barra de progreso", () => {
  function barraDe200() {
    const barra = porId("barra-progreso")!;
    // jsdom does no layout, so the bar is given a place from x 100 to x 300. A pointer at clientX
    // then stands at (clientX - 100) / 200 of the length: 150 is 25% and 250 is 75%.
    barra.getBoundingClientRect = () => ({ left: 100, width: 200 }) as DOMRect;
    return barra;
  }
  // The fill is the first child of the track, which is the first child of the bar; its inline
  // width is the fraction shown.
  const relleno = () => {
    const pista = porId("barra-progreso")?.firstElementChild;
    return (pista?.firstElementChild as HTMLElement | null)?.style.width;
  };
  const tiempos = () => {
    const fila = porId("barra-progreso")!.parentElement!;
    return [fila.firstElementChild?.textContent, fila.lastElementChild?.textContent];
  };

  it("muestra la posición y la duración; al arrastrar sigue el dedo y salta al soltar", async () => {
    const { props } = await montar({ posicion: 30, duracion: 120 });
    expect(tiempos()).toEqual(["0:30", "2:00"]);
    expect(relleno()).toBe("25%");
    const barra = barraDe200();
    // Pressing at 150 lands on 25%, the same as the playing position, so the fill cannot show that
    // the drag began; the handle does.
    fireEvent.pointerDown(barra, { clientX: 150, pointerId: 1 });
    expect(relleno()).toBe("25%");
    expect(porId("puno-progreso")).not.toBeNull();
    fireEvent.pointerMove(barra, { clientX: 250, pointerId: 1 });
    expect(relleno()).toBe("75%");
    // 75% of 120 seconds is 90, shown as 1:30 before anything has been reported to the parent.
    expect(tiempos()[0]).toBe("1:30");
    // Fuera de la barra se queda en el extremo.
    fireEvent.pointerMove(barra, { clientX: 400, pointerId: 1 });
    expect(tiempos()[0]).toBe("2:00");
    fireEvent.pointerUp(barra, { clientX: 400, pointerId: 1 });
    // The jump is reported as a fraction from 0 to 1, not in seconds: x 400 would be 1.5 and is
    // held at 1.
    expect(props.alSaltar).toHaveBeenCalledExactlyOnceWith(1);
    expect(porId("puno-progreso")).toBeNull();
    // With the drag over, the fill follows posicion again, which is still 30 because the mock did
    // not move it.
    expect(relleno()).toBe("25%");
  });

  it("un gesto cancelado no salta, y sin duración no hay arrastre", async () => {
    const { props, cambiar } = await montar({ posicion: 30, duracion: 120 });
    const barra = barraDe200();
    fireEvent.pointerDown(barra, { clientX: 150, pointerId: 1 });
    fireEvent.pointerCancel(barra, { pointerId: 1 });
    // A release after the cancel must find no gesture left to finish.
    fireEvent.pointerUp(barra, { pointerId: 1 });
    expect(props.alSaltar).not.toHaveBeenCalled();

    cambiar({ duracion: 0 });
    fireEvent.pointerDown(barraDe200(), { clientX: 150, pointerId: 2 });
    expect(porId("puno-progreso")).toBeNull();
    fireEvent.pointerUp(porId("barra-progreso")!, { pointerId: 2 });
    expect(props.alSaltar).not.toHaveBeenCalled();
    // 30 / 0 is Infinity in JavaScript, so an unknown duration has to give an empty bar and not an
    // invalid width.
    expect(relleno()).toBe("0%");
  });

  it("sin ancho medido un toque no mueve nada", async () => {
    const { props } = await montar();
    // Left without barraDe200 on purpose: jsdom reports a width of 0, so no fraction can be worked
    // out from the pointer and the release must not jump.
    const barra = porId("barra-progreso")!;
    fireEvent.pointerDown(barra, { clientX: 150, pointerId: 1 });
    fireEvent.pointerUp(barra, { pointerId: 1 });
    expect(props.alSaltar).not.toHaveBeenCalled();
  });
});
