// Los ajustes del panel leídos del entorno: una sola lectura para `npm run panel` y `npm start`.

import type { OpcionesPanel } from "./app";

type Entorno = Record<string, string | undefined>;

export function opcionesDelPanel(
  entorno: Entorno,
  porDefecto: { registro?: boolean } = {},
): OpcionesPanel {
  const semilla = Number(entorno.SEMILLA ?? 1);
  return {
    catalogo: entorno.CATALOGO === "grande" ? "grande" : "pequeno",
    semilla: Number.isFinite(semilla) ? semilla : 1,
    cors: entorno.CORS !== "0",
    registro: entorno.LOG ? entorno.LOG !== "0" : (porDefecto.registro ?? true),
  };
}
