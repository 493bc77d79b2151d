/*
 * Draws an error message in a tinted box, with a retry button under it when the caller passes an
 * action. The text decides whether anything appears, so a parent can keep it mounted and hand it
 * an empty string while there is nothing to report.
 */
import { Boton } from "./Boton";
import { COLOR, escala, FONDO_ERROR } from "./estilo";

export function Aviso({ texto, alReintentar }: { texto: string; alReintentar?: () => void }) {
  if (!texto) return null;
  return (
    <div
      data-id="aviso"
      role="alert"
      style={{
        background: FONDO_ERROR,
        borderRadius: 8,
        padding: "10px 12px",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
      }}
    >
      <span style={{ color: COLOR.error, fontSize: escala(13) }}>{texto}</span>
      {alReintentar && (
        <Boton
          id="reintentar"
          texto="Reintentar"
          icono="refresh"
          tono={COLOR.error}
          tamano={14}
          alPulsar={alReintentar}
          // Margen y no `gap`: Chromium 53 no lo conoce en flex.
          estilo={{ padding: "6px 12px", fontWeight: 400, marginTop: 8 }}
        />
      )}
    </div>
  );
}
