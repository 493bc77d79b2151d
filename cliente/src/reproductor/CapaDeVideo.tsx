import { type CSSProperties, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { CAPA } from "../interfaz/capas";
import { LLENAR } from "../interfaz/estilo";
import { useVentana } from "../interfaz/lecturas";
import type { FalloDeMotor } from "../plataforma/video/tipos";
import { cancelarAnticipo, trasArrancarElAnticipado } from "../plataforma/video/traspaso";
import { urlDeDirecto } from "../proveedor/directo";
import { infoDeCuenta } from "../proveedor/sesion";
import type { IdDelProveedor } from "../proveedor/tipos";
import {
  decidirCapa,
  margenesSeguros,
  notaDeIntento,
  ofreceOtrosIdiomas,
  tipoQueSuena,
  vecino,
} from "./capa";
import { FinalDeVideo } from "./FinalDeVideo";
import {
  useEstadoDeReproduccionPronto,
  useHueco,
  useOperacionesDeReproduccion,
} from "./ProveedorReproduccion";
import { usePantallaCompleta } from "./pantallaCompleta";
import { type AdelantoDeReproductor, type PropsReproductor, Reproductor } from "./Reproductor";
import { RotuloDeCanal } from "./RotuloDeCanal";
import { useFinalDeVideo } from "./usarFinalDeVideo";

export interface PropsCapaDeVideo {
  /** Para las pruebas: otro motor y otra forma de hacer la dirección del canal. */
  crearMotor?: PropsReproductor["crearMotor"];
  urlDelCanal?: (id: IdDelProveedor, extension?: string) => string;
  /** Los formatos que la cuenta puede pedir ("ts", "m3u8"). */
  formatosDeLaCuenta?: () => unknown;
}

const formatosDeLaSesion = () => infoDeCuenta()?.allowed_output_formats;
/** La dirección de cada canal: en HLS los que el espectador pidió así para elegir idioma. */
const direccionesDeDirecto =
  (enHls: ReadonlySet<string>, urlDelCanal: (id: IdDelProveedor, extension?: string) => string) =>
  (id: unknown) =>
    enHls.has(String(id))
      ? urlDelCanal(id as IdDelProveedor, "m3u8")
      : urlDelCanal(id as IdDelProveedor);

const nombreDe = (canal: Record<string, unknown> | null) =>
  typeof canal?.name === "string" && canal.name ? canal.name : null;

/** La capa única de vídeo: el reproductor en el hueco prestado o a pantalla completa. */
export function CapaDeVideo({
  crearMotor,
  urlDelCanal = urlDeDirecto,
  formatosDeLaCuenta = formatosDeLaSesion,
}: PropsCapaDeVideo) {
  // Pronto: el elemento del canal nuevo entra en la página sin esperar al resto de la pantalla.
  const estado = useEstadoDeReproduccionPronto();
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

  // Canales que el espectador pidió ver en HLS para elegir idioma; siguen así mientras dure la
  // sesión de la capa, también al volver a ellos zapeando.
  const [enHls, setEnHls] = useState<ReadonlySet<string>>(() => new Set());
  const idDelCanal = canal ? String(canal.id) : null;
  const pideHls = idDelCanal !== null && enHls.has(idDelCanal);

  const decision = decidirCapa({
    canal,
    vod,
    dueno: estado.dueno,
    hueco,
    completa,
    urlDeDirecto: direccionesDeDirecto(enHls, urlDelCanal),
  });
  const url = decision?.url ?? null;

  const otrosIdiomas = useMemo(() => {
    if (decision?.tipo !== "directo" || !canal || !url || pideHls) return false;
    let enOtro: string | null = null;
    try {
      enOtro = urlDelCanal(canal.id as IdDelProveedor, "m3u8");
    } catch {
      enOtro = null;
    }
    return ofreceOtrosIdiomas(url, formatosDeLaCuenta(), enOtro);
  }, [decision?.tipo, canal, url, pideHls, urlDelCanal, formatosDeLaCuenta]);
  const alOtroIdioma = useCallback(() => {
    const id = vivo.current.estado.canal?.id;
    if (id === undefined || id === null) return;
    setEnHls((antes) => new Set(antes).add(String(id)));
  }, []);

  // El rótulo no tapa los controles: mientras se ven, el título de éstos ya nombra el canal.
  const [controlesALaVista, setControlesALaVista] = useState(false);

  const ventana = useVentana();
  const colocacionActual = decision?.colocacion ?? null;
  const claveDeColocacion = colocacionActual ? JSON.stringify(colocacionActual) : "";
  // biome-ignore lint/correctness/useExhaustiveDependencies: la colocación se compara por su texto.
  const margenes = useMemo(
    () => (colocacionActual ? margenesSeguros(colocacionActual, ventana) : undefined),
    [claveDeColocacion, ventana.ancho, ventana.alto],
  );

  // Las marcas del final del vídeo empiezan de cero con cada dirección.
  const final = vod?.final ?? null;
  const finalDeLaCapa = useFinalDeVideo(url, final);

  // Lo último, para que los manejadores del reproductor sean estables y no lo redibujen.
  const vivo = useRef({ estado, url, completa, hueco, enHls, urlDelCanal });
  vivo.current = { estado, url, completa, hueco, enHls, urlDelCanal };

  // Al elegir otro canal (zapeo o lista), antes de que nada se dibuje: si sigue siendo un directo
  // en este mismo reproductor, su flujo se abre ya y la vista lo adopta al dibujarse.
  const adelanto = useRef<AdelantoDeReproductor>(null);
  useEffect(() => {
    if (!operaciones) return;
    return operaciones.anticiparCon((siguiente) => {
      // Otro canal que no llega a adelantarse deja sin sentido el que se adelantó antes.
      cancelarAnticipo();
      const ahora = vivo.current;
      const { vod: vodAhora, dueno } = operaciones.leer();
      if (vodAhora || !ahora.url) return;
      const destino = decidirCapa({
        canal: siguiente,
        vod: null,
        dueno,
        hueco: ahora.hueco,
        completa: ahora.completa,
        urlDeDirecto: direccionesDeDirecto(ahora.enHls, ahora.urlDelCanal),
      });
      if (destino?.tipo === "directo" && destino.url !== ahora.url && adelanto.current) {
        adelanto.current.adelantar(destino.url);
        // Nada del cambio se dibuja antes de que el flujo nuevo pida; aquí (con el rótulo) antes
        // que la lista y la guía.
        return trasArrancarElAnticipado;
      }
      return undefined;
    });
  }, [operaciones]);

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
      if (!operaciones) return;
      // Del estado y no del dibujo: con el dibujo aplazado, otra tecla sigue desde el canal nuevo.
      const ahora = operaciones.leer();
      if (!ahora.canal) return;
      const otro = vecino(operaciones.leerZapping(), ahora.canal.id, paso);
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
      ? { ...LLENAR, background: "#000", zIndex: CAPA.videoCompleto }
      : {
          position: "absolute",
          left: colocacion.x,
          top: colocacion.y,
          width: colocacion.ancho,
          height: colocacion.alto,
          zIndex: CAPA.videoEnHueco,
        };

  return (
    <div data-id="capa-video" style={estilo}>
      <Reproductor
        key={decision.tipo}
        url={decision.url}
        claveProgreso={vod ? vod.claveProgreso : null}
        desde={vod ? vod.desde : 0}
        intentosPrevios={estado.intentos}
        titulo={vod ? (vod.titulo ?? null) : completa ? nombreDe(canal) : null}
        onError={alFallar}
        teclasCedidas={decision.tipo === "vod" && finalDeLaCapa.modo === "completa"}
        {...(vod?.alVolver ? { onVolver: vod.alVolver } : {})}
        {...(final ? { alTerminar, alFaltarPoco } : {})}
        {...(siguiente ? { alSiguiente } : {})}
        {...(anterior ? { alAnterior } : {})}
        {...(zapeo ? { alCanalAnterior, alCanalSiguiente } : {})}
        {...(crearMotor ? { crearMotor } : {})}
        {...(otrosIdiomas ? { alOtroIdioma } : {})}
        {...(margenes ? { margenes } : {})}
        alCambiarControles={setControlesALaVista}
        adelanto={adelanto}
      />
      {decision.tipo === "directo" && (
        <RotuloDeCanal canal={canal} visible={completa} tapado={controlesALaVista} />
      )}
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
