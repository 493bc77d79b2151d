import { useEffect, useState } from "react";
import { COLOR, conOpacidad, escala, RADIO } from "../interfaz/estilo";
import { urlDeImagen } from "../proveedor/campos";

/** Lo que dura a la vista el nombre del canal, en milisegundos. */
export const DURACION_DEL_ROTULO = 3000;

export interface CanalDelRotulo {
  id?: string | number | null;
  name?: string | null;
  icon?: string | null;
}

function textoDeId(canal: CanalDelRotulo | null | undefined): string | null {
  const id = canal?.id;
  if (id === null || id === undefined || id === "") return null;
  return String(id);
}

export function RotuloDeCanal({
  canal,
  visible,
  tapado = false,
}: {
  canal: CanalDelRotulo | null | undefined;
  visible: boolean;
  /** Con los controles a la vista no se dibuja (taparía su botón «Volver»); el tiempo sigue. */
  tapado?: boolean;
}) {
  const [mostrado, setMostrado] = useState(false);
  const id = textoDeId(canal);

  // Cada cambio de canal vuelve a contar desde cero; salir de pantalla completa lo quita ya.
  useEffect(() => {
    if (!visible || id === null) {
      setMostrado(false);
      return;
    }
    setMostrado(true);
    const temporizador = setTimeout(() => setMostrado(false), DURACION_DEL_ROTULO);
    return () => clearTimeout(temporizador);
  }, [visible, id]);

  if (!mostrado || !canal || tapado) return null;
  return <Placa canal={canal} />;
}

function Placa({ canal }: { canal: CanalDelRotulo }) {
  const logo = urlDeImagen(canal.icon);
  const [sinLogo, setSinLogo] = useState<string | null>(null);
  return (
    <div
      data-id="rotulo-canal"
      style={{
        position: "absolute",
        top: 40,
        left: 48,
        maxWidth: "calc(100% - 96px)",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        padding: "10px 16px",
        borderRadius: RADIO,
        background: conOpacidad(COLOR.fondo, 0.8),
        // Sólo informa: los toques van al reproductor que hay debajo.
        pointerEvents: "none",
      }}
    >
      {logo && sinLogo !== logo && (
        <img
          src={logo}
          alt=""
          width={48}
          height={48}
          // Margen y no `gap`: Chromium 53 no lo conoce en flex.
          style={{ objectFit: "contain", flexShrink: 0, marginRight: 12 }}
          onError={() => setSinLogo(logo)}
        />
      )}
      <span
        style={{
          color: COLOR.texto,
          fontSize: escala(20),
          fontWeight: 700,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {typeof canal.name === "string" ? canal.name : ""}
      </span>
    </div>
  );
}
