// `npx tsx scripts/paquetes/iconos.ts`: vuelve a sacar los PNG de los paquetes del icono SVG de la
// app. Se guardan en el repositorio para que hacer los paquetes no necesite un navegador.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { ICONO_GRANDE_WEBOS, ICONO_TIZEN, ICONO_WEBOS } from "./manifiestos";

const svg = fileURLToPath(
  new URL("../../cliente/src/interfaz/imagenes/icono-app.svg", import.meta.url),
);
const destino = (nombre: string) =>
  fileURLToPath(new URL(`../../cliente/paquetes/iconos/${nombre}`, import.meta.url));

// Tizen pide 512×423; el icono, cuadrado, va centrado sobre fondo transparente.
const TAMANOS = [
  { nombre: ICONO_TIZEN, ancho: 512, alto: 423, lado: 400 },
  { nombre: ICONO_WEBOS, ancho: 80, alto: 80, lado: 80 },
  { nombre: ICONO_GRANDE_WEBOS, ancho: 130, alto: 130, lado: 130 },
];

const navegador = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
});
try {
  const dibujo = `data:image/svg+xml;base64,${readFileSync(svg).toString("base64")}`;
  for (const { nombre, ancho, alto, lado } of TAMANOS) {
    const pagina = await navegador.newPage({ viewport: { width: ancho, height: alto } });
    await pagina.setContent(
      `<body style="margin:0;display:flex;align-items:center;justify-content:center;height:${alto}px;background:transparent">` +
        `<img src="${dibujo}" width="${lado}" height="${lado}"></body>`,
    );
    await pagina.locator("img").evaluate((img: HTMLImageElement) => img.decode());
    writeFileSync(destino(nombre), await pagina.screenshot({ omitBackground: true }));
    await pagina.close();
  }
} finally {
  await navegador.close();
}
