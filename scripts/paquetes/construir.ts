// Las piezas de `npm run paquetes`: la app web compilada para un servicio, el widget de Tizen y
// el paquete de webOS.
import { spawnSync } from "node:child_process";
import {
  copyFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { zipSync } from "fflate";
import {
  appinfoJson,
  configXml,
  type DatosDeLaApp,
  ICONO_GRANDE_WEBOS,
  ICONO_TIZEN,
  ICONO_WEBOS,
} from "./manifiestos";

export const RAIZ = fileURLToPath(new URL("../..", import.meta.url));
const ICONOS = join(RAIZ, "cliente/paquetes/iconos");

/**
 * Compila el cliente en `destino` hablando con `nuestro`. La página de bancos no es parte de la
 * app: se quita. Cada compilación escribe en su propia carpeta, así que puede ir a la vez que
 * otra (la de `npm start` o la de una prueba): sin el cerrojo de Vite.
 */
export function compilarWeb(destino: string, nuestro: string): void {
  const vite = join(RAIZ, "node_modules/vite/bin/vite.js");
  const hecho = spawnSync(
    process.execPath,
    [vite, "build", "--config", "cliente/vite.config.ts", "--logLevel", "warn", "--bypass-lock"],
    {
      cwd: RAIZ,
      encoding: "utf8",
      env: { ...process.env, NUESTRO: nuestro, ORVANE_DIST: destino },
    },
  );
  // Los avisos de Vite sólo se enseñan si la compilación falla: sin eso, ensucian las pruebas.
  if (hecho.status !== 0) {
    throw new Error(`La compilación del cliente ha fallado:\n${hecho.stdout}${hecho.stderr}`);
  }
  rmSync(join(destino, "banco.html"), { force: true });
}

function archivosDe(carpeta: string): Record<string, Uint8Array> {
  const archivos: Record<string, Uint8Array> = {};
  const recorrer = (actual: string) => {
    for (const nombre of readdirSync(actual)) {
      const ruta = join(actual, nombre);
      if (statSync(ruta).isDirectory()) recorrer(ruta);
      // Dentro del zip las rutas van siempre con barras normales.
      else archivos[relative(carpeta, ruta).split(sep).join("/")] = readFileSync(ruta);
    }
  };
  recorrer(carpeta);
  return archivos;
}

/** El .wgt sin firmar: la firma la pone el espectador con su propio certificado. */
export function escribirWidgetTizen(web: string, salida: string, datos: DatosDeLaApp): void {
  const archivos = archivosDe(web);
  archivos["config.xml"] = new TextEncoder().encode(configXml(datos));
  archivos[ICONO_TIZEN] = readFileSync(join(ICONOS, ICONO_TIZEN));
  writeFileSync(salida, zipSync(archivos, { level: 9 }));
}

/** El .ipk lo hace ares-package a partir de una copia de la app con su appinfo.json. */
export function escribirPaqueteWebOS(web: string, salida: string, datos: DatosDeLaApp): void {
  const trabajo = mkdtempSync(join(tmpdir(), "orvane-webos-"));
  try {
    const app = join(trabajo, "app");
    const fuera = join(trabajo, "fuera");
    cpSync(web, app, { recursive: true });
    writeFileSync(join(app, "appinfo.json"), appinfoJson(datos));
    for (const icono of [ICONO_WEBOS, ICONO_GRANDE_WEBOS]) {
      copyFileSync(join(ICONOS, icono), join(app, icono));
    }
    const ares = join(RAIZ, "node_modules/@webos-tools/cli/bin/ares-package.js");
    const hecho = spawnSync(process.execPath, [ares, app, "-o", fuera], {
      cwd: RAIZ,
      encoding: "utf8",
    });
    const ipk = hecho.status === 0 ? readdirSync(fuera).find((n) => n.endsWith(".ipk")) : undefined;
    if (!ipk) {
      throw new Error(`ares-package no ha hecho el paquete:\n${hecho.stdout}${hecho.stderr}`);
    }
    renameSync(join(fuera, ipk), salida);
  } finally {
    rmSync(trabajo, { recursive: true, force: true });
  }
}
