// PostgreSQL no guarda el carácter NUL en un texto: se rechaza en la entrada, igual en las dos
// bases, en vez de fallar al escribir.

export const SIN_NUL = "no puede llevar el carácter NUL.";

export function conNul(texto: string): boolean {
  return texto.includes("\u0000");
}
