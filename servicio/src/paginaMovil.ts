/*
 * Builds the complete HTML pages a phone gets while it hands account data to a television: the
 * form itself and the short notices for each outcome. Every page function passes a title and a
 * body to one shared template, which embeds the stylesheet. The headers carry a hash of that same
 * stylesheet, so pages and headers have to be sent together. The template escapes the title but
 * inserts the body as it comes, so values must be escaped while the body is being built.
 */
import { createHash } from "node:crypto";

/**
 * The hash covers every character between the backticks, including the first and last line breaks.
 * The template therefore puts this text right between the style tags: one extra space there and
 * the browser would discard the styles.
 */
const ESTILO = `
*{box-sizing:border-box}
body{margin:0;font-family:system-ui,sans-serif;background:#0e1116;color:#f2f4f8;line-height:1.4}
main{max-width:28rem;margin:0 auto;padding:1.5rem 1.25rem 3rem}
h1{font-size:1.4rem;margin:0 0 1rem}
.codigo{font:700 3rem/1.1 ui-monospace,monospace;letter-spacing:.3em;text-align:center;background:#1c2230;border-radius:.75rem;padding:1rem 0 1rem .3em;margin:.5rem 0}
.aviso{background:#3a2a10;border-left:4px solid #f0a830;padding:.75rem;border-radius:.5rem}
.error{background:#3a1418;border-left:4px solid #f05a5a;padding:.75rem;border-radius:.5rem}
label{display:block;margin:1rem 0 .35rem;font-weight:600}
input{width:100%;font-size:1.1rem;padding:.75rem;border-radius:.5rem;border:1px solid #3a4252;background:#161b24;color:inherit}
button{margin-top:1.5rem;width:100%;font-size:1.15rem;font-weight:700;padding:.9rem;border:0;border-radius:.6rem;background:#3d7cf5;color:#fff}
`;

/**
 * Worked out once on load from the text actually served, so editing the styles needs no second
 * change. The policy header takes the digest in base64, not hexadecimal.
 */
const HUELLA_DEL_ESTILO = createHash("sha256").update(ESTILO).digest("base64");

/** Sin scripts, sin recursos de fuera, sin marcos; el formulario solo puede volver aquí. */
export const CABECERAS_DE_PAGINA: Record<string, string> = {
  "content-type": "text/html; charset=utf-8",
  "content-security-policy": `default-src 'none'; style-src 'sha256-${HUELLA_DEL_ESTILO}'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'`,
  "referrer-policy": "no-referrer",
  "cache-control": "no-store",
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
  "cross-origin-opener-policy": "same-origin",
  "permissions-policy": "camera=(), microphone=(), geolocation=()",
};

/**
 * Turns the five characters into decimal references: "<" has code 60 and becomes "&#60;". It runs
 * in a single pass, so the "&" it writes is not escaped again, but applying it twice to a text
 * would show the reference on screen.
 */
export function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Callers give the title as plain text, because it is escaped here in both places it appears. The
 * body must already be HTML.
 */
function pagina(titulo: string, cuerpo: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escaparHtml(titulo)} · Orvane</title>
<style>${ESTILO}</style>
</head>
<body><main>
<h1>${escaparHtml(titulo)}</h1>
${cuerpo}
</main></body>
</html>
`;
}

/**
 * Fields hold raw text; paginaDelFormulario does the escaping, so a caller that escapes beforehand
 * would get doubled references.
 */
export interface DatosDelFormulario {
  id: string;
  codigo: string;
  /** Lo ya escrito, para no obligar a repetirlo tras un error; la contraseña nunca vuelve. */
  baseUrl?: string;
  usuario?: string;
  /**
   * Plain text, not HTML. An empty string shows no error block, just like a missing value.
   */
  error?: string;
}

/**
 * The id goes into the form's path escaped for HTML but not percent-encoded, so it must already be
 * valid as a path segment. The required and maxlength attributes act only in the browser; whoever
 * receives the form cannot count on them.
 */
export function paginaDelFormulario(d: DatosDelFormulario): string {
  // The block carries its own line break, so a page without an error has no blank line before the
  // form.
  const error = d.error ? `<p class="error" role="alert">${escaparHtml(d.error)}</p>\n` : "";
  return pagina(
    "Conecta tu televisor",
    `<p>Código de comprobación:</p>
<p class="codigo" aria-label="Código de comprobación">${escaparHtml(d.codigo)}</p>
<p class="aviso">Sigue solo si estás delante de tu televisor y muestra este mismo código. Si no lo ves en tu pantalla, no escribas nada: alguien podría estar intentando entrar con tu cuenta.</p>
${error}<form method="post" action="/v/${escaparHtml(d.id)}">
<label for="base_url">Dirección del proveedor</label>
<input id="base_url" name="base_url" type="text" inputmode="url" autocomplete="url" autocapitalize="none" spellcheck="false" maxlength="1000" required value="${escaparHtml(d.baseUrl ?? "")}">
<label for="username">Usuario</label>
<input id="username" name="username" type="text" autocomplete="username" autocapitalize="none" spellcheck="false" maxlength="500" required value="${escaparHtml(d.usuario ?? "")}">
<label for="password">Contraseña</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="500" required>
<button type="submit">Enviar al televisor</button>
</form>`,
  );
}

export function paginaEnviada(): string {
  return pagina(
    "¡Listo!",
    "<p>Hemos enviado los datos. El televisor iniciará sesión ahora; ya puedes cerrar esta página.</p>",
  );
}

export function paginaYaEnviada(): string {
  return pagina(
    "Datos ya enviados",
    "<p>Este código ya recibió los datos de una cuenta. Si el televisor no inició sesión, pide un código nuevo en el televisor.</p>",
  );
}

export function paginaCaducada(): string {
  return pagina(
    "Código caducado",
    "<p>Este código ya no es válido. Pide un código nuevo en el televisor y vuelve a escanearlo.</p>",
  );
}

export function paginaDesconocida(): string {
  return pagina(
    "Código no encontrado",
    "<p>Este enlace no corresponde a ningún código. Escanea de nuevo el código que muestra el televisor.</p>",
  );
}

/**
 * The minute is fixed wording, not taken from a limiter, so it does not follow a change in the
 * real wait.
 */
export function paginaDeEspera(): string {
  return pagina(
    "Demasiados intentos",
    "<p>Has hecho demasiados intentos seguidos. Espera un minuto y vuelve a probar.</p>",
  );
}
