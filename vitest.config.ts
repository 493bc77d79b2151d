/*
 * Splits the tests into two Vitest projects, one in jsdom on top of the client's Vite config and
 * one in plain Node, reporting together.
 */
import { defineConfig } from "vitest/config";

/**
 * Tests in `cliente/compilacion` run under Node, since the client project only matches its own
 * `src`; without `globals` there, they must import `test` and `expect`.
 */
export default defineConfig({
  test: {
    reporters: ["default", "json"],
    outputFile: { json: "resultados/vitest.json" },
    projects: [
      {
        extends: "./cliente/vite.config.ts",
        test: {
          name: "cliente",
          root: "./cliente",
          environment: "jsdom",
          globals: true,
          include: ["src/**/*.test.{ts,tsx}"],
          setupFiles: ["./src/pruebas/preparar.ts"],
        },
      },
      {
        test: {
          name: "servidores",
          environment: "node",
          include: [
            "servicio/src/**/*.test.ts",
            "panel/src/**/*.test.ts",
            "scripts/**/*.test.ts",
            "comun/**/*.test.ts",
            "cliente/compilacion/**/*.test.ts",
          ],
        },
      },
    ],
  },
});
