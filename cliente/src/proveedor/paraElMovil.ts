// Qué dirección de nuestro servicio va en el QR. La del propio cliente sirve salvo cuando es
// la de esta máquina (127.0.0.1, localhost): el móvil la abriría en sí mismo. Entonces vale la
// que propone el servicio, que sabe por qué dirección de la red se le alcanza.

/** La base que propone el servicio, si es una dirección http(s) sin usuario, consulta ni fragmento. */
export function baseValida(valor: unknown): string | null {
  if (typeof valor !== "string" || !valor) return null;
  let url: URL;
  try {
    url = new URL(valor);
  } catch {
    return null;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return null;
  if (!url.hostname || url.username || url.password || url.search || url.hash) return null;
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, "")}`;
}

/** Verdadero cuando la dirección lleva a la máquina que la abre, sea cual sea. */
export function esDeEstaMaquina(base: string): boolean {
  let nombre: string;
  try {
    nombre = new URL(base).hostname.toLowerCase();
  } catch {
    return false;
  }
  return (
    nombre === "localhost" ||
    nombre.endsWith(".localhost") ||
    /^127\.\d+\.\d+\.\d+$/.test(nombre) ||
    nombre === "0.0.0.0" ||
    nombre === "[::1]" ||
    nombre === "[::]"
  );
}

export function baseDelQr(propia: string, propuesta: string | null): string {
  return propuesta && (!propia || esDeEstaMaquina(propia)) ? propuesta : propia;
}
