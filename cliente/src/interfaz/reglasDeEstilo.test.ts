/*
 * Scans the client's sources for style syntax that Chromium 53 lacks and fails with a list of the
 * places found. Each line loses its comments and is then tried against a table of regular
 * expressions. The same search serves the scan of the source tree and a table of sample lines,
 * which pins down what counts as a hit and what must be let through.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

// Los televisores de 2018 traen Chromium 53: lo que no conoce lo ignora en silencio y la
// pantalla se descompone (una caja con `inset` queda en 0×0, una fila con `gap` sin huecos).
const PROHIBIDO: { regla: RegExp; porque: string }[] = [
  {
    regla: /(?<![\w-])["']?(gap|row-?gap|column-?gap|rowGap|columnGap)["']?\s*:/,
    porque: "`gap` en flex: márgenes",
  },
  {
    regla: /(?<![\w-])["']?(inset(-[a-z-]+|[A-Z]\w*)?)["']?\s*:/,
    porque: "`inset`: top/right/bottom/left (LLENAR)",
  },
  {
    regla:
      /(?<![\w-])["']?(aspect-?ratio|aspectRatio|place-?(items|content|self)|place(Items|Content|Self)|backdrop-?filter|backdropFilter)["']?\s*:/,
    porque: "propiedad que Chromium 53 no conoce",
  },
  { regla: /display["']?\s*:\s*["']?(inline-)?grid\b/, porque: "rejilla CSS: flex" },
  { regla: /position["']?\s*:\s*["']?sticky\b/, porque: "`sticky`: fijo o absoluto" },
  { regla: /(?<![\w.$])(clamp|min|max)\(/, porque: "clamp()/min()/max() de CSS" },
  { regla: /:(focus-visible|is|where|has)\b/, porque: "selector que Chromium 53 no conoce" },
  {
    regla: /#([0-9a-fA-F]{4}|[0-9a-fA-F]{8})\b|\$\{COLOR\.\w+\}[0-9a-fA-F]{2}\b/,
    porque: "color con transparencia en hexadecimal: conOpacidad()",
  },
];

/** Quita los comentarios de una línea: explican la regla y la nombran. */
function sinComentarios(linea: string): string {
  return linea
    .replace(/\/\*.*?\*\//g, "")
    .replace(/(^|[^:])\/\/.*$/, "$1")
    .replace(/^\s*\*.*$/, "");
}

function buscar(texto: string, archivo: string): string[] {
  const hallados: string[] = [];
  texto.split("\n").forEach((linea, i) => {
    const codigo = sinComentarios(linea);
    for (const { regla, porque } of PROHIBIDO) {
      // The expressions carry no `g` flag, so `test` keeps no position from one line to the next.
      // A line that breaks two rules gives two entries.
      if (regla.test(codigo)) hallados.push(`${archivo}:${i + 1}: ${porque} → ${linea.trim()}`);
    }
  });
  return hallados;
}

describe("estilos que corren en Chromium 53", () => {
  it("ningún archivo del cliente los usa", () => {
    const raiz = join(__dirname, "..");
    // Test files are left out: the samples below would be reported as hits.
    const archivos = readdirSync(raiz, { recursive: true, encoding: "utf8" })
      .filter((ruta) => /\.(tsx?|css)$/.test(ruta) && !/\.test\.tsx?$/.test(ruta))
      .sort();
    // Without this minimum, a wrong root or filter would leave nothing to scan and the empty
    // result would pass.
    expect(archivos.length).toBeGreaterThan(50);
    const hallados = archivos.flatMap((ruta) =>
      buscar(readFileSync(join(raiz, ruta), "utf8"), relative(raiz, join(raiz, ruta))),
    );
    expect(hallados).toEqual([]);
  });

  it.each([
    ["gap: 8,", true],
    ['"column-gap": 4,', true],
    ["rowGap: compacto ? 2 : 8,", true],
    ["  gap: 12px;", true],
    ["inset: 0,", true],
    ["insetInlineStart: 0,", true],
    ["  inset-block: 0;", true],
    ["aspectRatio: 16 / 9,", true],
    ['display: "grid",', true],
    ['position: "sticky",', true],
    ['width: "min(50vw, 400px)",', true],
    ["button:focus-visible {", true],
    ["margin: 0 8px, // márgenes y no gap: Chromium 53", false],
    ["// Márgenes y no `gap`: Chromium 53 no lo conoce en flex.", false],
    ['boxShadow: "inset 0 0 0 2px #fff",', false],
    ['paddingTop: "env(safe-area-inset-top, 0px)",', false],
    ["const alto = Math.min(a, Math.max(b, c));", false],
    [`padding: \`\${Math.max(16, arriba)}px\`,`, false],
    [`background: \`\${COLOR.fondo}cc\`,`, true],
    ['color: "#0a0e17cc",', true],
    ["background: conOpacidad(COLOR.fondo, 0.8),", false],
    ['color: "#0a0e17",', false],
    ['display: "flex",', false],
  ])("%s → %s", (linea, prohibido) => {
    expect(buscar(linea, "x.tsx").length > 0).toBe(prohibido);
  });
});
