// Las pruebas de navegador usan el Chromium de Debian; sin él, una sola línea que diga cómo instalarlo.
import { existsSync } from "node:fs";

const ruta = process.env.CHROMIUM_PATH || "/usr/bin/chromium";
if (!existsSync(ruta)) {
  console.error(
    `Falta Chromium en ${ruta}: instálalo con «sudo apt-get install -y chromium» (o indica su ruta en CHROMIUM_PATH).`,
  );
  process.exit(1);
}
