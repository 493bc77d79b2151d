/*
 * Exercises the end-of-playback view in its two modes, "franja" and "completa", for an episode, a
 * film and no ending at all. `montar` renders with default props and mock callbacks, and hands
 * back those props plus a way to change some of them. The tests then move the fake clock or click
 * elements found by `data-id`, and check the text drawn and the callbacks received. Time must go
 * through the async helpers, so that React has redrawn before each assertion.
 */
import { act, fireEvent, render } from "@testing-library/react";
import type { ComponentProps } from "react";
import type { FinalDeEpisodio, FinalDePelicula } from "./contextoDeReproduccion";
import { VistaDeFinal } from "./VistaDeFinal";

type Props = ComponentProps<typeof VistaDeFinal>;

const porId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * Advancing by zero moves no countdown, but lets pending promises and timers already due finish
 * inside `act`.
 */
const asentar = () => act(() => vi.advanceTimersByTimeAsync(0));
// Cada paso de la cuenta se programa al redibujar: se avanza segundo a segundo.
async function pasar(ms: number) {
  // Each `act` ends with a redraw, which schedules the next tick; one 8000 ms jump could run out
  // with only the first tick fired. The last slice is whatever remains, so 1500 would go as 1000
  // and then 500.
  for (let hecho = 0; hecho < ms; hecho += 1000) {
    await act(() => vi.advanceTimersByTimeAsync(Math.min(1000, ms - hecho)));
  }
}
async function pulsar(id: string) {
  // The element must be on screen: with null, `fireEvent` throws and the test stops here.
  fireEvent.click(porId(id)!);
  await asentar();
}

const proximo = { id: "e2", numero: 2, title: "El regreso", imagen: "http://p.tv/e2.jpg" };

/**
 * `mas` is spread last, so it replaces any default, including `siguiente: null` for a last
 * episode. The mocks are new on each call, so call counts don't leak between tests.
 */
function episodio(mas: Partial<FinalDeEpisodio> = {}): FinalDeEpisodio {
  return {
    tipo: "episodio",
    siguiente: proximo,
    anterior: null,
    alSiguiente: vi.fn(),
    alAnterior: vi.fn(),
    alSalir: vi.fn(),
    ...mas,
  };
}

function pelicula(): FinalDePelicula {
  return { tipo: "pelicula", peliculaId: 1, alElegir: vi.fn(), alSalir: vi.fn() };
}

async function montar(props: Partial<Props>) {
  const dadas: Props = {
    final: episodio(),
    modo: "completa",
    alAbrir: vi.fn(),
    alCerrar: vi.fn(),
    sugerencias: [],
    ...props,
  };
  const vista = render(<VistaDeFinal {...dadas} />);
  await asentar();
  return {
    ...dadas,
    // Every change starts again from the mounted props, so changes don't add up: a second call
    // drops what the first one set. `final` and the callbacks keep their identity unless
    // overridden, which makes this a redraw of the same ending.
    cambiar: (mas: Partial<Props>) => vista.rerender(<VistaDeFinal {...dadas} {...mas} />),
  };
}

/**
 * Null means there is no countdown element, which is different from a countdown showing 0.
 */
