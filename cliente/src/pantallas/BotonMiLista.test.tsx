/*
 * Mounts the button with a transport that rejects every call, and checks that a press still
 * changes the label and the local mirror, and that adding leaves an entry in the queue. Each test
 * writes the mirror before mounting.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { fireEvent, render, waitFor } from "@testing-library/react";
import { escribirEspejo, leerCola, leerEspejo, olvidarFavoritos } from "../datos/favoritos";
import { crearClienteDeConsultas } from "../nucleo/cache";
import { usarTransporte } from "../proveedor/llamar";
import { BotonMiLista } from "./BotonMiLista";

const boton = () => document.querySelector<HTMLElement>('[data-id="boton-mi-lista"]');
/**
 * The label follows the favourites data, which may arrive after the render or the click, so the
 * check is retried until it matches.
 */
const dice = (texto: string) => waitFor(() => expect(boton()?.textContent).toBe(texto));

function montar(id: number | string) {
  render(
    <QueryClientProvider client={crearClienteDeConsultas()}>
      <BotonMiLista kind="pelicula" id={id} name="El Faro" icon={null} adulto />
    </QueryClientProvider>,
  );
}

// Sin servicio al que llegar: el cambio se queda en la cola y el botón no espera por él.
beforeEach(() => {
  // The mirror and the queue are shared between tests, so they start from a forgotten state each
  // time.
  olvidarFavoritos();
  usarTransporte(async () => Promise.reject(new Error("sin red")));
});
afterEach(() => usarTransporte());

describe("BotonMiLista", () => {
  it("un título guardado con el id en texto está en la lista aunque se le pase en número", async () => {
    escribirEspejo([{ kind: "pelicula", item_id: "12", name: "El Faro" }]);
    // The stored id is "12" and the prop is 12: the comparison must not depend on the type.
    montar(12);
    await dice("En mi lista");
    fireEvent.click(boton()!);
    await dice("Añadir a mi lista");
    expect(leerEspejo()).toEqual([]);
  });

  it("sin servicio, añadir cambia el texto al momento y deja el cambio en la cola", async () => {
    escribirEspejo([]);
    montar("7");
    await dice("Añadir a mi lista");
    fireEvent.click(boton()!);
    await dice("En mi lista");
    // The numberless detail to keep is the icon: it was null, and the saved entry carries no icon
    // field.
    expect(leerEspejo()).toEqual([
      { kind: "pelicula", item_id: "7", name: "El Faro", adulto: true },
    ]);
    expect(leerCola()).toEqual([
      expect.objectContaining({ kind: "pelicula", item_id: "7", accion: "poner" }),
    ]);
  });
});
