/*
 * Checks when pelicula and serie treat an answer as a missing record and when a partial answer is
 * still enough. Every request gets the same prepared answer through contestar, and the requested
 * id is always 5. The failures must carry the right code, and the missing records also the
 * sentence the viewer reads.
 */
import { mensajeDeError } from "./errores";
import { usarTransporte } from "./llamar";
import { entrarDePrueba, json, panelFalso } from "./panelFalso";
import { pelicula } from "./peliculas";
import { serie } from "./series";

beforeEach(async () => {
  await entrarDePrueba();
});

afterEach(() => {
  usarTransporte();
});

function contestar(respuesta: unknown) {
  usarTransporte(panelFalso({ "*": () => json(respuesta) }).transporte);
}

/**
 * Every field is present but says nothing: tieneDatos counts null, empty texts, empty lists and
 * "0" as no data.
 */
const NULOS = { name: null, cover: "", plot: null, rating: "0", backdrop_path: [], genre: "" };

describe("una ficha que no existe es un 404, no un registro vacío", () => {
  it.each([
    ["película: info como lista vacía", pelicula, { info: [] }],
    [
      "película: info y movie_data sin nada, con el id repetido",
      pelicula,
      {
        info: NULOS,
        movie_data: { stream_id: 5, name: "", container_extension: null },
      },
    ],
    ["película: un error", pelicula, { error: "Movie not found" }],
    ["película: null", pelicula, null],
    ["serie: info como lista vacía", serie, { info: [], episodes: [] }],
    [
      "serie: info a null y temporadas sin episodios",
      serie,
      {
        info: NULOS,
        seasons: [{ season_number: 1, name: "Temporada 1" }],
        episodes: { "1": [] },
      },
    ],
    ["serie: un error", serie, { error: "Series not found" }],
  ])("%s", async (_caso, pedir, respuesta) => {
    contestar(respuesta);
    // The rejection is turned into a value so that both the error and its message can be checked.
    // If the call resolved, the record would land here and fail the next expectation.
    const fallo = await pedir(5).catch((e: unknown) => e);
    expect(fallo).toMatchObject({ name: "ErrorDeApi", codigo: 404 });
    expect(mensajeDeError(fallo)).toBe("Este contenido ya no está disponible.");
  });

  it.each([
    [
      "película sólo con movie_data",
      pelicula,
      { info: [], movie_data: { stream_id: 5, name: "Marea" } },
    ],
    [
      "serie sólo con episodios",
      serie,
      { info: [], episodes: { "1": [{ id: "9", title: "Uno" }] } },
    ],
  ])("%s sigue siendo una ficha", async (_caso, pedir, respuesta) => {
    contestar(respuesta);
    // The series answer brings no id of its own, so the 5 has to come from the request.
    await expect(pedir(5)).resolves.toMatchObject({ id: 5 });
  });

  it("los datos de una cuenta caducada en vez de la ficha dicen eso", async () => {
    // exigirFicha looks for a rejected account before deciding on a 404, so the viewer is told
    // about the account and not about a missing film.
    contestar({ user_info: { auth: 0, status: "Expired" } });
    await expect(pelicula(5)).rejects.toMatchObject({
      codigo: 403,
      mensaje: "Tu cuenta ha caducado. Renuévala con tu proveedor.",
    });
  });
});
