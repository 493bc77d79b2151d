import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const raiz = fileURLToPath(new URL(".", import.meta.url));

// Ajustes de compilación: se leen del entorno al compilar y quedan fijos en el cliente.
const ajustes = {
  NUESTRO: process.env.NUESTRO ?? "",
  PANEL_DE_COMPILACION: process.env.PANEL_DE_COMPILACION ?? "http://127.0.0.1:8081",
  CODIGO_POR_DEFECTO: process.env.CODIGO_POR_DEFECTO ?? "0000",
};

export default defineConfig({
  root: raiz,
  base: "/",
  plugins: [react()],
  define: {
    __AJUSTES__: JSON.stringify(ajustes),
  },
  build: {
    // Otra carpeta permite compilar aparte sin pisar la que usan unas pruebas en marcha.
    outDir: process.env.ORVANE_DIST ?? "dist",
    emptyOutDir: true,
    target: "es2019",
    // banco.html monta sólo la capa de vídeo: la usan las pruebas de navegador y los bancos.
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL("index.html", import.meta.url)),
        banco: fileURLToPath(new URL("banco.html", import.meta.url)),
      },
    },
  },
});
