import { type CSSProperties, memo, useState } from "react";
import { Enfocable } from "../interfaz/Enfocable";
import { COLOR, escala, LLENAR, RADIO } from "../interfaz/estilo";
import { Icono } from "../interfaz/Icono";
import { useImagenesCargan } from "../navegacion/contextos";
import { urlDeImagen } from "../proveedor/campos";
import type { IdDelProveedor } from "../proveedor/tipos";
import { altoDelNombre, HUECO_DE_TARJETA } from "./exploracion";

/** Lo que una tarjeta, la fila destacada o el destacado necesitan de un título. */
export interface ItemDeCatalogo {
  id: IdDelProveedor;
  name: string;
  title?: string;
  icon?: string | null;
  rating?: number | null;
  puesto?: number | null;
}

/**
 * La dirección que cargar, o ninguna: sin sesión no hay panel con el que completar una ruta.
 * Las del panel ya vienen por el relevo cuando hace falta; las de otros servidores, tal cual.
 */
export function direccionDeImagen(valor: unknown): string | null {
  try {
    return urlDeImagen(valor);
  } catch {
    return null;
  }
}

export const LETRA_DE_TARJETA = escala(11);

/**
 * El cartel de un título, o su marcador si no tiene o no carga. Ocupa su sitio desde el
 * principio, así que una imagen lenta no mueve nada ni retrasa el resto.
 */
export function Cartel({
  id,
  icono,
  estilo,
}: {
  id: IdDelProveedor;
  icono: string | null | undefined;
  /** Tamaño y forma de la caja. */
  estilo: CSSProperties;
}) {
  const direccion = direccionDeImagen(icono);
  // Muchos carteles no cargan (rutas privadas, 404): entonces, el marcador.
  const [rota, setRota] = useState<string | null>(null);
  const cargan = useImagenesCargan();
  const caja: CSSProperties = {
    position: "relative",
    overflow: "hidden",
    borderRadius: RADIO / 2,
    background: COLOR.superficie,
    flexShrink: 0,
    ...estilo,
  };
  if (!direccion || rota === direccion) {
    return (
      <div data-id={`sin-caratula-${String(id)}`} style={caja}>
        <div
          style={{
            ...LLENAR,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icono nombre="film-outline" tamano={escala(22)} color={COLOR.textoSuave} />
        </div>
      </div>
    );
  }
  // Su sitio, sin marcador: la imagen llega al verse la sección.
  if (!cargan) return <div style={caja} />;
  return (
    <div style={caja}>
      <img
        data-id={`caratula-${String(id)}`}
        src={direccion}
        alt=""
        loading="lazy"
        decoding="async"
        onError={() => setRota(direccion)}
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          height: "100%",
          objectFit: "cover",
        }}
      />
    </div>
  );
}

/** Un título de la rejilla: cartel 2:3 y el nombre debajo. Crece un poco al enfocarlo. */
export const Tarjeta = memo(function Tarjeta({
  item,
  columnas,
  alPulsar,
  primero = false,
  claveDeFoco,
  alEnfocar,
  alDesenfocar,
}: {
  item: ItemDeCatalogo;
  columnas: number;
  alPulsar: (item: ItemDeCatalogo) => void;
  primero?: boolean;
  claveDeFoco?: string;
  alEnfocar?: (item: ItemDeCatalogo, clave: string | undefined) => void;
  alDesenfocar?: (item: ItemDeCatalogo) => void;
}) {
  return (
    <div
      style={{
        width: `${100 / Math.max(1, columnas)}%`,
        padding: HUECO_DE_TARJETA,
        boxSizing: "border-box",
        flexShrink: 0,
      }}
    >
      <Enfocable
        id={`tarjeta-${String(item.id)}`}
        claveDeFoco={claveDeFoco}
        rol="button"
        etiqueta={item.name}
        primero={primero}
        alPulsar={() => alPulsar(item)}
        alEnfocar={() => alEnfocar?.(item, claveDeFoco)}
        alDesenfocar={() => alDesenfocar?.(item)}
        estilo={{
          position: "relative",
          // Siempre con un transform, aunque sea la identidad: pasar de ninguno a uno al enfocarla
          // obligaba a maquetar la rejilla en cada paso; así el aumento sólo anima su propia capa.
          transform: "scale(1)",
          transition: "transform 120ms ease-out",
          background: COLOR.fondo,
        }}
        estiloEnfocado={{ transform: "scale(1.06)", zIndex: 1 }}
      >
        {/* El alto sale del ancho (2:3) con el relleno porcentual, que Chromium 53 sí conoce. */}
        <Cartel
          id={item.id}
          icono={item.icon}
          estilo={{ width: "100%", height: 0, paddingBottom: "150%" }}
        />
        <div
          style={{
            height: altoDelNombre(LETRA_DE_TARJETA),
            boxSizing: "border-box",
            padding: "6px 4px 0",
          }}
        >
          <span
            style={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              lineHeight: 1.25,
              fontSize: LETRA_DE_TARJETA,
              color: COLOR.texto,
              wordBreak: "break-word",
            }}
          >
            {item.name}
          </span>
        </div>
      </Enfocable>
    </div>
  );
});
