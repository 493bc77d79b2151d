// Las piezas con vista que comparten las fichas de película y de serie.

import { useCallback, useEffect, useState } from "react";
import { Boton } from "../interfaz/Boton";
import { CAPA } from "../interfaz/capas";
import { useAtras } from "../interfaz/control";
import { Enfocable } from "../interfaz/Enfocable";
import { COLOR, escala, LLENAR, RADIO } from "../interfaz/estilo";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { navegacion } from "../navegacion/pilas";
import { abridor } from "../plataforma/aplicacion";
import { urlDeImagen } from "../proveedor/campos";
import type { IdDelProveedor } from "../proveedor/tipos";
import { altoDeFondo, seccionDeOrigen, volverDeFicha } from "./ficha";

export { ALTO_FLECHA, formatearDuracion, reloj } from "./ficha";

/** La flecha redonda de volver, arriba a la izquierda, justo bajo la cabecera. */
export function FlechaVolver({
  altoDeCabecera,
  alPulsar,
  primero = false,
}: {
  altoDeCabecera: number;
  alPulsar: () => void;
  primero?: boolean;
}) {
  return (
    <Boton
      id="volver-al-listado"
      variante="redondo"
      icono="arrow-back"
      etiqueta="Volver"
      alPulsar={alPulsar}
      primero={primero}
      estilo={{
        position: "absolute",
        top: altoDeCabecera + 8,
        left: 12,
        zIndex: CAPA.sobreContenido,
      }}
    />
  );
}

/**
 * El fondo de una ficha: sube hasta el borde de arriba de la pantalla y sale a los lados del
 * margen de la página, y se funde con el color de fondo por abajo.
 */
export function FondoDeFicha({
  imagen,
  ancho,
  alcance,
  margenLateral = 16,
}: {
  imagen: string | null | undefined;
  ancho: number;
  alcance: number;
  margenLateral?: number;
}) {
  const direccion = urlDeImagen(imagen);
  const [rota, setRota] = useState<string | null>(null);
  if (!direccion || rota === direccion) return null;
  return (
    <div
      data-id="fondo-ficha"
      aria-hidden="true"
      style={{
        position: "relative",
        width: ancho,
        height: altoDeFondo(ancho),
        marginTop: -alcance,
        marginLeft: -margenLateral,
        marginRight: -margenLateral,
        borderRadius: RADIO,
        overflow: "hidden",
        pointerEvents: "none",
        flexShrink: 0,
      }}
    >
      <img
        src={direccion}
        alt=""
        onError={() => setRota(direccion)}
        style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
      />
      <div
        style={{
          ...LLENAR,
          background: `linear-gradient(to bottom, rgba(10, 14, 23, 0.45) 0%, rgba(10, 14, 23, 0.35) 50%, ${COLOR.fondo} 100%)`,
        }}
      />
    </div>
  );
}

export interface Similar {
  id: IdDelProveedor;
  name: string;
  icon: string | null;
}

const ANCHO_DE_SIMILAR = 100;
const ALTO_DE_SIMILAR = 150;

/** La fila de títulos parecidos; nada cuando no hay ninguno. */
export function FilaDeSimilares({
  titulo,
  items,
  alElegir,
}: {
  titulo: string;
  items: readonly Similar[];
  alElegir: (id: IdDelProveedor) => void;
}) {
  if (items.length === 0) return null;
  return (
    <div data-id="fila-similares" style={{ marginTop: 16 }}>
      <div style={{ color: COLOR.texto, fontWeight: 700, fontSize: escala(15), marginBottom: 4 }}>
        {titulo}
      </div>
      <ZonaDeFoco
        clase="sin-barra"
        estilo={{
          display: "flex",
          overflowX: "auto",
          overflowY: "hidden",
          // Deja sitio al anillo de foco, que se dibuja por fuera del control.
          padding: 6,
        }}
      >
        {items.map((item) => (
          <CartelSimilar key={String(item.id)} item={item} alElegir={alElegir} />
        ))}
      </ZonaDeFoco>
    </div>
  );
}

function CartelSimilar({
  item,
  alElegir,
}: {
  item: Similar;
  alElegir: (id: IdDelProveedor) => void;
}) {
  const direccion = urlDeImagen(item.icon);
  const [rota, setRota] = useState(false);
  return (
    <Enfocable
      id={`similar-${item.id}`}
      rol="button"
      etiqueta={item.name}
      alPulsar={() => alElegir(item.id)}
      estilo={{
        flexShrink: 0,
        width: ANCHO_DE_SIMILAR,
        height: ALTO_DE_SIMILAR,
        marginRight: 10,
        overflow: "hidden",
        borderRadius: RADIO / 2,
        background: COLOR.superficie,
      }}
    >
      {direccion && !rota ? (
        <img
          src={direccion}
          alt=""
          width={ANCHO_DE_SIMILAR}
          height={ALTO_DE_SIMILAR}
          onError={() => setRota(true)}
          style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
        />
      ) : (
        <span
          style={{
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 5,
            overflow: "hidden",
            margin: 8,
            color: COLOR.textoSuave,
            fontSize: escala(8),
          }}
        >
          {item.name}
        </span>
      )}
    </Enfocable>
  );
}

/**
 * La acción de volver de una ficha. Con una sección de origen, la tecla atrás hace lo mismo
 * mientras la ficha está delante; sin ella, atrás queda para la navegación, que da el mismo paso.
 */
export function useVolverDeFicha(origen: unknown): () => void {
  const seccion = seccionDeOrigen(origen);
  const volver = useCallback(() => volverDeFicha(navegacion, seccion), [seccion]);
  useAtras(() => {
    volver();
    return true;
  }, seccion !== null);
  return volver;
}

/** Abre una dirección (el tráiler) con la aplicación del dispositivo que la atiende. */
export function abrirFuera(direccion: string): void {
  abridor.abrir(direccion);
}

/**
 * Si el dispositivo tiene con qué abrir una dirección. Una respuesta que llega tarde (otra
 * dirección, o la ficha ya se fue) no cuenta; hasta que llega la nueva, vale la anterior.
 */
export function usePuedeAbrir(
  direccion: string | null | undefined,
  preguntar: (direccion: string) => Promise<boolean> = abridor.puedeAbrir,
): boolean {
  const [puede, setPuede] = useState(false);
  useEffect(() => {
    if (!direccion) {
      setPuede(false);
      return;
    }
    let vigente = true;
    let respuesta: Promise<boolean>;
    try {
      respuesta = preguntar(direccion);
    } catch {
      respuesta = Promise.resolve(false);
    }
    respuesta.then(
      (si) => vigente && setPuede(si === true),
      () => vigente && setPuede(false),
    );
    return () => {
      vigente = false;
    };
  }, [direccion, preguntar]);
  return puede;
}
