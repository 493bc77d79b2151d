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
        gap: 8,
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
          estilo={{ padding: "6px 12px", fontWeight: 400 }}
        />
      )}
    </div>
  );
}
