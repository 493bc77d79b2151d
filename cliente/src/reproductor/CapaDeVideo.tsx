import { type CSSProperties, useCallback, useEffect, useRef } from "react";
import type { FalloDeMotor } from "../plataforma/video/tipos";
import { urlDeDirecto } from "../proveedor/directo";
import type { IdDelProveedor } from "../proveedor/tipos";
import { decidirCapa, notaDeIntento, tipoQueSuena, vecino } from "./capa";
import { FinalDeVideo } from "./FinalDeVideo";
import {
  useEstadoDeReproduccion,
  useHueco,
  useOperacionesDeReproduccion,
} from "./ProveedorReproduccion";
import { usePantallaCompleta } from "./pantallaCompleta";
import { type PropsReproductor, Reproductor } from "./Reproductor";
import { RotuloDeCanal } from "./RotuloDeCanal";
import { useFinalDeVideo } from "./usarFinalDeVideo";

export interface PropsCapaDeVideo {
  /** Para las pruebas: otro motor y otra forma de hacer la dirección del canal. */
  crearMotor?: PropsReproductor["crearMotor"];
  urlDelCanal?: (id: IdDelProveedor) => string;
}

const ENCIMA_DE_TODO = 100;

/** La capa única de vídeo: el reproductor en el hueco prestado o a pantalla completa. */
export function CapaDeVideo({ crearMotor, urlDelCanal = urlDeDirecto }: PropsCapaDeVideo) {
  const estado = useEstadoDeReproduccion();
  const operaciones = useOperacionesDeReproduccion();
  const hueco = useHueco();
  const { completa, setCompleta } = usePantallaCompleta();
  const { canal, vod } = estado;

  // Al pasar de directo a vod (o al revés) se sale de la pantalla completa; al crearse, no.
  const tipo = tipoQueSuena(vod);
  const tipoVisto = useRef(tipo);
  useEffect(() => {
    if (tipo === tipoVisto.current) return;
    tipoVisto.current = tipo;
    setCompleta(false);
  }, [tipo, setCompleta]);

  const decision = decidirCapa({
    canal,
    vod,
    dueno: estado.dueno,
    hueco,
    completa,
    urlDeDirecto: (id) => urlDelCanal(id as IdDelProveedor),
  });
  const url = decision?.url ?? null;

  // Las marcas del final del vídeo empiezan de cero con cada dirección.
  const final = vod?.final ?? null;
  const finalDeLaCapa = useFinalDeVideo(url, final);

  // Lo último, para que los manejadores del reproductor sean estables y no lo redibujen.
  const vivo = useRef({ estado, url, completa });
  vivo.current = { estado, url, completa };

  const alFallar = useCallback(
    (fallo: FalloDeMotor) => {
      const { url: actual, estado: ahora } = vivo.current;
      if (!operaciones || !actual) return;
      const ya = operaciones.leer().intentos.length;
      operaciones.anotarIntento(notaDeIntento(ya, actual, fallo));
      ahora.vod?.alFallar?.(fallo);
    },
    [operaciones],
  );

  const zapear = useCallback(
    (paso: number) => {
      const { estado: ahora } = vivo.current;
      if (!ahora.canal || !operaciones) return;
      const otro = vecino(ahora.listaDeZapping, ahora.canal.id, paso);
      if (otro) operaciones.elegir(otro);
    },
    [operaciones],
  );
  const alCanalAnterior = useCallback(() => zapear(-1), [zapear]);
  const alCanalSiguiente = useCallback(() => zapear(1), [zapear]);

  const { alTerminar, alFaltarPoco } = finalDeLaCapa;
  const episodio = final?.tipo === "episodio" ? final : null;
  const siguiente = episodio?.siguiente ?? null;
  const anterior = episodio?.anterior ?? null;
  const alSiguiente = useCallback(() => {
    const f = vivo.current.estado.vod?.final;
    if (f?.tipo === "episodio" && f.siguiente) f.alSiguiente(f.siguiente);
  }, []);
  const alAnterior = useCallback(() => {
    const f = vivo.current.estado.vod?.final;
    if (f?.tipo === "episodio" && f.anterior) f.alAnterior(f.anterior);
  }, []);

  if (!decision) return null;
  const tieneId = canal?.id !== undefined && canal?.id !== null && canal?.id !== "";
  const zapeo = decision.tipo === "directo" && completa && tieneId;

  const { colocacion } = decision;
  const estilo: CSSProperties =
    colocacion.donde === "completa"
      ? { position: "absolute", inset: 0, background: "#000", zIndex: ENCIMA_DE_TODO }
      : {
          position: "absolute",
          left: colocacion.x,
          top: colocacion.y,
          width: colocacion.ancho,
          height: colocacion.alto,
          zIndex: ENCIMA_DE_TODO,
        };

  return (
    <div data-id="capa-video" style={estilo}>
      <Reproductor
        key={decision.tipo}
        url={decision.url}
        claveProgreso={vod ? vod.claveProgreso : null}
        desde={vod ? vod.desde : 0}
        intentosPrevios={estado.intentos}
        titulo={vod?.titulo ?? null}
        onError={alFallar}
        teclasCedidas={decision.tipo === "vod" && finalDeLaCapa.modo === "completa"}
        {...(vod?.alVolver ? { onVolver: vod.alVolver } : {})}
        {...(final ? { alTerminar, alFaltarPoco } : {})}
        {...(siguiente ? { alSiguiente } : {})}
        {...(anterior ? { alAnterior } : {})}
        {...(zapeo ? { alCanalAnterior, alCanalSiguiente } : {})}
        {...(crearMotor ? { crearMotor } : {})}
      />
      {decision.tipo === "directo" && <RotuloDeCanal canal={canal} visible={completa} />}
      {decision.tipo === "vod" && final && finalDeLaCapa.modo && (
        <FinalDeVideo
          // Cada dirección empieza su propia cuenta atrás.
          key={url}
          final={final}
          modo={finalDeLaCapa.modo}
          alAbrir={finalDeLaCapa.alAbrir}
          alCerrar={finalDeLaCapa.alCerrar}
        />
      )}
    </div>
  );
}