const cuenta = () => porId("final-cuenta")?.textContent ?? null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("VistaDeFinal con un episodio", () => {
  it("cuenta de 10 a 0 y entonces pone el siguiente, una sola vez", async () => {
    const { final } = await montar({});
    expect(porId("final-capa")?.textContent).toContain("2. El regreso");
    expect(porId("final-capa")?.querySelector("img")?.getAttribute("src")).toBe(
      "http://p.tv/e2.jpg",
    );
    expect(cuenta()).toBe("Siguiente episodio en 10…");
    await pasar(1000);
    expect(cuenta()).toBe("Siguiente episodio en 9…");
    // Nine seconds have now gone by, so the count reads 1 and the callback must still be
    // untouched; the tenth second brings both the 0 and the call.
    await pasar(8000);
    expect(cuenta()).toBe("Siguiente episodio en 1…");
    expect((final as FinalDeEpisodio).alSiguiente).not.toHaveBeenCalled();
    await pasar(1000);
    expect(cuenta()).toBe("Siguiente episodio en 0…");
    expect((final as FinalDeEpisodio).alSiguiente).toHaveBeenCalledExactlyOnceWith(proximo);
    // Time beyond zero proves that the count stops there and doesn't ask for the next episode
    // again.
    await pasar(5000);
    expect((final as FinalDeEpisodio).alSiguiente).toHaveBeenCalledOnce();
  });

  it("«Cancelar» para la cuenta y se va con ella; «Ver ahora» no espera", async () => {
    const { final } = await montar({});
    await pasar(3000);
    await pulsar("final-cancelar");
    expect(cuenta()).toBeNull();
    expect(porId("final-cancelar")).toBeNull();
    // Twice the full count, so a timer that outlived the cancellation would show up as a call.
    await pasar(20000);
    const alSiguiente = (final as FinalDeEpisodio).alSiguiente;
    expect(alSiguiente).not.toHaveBeenCalled();
    await pulsar("final-ahora");
    expect(alSiguiente).toHaveBeenCalledExactlyOnceWith(proximo);
  });

  it("como franja no cuenta: al pasar a completo empieza en 10", async () => {
    const { final, cambiar, alAbrir } = await montar({ modo: "franja" });
    expect(porId("final-capa")).toBeNull();
    expect(porId("final-pista")?.textContent).toBe("Siguiente episodio");
    // Longer than the ten-second count. Had it run in this mode, the click below would add a
    // second call and the exactly-once check would fail.
    await pasar(15000);
    await pulsar("final-pista");
    expect((final as FinalDeEpisodio).alSiguiente).toHaveBeenCalledExactlyOnceWith(proximo);
    expect(alAbrir).not.toHaveBeenCalled();
    cambiar({ modo: "completa" });
    expect(cuenta()).toBe("Siguiente episodio en 10…");
  });

  it("el panel entero se lleva el foco: el mando llega a sus botones", async () => {
    const { cambiar } = await montar({ modo: "franja" });
    const enfocado = () => document.activeElement?.getAttribute("data-id");
    expect(enfocado()).not.toBe("final-ahora");
    cambiar({ modo: "completa" });
    await asentar();
    expect(enfocado()).toBe("final-ahora");
  });

  it("el último episodio acaba con un panel que sólo tiene «Volver», y sin franja", async () => {
    const { alCerrar, cambiar } = await montar({ final: episodio({ siguiente: null }) });
    // Comparing the full list of button texts makes any extra button fail the test, not just a
    // missing «Volver».
    expect([...document.querySelectorAll("[role=button]")].map((b) => b.textContent)).toEqual([
      "Volver",
    ]);
    await pulsar("final-salir");
    expect(alCerrar).toHaveBeenCalledOnce();
    cambiar({ modo: "franja" });
    expect(document.body.textContent).toBe("");
  });
});

describe("VistaDeFinal con una película", () => {
  const sugerencias = [
    { id: 7, name: "Con cartel", icon: "http://p.tv/7.jpg" },
    { id: "8", name: "Sin cartel", icon: null },
  ];

  it("la franja «Te puede gustar» abre el panel, sin cuenta, con los carteles", async () => {
    const final = pelicula();
    const { alAbrir, cambiar } = await montar({ final, modo: "franja", sugerencias });
    expect(porId("final-pista")?.textContent).toBe("Te puede gustar");
    await pulsar("final-pista");
    expect(alAbrir).toHaveBeenCalledOnce();

    cambiar({ modo: "completa" });
    expect(cuenta()).toBeNull();
    expect(porId("final-ahora")).toBeNull();
    expect(porId("final-fila")?.textContent).toContain("Te puede gustar");
    expect(porId("final-cartel-7")?.querySelector("img")?.getAttribute("src")).toBe(
      "http://p.tv/7.jpg",
    );
    expect(porId("final-cartel-8")?.textContent).toBe("Sin cartel");
    await pulsar("final-cartel-8");
    expect(final.alElegir).toHaveBeenCalledExactlyOnceWith("8");
  });

  it("sin sugerencias la franja no enseña nada y el panel sólo «Volver»", async () => {
    const { cambiar } = await montar({ final: pelicula(), modo: "franja" });
    expect(document.body.textContent).toBe("");
    cambiar({ modo: "completa" });
    expect(porId("final-fila")).toBeNull();
    expect(porId("final-salir")).not.toBeNull();
  });

  it("sin final no dibuja nada", async () => {
    // Suggestions are supplied on purpose, so the empty body comes from the null `final` and not
    // from having nothing to suggest.
    await montar({ final: null, sugerencias });
    expect(document.body.textContent).toBe("");
  });
});
