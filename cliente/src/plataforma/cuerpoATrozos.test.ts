/*
 * Checks that a response wrapped for reading in pieces behaves like the original: same text,
 * status, headers and failure. It also covers the text pieces remembered after a read, which can
 * be collected once.
 */
import { conCuerpoATrozos, partesDelTexto } from "./cuerpoATrozos";

/**
 * Hands out one piece per pull and then closes, or errors if `fallo` is given, so the failure
 * comes after the good pieces have been delivered.
 */
function enTrozos(trozos: Uint8Array[], estado = 200, fallo?: Error) {
  let i = 0;
  const cuerpo = new ReadableStream<Uint8Array>({
    pull(control) {
      if (i < trozos.length) control.enqueue(trozos[i++]!);
      else if (fallo) control.error(fallo);
      else control.close();
    },
  });
  return new Response(cuerpo, {
    status: estado,
    headers: { "content-type": "application/json", "content-length": "99" },
  });
}

describe("conCuerpoATrozos", () => {
  it("da el mismo texto, estado y cabeceras, también con letras partidas entre trozos", async () => {
    // «ñ» son dos bytes: el segundo corte cae en medio de la letra.
    const bytes = new TextEncoder().encode('[{"n":"año"}]');
    const envuelta = conCuerpoATrozos(
      enTrozos([bytes.slice(0, 3), bytes.slice(3, 9), bytes.slice(9)]),
    );
    // Proves the cut is real: byte 8 is the first half of «ñ», so decoding the first nine bytes
    // alone yields a replacement character.
    expect(new TextDecoder().decode(bytes.slice(0, 9))).toContain("\ufffd");
    expect(envuelta.status).toBe(200);
    expect(envuelta.headers.get("content-length")).toBe("99");
    const texto = await envuelta.text();
    expect(texto).toBe('[{"n":"año"}]');
    // Sus trozos se dan una sola vez, y nunca los de otro texto.
    expect(partesDelTexto('[{"n":"ano"}]')).toBeNull();
    expect(partesDelTexto(texto)?.join("")).toBe(texto);
    expect(partesDelTexto(texto)).toBeNull();
  });

  it("un cuerpo que se corta a medias falla como el original", async () => {
    const fallo = new TypeError("conexión cortada");
    await expect(
      conCuerpoATrozos(enTrozos([new Uint8Array([91])], 200, fallo)).text(),
    ).rejects.toBe(fallo);
  });

  it("las respuestas de error y las que no traen cuerpo quedan como estaban", () => {
    const error = enTrozos([new Uint8Array([123, 125])], 500);
    const vacia = new Response(null, { status: 204 });
    // Compared by identity: the very same object must come back, not an equal copy.
    expect(conCuerpoATrozos(error)).toBe(error);
    expect(conCuerpoATrozos(vacia)).toBe(vacia);
  });
});
