import { useEffect } from "react";
import { adultosVisibles } from "../datos/adultos";
import { guardarUltimoCanal } from "../datos/progreso";
import { LLENAR } from "../interfaz/estilo";
import { useVentana } from "../interfaz/lecturas";
import { CapaDeVideo } from "../reproductor/CapaDeVideo";
import {
  ProveedorReproduccion,
  useOperacionesDeReproduccion,
} from "../reproductor/ProveedorReproduccion";
import { ProveedorPantallaCompleta, usePantallaCompleta } from "../reproductor/pantallaCompleta";

/** Lo que pide la dirección de la página: un vod o un canal, y dónde verlo. */
export interface Pedido {
  vod: { url: string; clave: string; desde: number } | null;
  canal: string | null;
  /** Canales para subir y bajar de canal a pantalla completa. */
  zapeo: string[];
  completa: boolean;
}

export function leerPedido(consulta: string): Pedido {
  const q = new URLSearchParams(consulta);
  const url = q.get("vod");
  const desde = Number(q.get("desde") ?? 0);
  return {
    vod: url
      ? {
          url,
          clave: q.get("clave") || "pelicula:banco",
          desde: Number.isFinite(desde) ? desde : 0,
        }
      : null,
    canal: q.get("canal"),
    zapeo: (q.get("zapeo") ?? "").split(",").filter(Boolean),
    completa: q.get("completa") === "1",
  };
}

function Encargo({ pedido }: { pedido: Pedido }) {
  const operaciones = useOperacionesDeReproduccion();
  const { setCompleta } = usePantallaCompleta();
  const ventana = useVentana();
  const tipo = pedido.vod ? "vod" : "directo";

  // biome-ignore lint/correctness/useExhaustiveDependencies: una vez, como al abrir una ficha.
  useEffect(() => {
    if (!operaciones) return;
    operaciones.tomarHueco(tipo);
    operaciones.publicarZapping(pedido.zapeo.map((id) => ({ id, name: `Canal ${id}` })));
    if (pedido.vod) {
      const { url, clave, desde } = pedido.vod;
      operaciones.ponerVod({ clave, url, claveProgreso: clave, desde, titulo: "Banco" });
    } else if (pedido.canal) {
      operaciones.elegir({ id: pedido.canal, name: `Canal ${pedido.canal}` });
    }
  }, []);

  // Después de elegir: la capa sale de pantalla completa al cambiar de tipo.
  useEffect(() => {
    if (pedido.completa) setCompleta(true);
  }, [pedido.completa, setCompleta]);

  useEffect(() => {
    operaciones?.medirHueco({ x: 0, y: 0, ancho: ventana.ancho, alto: ventana.alto });
  }, [operaciones, ventana.ancho, ventana.alto]);

  return null;
}

const dependencias = { guardarUltimoCanal, adultosVisibles };

/** Una página sólo para las pruebas: la capa de vídeo de verdad, con lo que pida la dirección. */
export function Banco({ pedido }: { pedido: Pedido }) {
  return (
    <ProveedorPantallaCompleta>
      <ProveedorReproduccion dependencias={dependencias}>
        <div data-vista="banco" style={{ ...LLENAR }}>
          <Encargo pedido={pedido} />
          <CapaDeVideo />
        </div>
      </ProveedorReproduccion>
    </ProveedorPantallaCompleta>
  );
}
