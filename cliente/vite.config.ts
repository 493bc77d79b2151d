import { fileURLToPath } from "node:url";
import legacy from "@vitejs/plugin-legacy";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { compilarAlCargar } from "./compilacion/compilarAlCargar";

const raiz = fileURLToPath(new URL(".", import.meta.url));

// Ajustes de compilación: se leen del entorno al compilar y quedan fijos en el cliente.
const ajustes = {
  NUESTRO: process.env.NUESTRO ?? "",
  PANEL_DE_COMPILACION: process.env.PANEL_DE_COMPILACION ?? "http://127.0.0.1:8081",
  CODIGO_POR_DEFECTO: process.env.CODIGO_POR_DEFECTO ?? "0000",
};

/** El motor más viejo que debe arrancar el cliente: webOS 4 (2018). */
const MOTOR_MINIMO = "chrome >= 53";

// Lista cerrada en vez de la detección por uso: ésta, para Chromium 53, sustituye además Map,
// Promise, URL o los arrays con tipo del motor por los de core-js (casi 200 kB antes de la
// primera pantalla y el vídeo sobre arrays emulados). Aquí va sólo lo que ese motor no tiene;
// cada módulo de core-js mira antes si hace falta. Lo que se añada aquí, también en
// es-check.json, que comprueba que el resto corre tal cual.
const POLIFILLS = [
  "es.global-this",
  "es.object.entries",
  "es.object.values",
  "es.object.from-entries",
  "es.object.get-own-property-descriptors",
  "es.object.has-own",
  "es.string.pad-start",
  "es.string.pad-end",
  "es.string.trim-start",
  "es.string.trim-end",
  "es.string.at-alternative",
  "es.promise.finally",
  "es.promise.all-settled",
  "es.array.flat",
  "es.array.flat-map",
  "es.array.unscopables.flat",
  "es.array.unscopables.flat-map",
  "es.array.at",
  // Las listas con empates deben salir en el mismo orden en todos los motores.
  "es.array.sort",
  "es.symbol.description",
  "web.queue-microtask",
];

const ENTRADA = "vite-legacy-entry";

/**
 * Deja la página sin guiones en línea (la CSP sólo admite los del propio origen) y sin
 * `crossorigin`, que desde file:// hace que el motor rechace guiones y estilos.
 */
function paginaSinGuionesEnLinea(): Plugin {
  // SystemJS pide sus trozos con crossOrigin salvo que sean de su mismo origen, y en file://
  // el origen es "null": ahí se le quita para que el motor no los rechace.
  const arranque = [
    "(function(){var p=System.constructor.prototype,c=p.createScript;",
    "p.createScript=function(u){var s=c.call(this,u);",
    'if(location.protocol==="file:")s.removeAttribute("crossorigin");return s};})();',
    `System.import(document.getElementById("${ENTRADA}").getAttribute("data-src"));`,
  ].join("");
  const enLinea = new RegExp(
    `<script([^>]*\\sid="${ENTRADA}"[^>]*)>System\\.import\\([^<]*\\)</script>`,
  );
  return {
    name: "orvane:pagina-sin-guiones-en-linea",
    enforce: "post",
    apply: "build",
    generateBundle(_salida, paquete) {
      const paginas = Object.values(paquete).filter(
        (archivo) => archivo.type === "asset" && archivo.fileName.endsWith(".html"),
      );
      if (paginas.length === 0) return;
      const referencia = this.emitFile({ type: "asset", name: "arranque.js", source: arranque });
      const ruta = this.getFileName(referencia);
      for (const pagina of paginas) {
        if (pagina.type !== "asset") continue;
        let html = String(pagina.source);
        if (!enLinea.test(html)) this.error(`${pagina.fileName}: no está la entrada del cliente`);
        html = html.replace(enLinea, (_todo, atributos: string) => {
          return `<script${atributos} src="./${ruta}"></script>`;
        });
        html = html.replace(/\s+crossorigin(="[^"]*")?(?=[\s>])/g, "");
        if (/<script(?![^>]*\ssrc=)[^>]*>/.test(html) || /type="module"/.test(html)) {
          this.error(`${pagina.fileName}: queda un guion en línea o de módulo`);
        }
        pagina.source = html;
      }
    },
  };
}

/** Los envoltorios de módulo se compilan mientras llega el guion, no al ejecutarlo. */
function compilarEnvoltoriosAlCargar(): Plugin {
  return {
    name: "orvane:compilar-al-cargar",
    enforce: "post",
    apply: "build",
    // En renderChunk, tras la compilación para motores viejos y su minificado, para que el
    // nombre de cada trozo lleve la huella de lo que de verdad se sirve.
    renderChunk: {
      order: "post",
      handler(codigo) {
        return { code: compilarAlCargar(codigo), map: null };
      },
    },
  };
}

export default defineConfig({
  root: raiz,
  // Rutas relativas: los paquetes del televisor abren index.html desde file://.
  base: "./",
  plugins: [
    react(),
    legacy({
      targets: [MOTOR_MINIMO],
      // Una sola compilación en guiones clásicos: la misma para todos los motores.
      renderModernChunks: false,
      polyfills: POLIFILLS,
    }),
    paginaSinGuionesEnLinea(),
    compilarEnvoltoriosAlCargar(),
  ],
  define: {
    __AJUSTES__: JSON.stringify(ajustes),
  },
  worker: { format: "iife" },
  build: {
    // Otra carpeta permite compilar aparte sin pisar la que usan unas pruebas en marcha.
    outDir: process.env.ORVANE_DIST ?? "dist",
    emptyOutDir: true,
    // banco.html monta sólo la capa de vídeo: la usan las pruebas de navegador y los bancos.
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL("index.html", import.meta.url)),
        banco: fileURLToPath(new URL("banco.html", import.meta.url)),
      },
    },
  },
});
