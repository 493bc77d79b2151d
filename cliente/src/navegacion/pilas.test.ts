/*
 * Exercises the navigation state first as plain values, feeding the state that one call returns
 * into the next, and then through the observable container, which keeps the current state itself.
 */
import { abrir, atras, cambiarSeccion, crearNavegador, estadoInicial } from "./pilas";

describe("pilas de navegación", () => {
  it("abre en Películas con una pantalla por sección", () => {
    const estado = estadoInicial();
    expect(estado.activa).toBe("Peliculas");
    expect(estado.pilas.Series.map((p) => p.nombre)).toEqual(["ListaSeries"]);
  });

  it("apila una ficha, vuelve atrás a la lista y no pasa de la primera pantalla", () => {
    let estado = abrir(estadoInicial(), "Peliculas", "FichaPelicula", { id: 7 });
    expect(estado.pilas.Peliculas.map((p) => p.nombre)).toEqual([
      "ListaPeliculas",
      "FichaPelicula",
    ]);
    // The stack goes from two screens to one here; one more step back gives null instead of an
    // empty stack.
    estado = atras(estado) ?? estado;
    expect(estado.pilas.Peliculas).toHaveLength(1);
    expect(atras(estado)).toBeNull();
  });

  it("cambiar a la sección activa no toca su pila", () => {
    const estado = abrir(estadoInicial(), "Peliculas", "FichaPelicula");
    // Identity matters, not just equal content: the container skips its listeners when it is
    // handed the same object.
    expect(cambiarSeccion(estado, "Peliculas")).toBe(estado);
  });

  it("abrir desde otra sección pasa a ella; abrir su pantalla inicial cambia sus parámetros", () => {
    const navegador = crearNavegador();
    navegador.abrir("EnVivo", "EnVivo", { canal: 3 });
    expect(navegador.leer().activa).toBe("EnVivo");
    // "EnVivo" is also the first screen of its section, so the stack is replaced and stays at
    // length 1, which leaves `atras` nothing to remove.
    expect(navegador.leer().pilas.EnVivo.map((p) => p.parametros)).toEqual([{ canal: 3 }]);
    expect(navegador.atras()).toBe(false);
  });
});
