/*
 * Runs the browser suites of this folder in parallel on an installed Chromium. Nothing is retried,
 * so a test that fails once counts as failed, and its trace is kept.
 */
import { defineConfig } from "@playwright/test";

/**
 * An empty CHROMIUM_PATH falls back to the default path too, just like an unset one.
 */
const chromium = process.env.CHROMIUM_PATH || "/usr/bin/chromium";

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.e2e.ts",
  outputDir: "../resultados/playwright",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"], ["json", { outputFile: "../resultados/playwright.json" }]],
  use: {
    browserName: "chromium",
    viewport: { width: 1280, height: 720 },
    launchOptions: {
      executablePath: chromium,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--autoplay-policy=no-user-gesture-required",
        // Para que el elemento video enumere las pistas de audio de los archivos.
        "--enable-blink-features=AudioVideoTracks",
      ],
    },
    trace: "retain-on-failure",
  },
});
