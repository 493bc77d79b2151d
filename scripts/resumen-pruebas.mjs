// Suma los informes JSON de Vitest y Playwright en la última línea que lee la integración continua.
import { existsSync, readFileSync } from "node:fs";

const leer = (ruta) => {
  if (!existsSync(ruta)) return null;
  try {
    return JSON.parse(readFileSync(ruta, "utf8"));
  } catch {
    return null;
  }
};

let pasadas = 0;
let fallidas = 0;

const vitest = leer("resultados/vitest.json");
if (vitest) {
  pasadas += vitest.numPassedTests ?? 0;
  fallidas += (vitest.numFailedTests ?? 0) + (vitest.numRuntimeErrorTestSuites ?? 0);
}

const playwright = leer("resultados/playwright.json");
if (playwright?.stats) {
  pasadas += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
  fallidas += playwright.stats.unexpected ?? 0;
}

// Un paso que falló sin dejar informe (tipos, estilo, compilación) también es un fallo.
const estado = Number(process.argv[2] ?? 0);
if (estado !== 0 && fallidas === 0) fallidas = 1;

console.log(`${pasadas} passed, ${fallidas} failed`);
