import { memo, useState } from "react";
import { Enfocable } from "../interfaz/Enfocable";
import { COLOR, escala, RADIO } from "../interfaz/estilo";
import { Icono } from "../interfaz/Icono";
import { useImagenesCargan } from "../navegacion/contextos";
import { urlDeImagen } from "../proveedor/campos";
import type { Canal as RegistroDeCanal } from "../proveedor/tipos";
import { BotonEstrella } from "./Estrella";

/** Alto fijo de una fila: la lista virtual coloca las filas sin tener que medirlas. */
export const ALTO_DE_CANAL = 56;
const LADO_DEL_LOGO = 44;

function imagenSegura(icono: unknown): string | null {
  try {
    return urlDeImagen(icono);
  } catch {
    // Sin sesión no hay panel con el que completar una ruta relativa.
    return null;
  }
}

/**
 * Una fila de la lista de canales: logotipo, nombre y, si suena, la marca de reproducción. Con
 * `alAlternarGuardado`, a su derecha va la estrella que lo pone o lo quita de «Mi lista».
 */
export const Canal = memo(function Canal({
  canal,
  sonando,
  claveDeFoco,
  onElegir,
  alEnfocar,
  alDesenfocar,
  guardado = false,
  alAlternarGuardado,
}: {
  canal: RegistroDeCanal;
  sonando: boolean;
  claveDeFoco?: string;
  onElegir: (canal: RegistroDeCanal) => void;
  alEnfocar?: (canal: RegistroDeCanal) => void;
  alDesenfocar?: (canal: RegistroDeCanal) => void;
  guardado?: boolean;
  alAlternarGuardado?: (canal: RegistroDeCanal) => void;
}) {
  const fila = (
    <FilaDeCanal
      canal={canal}
      sonando={sonando}
      claveDeFoco={claveDeFoco}
      onElegir={onElegir}
      alEnfocar={alEnfocar}
      alDesenfocar={alDesenfocar}
    />
  );
  if (!alAlternarGuardado) return fila;
  // Hermanos y no envueltos: la fila enfocada sigue siendo hija directa de la de la lista.
  return (
    <>
      {fila}
      <BotonEstrella
        id={`favorito-${String(canal.id)}`}
        llena={guardado}
        etiqueta={`${guardado ? "Quitar " : "Guardar "}${canal.name}`}
        tamano={14}
        alPulsar={() => alAlternarGuardado(canal)}
      />
    </>
  );
});

function FilaDeCanal({
  canal,
  sonando,
  claveDeFoco,
  onElegir,
  alEnfocar,
  alDesenfocar,
}: {
  canal: RegistroDeCanal;
  sonando: boolean;
  claveDeFoco?: string;
  onElegir: (canal: RegistroDeCanal) => void;
  alEnfocar?: (canal: RegistroDeCanal) => void;
  alDesenfocar?: (canal: RegistroDeCanal) => void;
}) {
  const id = String(canal.id);
  const icono = imagenSegura(canal.icon);
  // Muchos logotipos no cargan (rutas privadas, 404): entonces, el glifo de la tele.
  const [rota, setRota] = useState<string | null>(null);
  const cargan = useImagenesCargan();
  return (
    <Enfocable
      id={`canal-${id}`}
      claveDeFoco={claveDeFoco}
      rol="option"
      seleccionado={sonando}
      etiqueta={canal.name}
      alPulsar={() => onElegir(canal)}
      alEnfocar={() => alEnfocar?.(canal)}
      alDesenfocar={() => alDesenfocar?.(canal)}
      estilo={{
        height: ALTO_DE_CANAL,
        // Dentro de una fila con estrella, ocupa lo que ella deja.
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        padding: "0 10px 0 4px",
        background: sonando ? COLOR.superficieAlta : "transparent",
      }}
    >
      <div
        style={{
          width: LADO_DEL_LOGO,
          height: LADO_DEL_LOGO,
          flexShrink: 0,
          // Márgenes y no `gap`: Chromium 53 no lo conoce en flex.
          marginRight: 10,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          borderRadius: RADIO / 2,
          background: COLOR.fondo,
          overflow: "hidden",
        }}
      >
        {icono && rota !== icono ? (
          // Su sitio, sin marcador: el logotipo llega al verse la sección.
          cargan && (
            <img
              data-id={`caratula-${id}`}
              src={icono}
              alt=""
              loading="lazy"
              decoding="async"
              onError={() => setRota(icono)}
              style={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }}
            />
          )
        ) : (
          <Icono nombre="tv-outline" tamano={escala(16)} color={COLOR.textoSuave} />
        )}
      </div>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          lineHeight: 1.2,
          marginRight: sonando ? 10 : 0,
          fontSize: escala(12),
          fontWeight: sonando ? 700 : 400,
          color: sonando ? COLOR.turquesa : COLOR.texto,
          wordBreak: "break-word",
        }}
      >
        {canal.name}
      </span>
      {sonando && <Icono nombre="play" tamano={escala(12)} color={COLOR.turquesa} />}
    </Enfocable>
  );
}
