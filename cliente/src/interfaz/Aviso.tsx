import { Enfocable } from "./Enfocable";
import { COLOR, escala, FONDO_ERROR } from "./estilo";
import { Icono } from "./Icono";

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
        <Enfocable
          id="reintentar"
          rol="button"
          etiqueta="Reintentar"
          alPulsar={alReintentar}
          estilo={{
            border: `1px solid ${COLOR.error}`,
            padding: "6px 12px",
            display: "flex",
            alignItems: "center",
            gap: 6,
            color: COLOR.error,
          }}
        >
          <Icono nombre="refresh" tamano={escala(14)} color={COLOR.error} />
          <span style={{ fontSize: escala(14) }}>Reintentar</span>
        </Enfocable>
      )}
    </div>
  );
}
