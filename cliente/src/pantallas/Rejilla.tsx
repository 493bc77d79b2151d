import {
  type FocusableComponent,
  FocusContext,
  useFocusable,
} from "@noriginmedia/norigin-spatial-navigation";
import type { Range } from "@tanstack/react-virtual";
import {
  type FocusEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { medirAntesDePintar } from "../interfaz/antesDePintar";
import type { ManejadorDeFoco } from "../interfaz/Enfocable";
import { COLOR, escala, LLENAR, MARGEN_SEGURO_VERTICAL } from "../interfaz/estilo";
import { useZonaActiva } from "../interfaz/ZonaDeFoco";
import { enfocar, FOCO_POR_INDICE } from "../plataforma/foco";
import { franjaDentro, hayObservadorDeTamano } from "../plataforma/tamano";
import { colocarAlEnfocar, franjaDeFila } from "./alineacion";
import { filasDelRango } from "./bloquesVirtuales";
import { mismoId } from "./enVivo";
import {
  desplazamientoPara,
  elementosDeFila,
  HUECO_DE_TARJETA,
  medidasDeRejilla,
  vecinaEnRejilla,
} from "./exploracion";
import { useListaVirtual, useVueltaArriba } from "./marcoVirtual";
import { type ItemDeCatalogo, LETRA_DE_TARJETA, Tarjeta } from "./Tarjeta";
import { TAMANO_TRAMO } from "./tramos";
import { useTramos } from "./usarTramos";
import { VerMas } from "./VerMas";

/** Tarjetas que se dibujan de entrada, antes de saber cuánto se ve. */
const PRIMERAS = 12;
/**
 * Pantallas de filas dibujadas, como poco, por encima y por debajo: al bajar, la siguiente ya
 * está. El tramo dibujado avanza de pantalla en pantalla, no en cada paso del foco.
 */
const PANTALLAS_DE_MAS = 2;
/** Lo que se supone que mide la lista mientras no tiene tamaño (oculta bajo una ficha). */
const ALTO_SUPUESTO = 540;
/** Aire entre el control enfocado y el borde: el anillo y el aumento se ven enteros. */
const MARGEN_DE_FOCO = 12;

export interface ManejadorDeRejilla extends ManejadorDeFoco {
  /** La clave de foco de la tarjeta de ese índice, si está dibujada. */
  claveDe(indice: number): string;
}

/**
 * La rejilla de carteles. Ocupa toda la pantalla y desplaza también lo de encima (el destacado,
 * su fila, un aviso). Sólo dibuja las filas cercanas a lo visible: cien mil títulos cuestan lo
 * mismo que treinta.
 */
export function Rejilla({
  items,
  alElegir,
  columnas,
  cabecera,
  cabeceraMide,
  vacio,
  altoCubierto,
  pideFoco,
  manejador,
  alEnfocarTarjeta,
  alPerderFoco,
}: {
  items: readonly ItemDeCatalogo[];
  alElegir: (item: ItemDeCatalogo) => void;
  columnas: number;
  cabecera?: ReactNode;
  /**
   * Lo que mide la cabecera, si quien la pone lo sabe sin medirla (sólo su margen de arriba):
   * las filas se colocan con ello en el mismo dibujo que la cambia, sin otro antes de pintar.
   */
  cabeceraMide?: number;
  vacio?: string | null;
  altoCubierto: number;
  pideFoco: boolean;
  manejador?: Ref<ManejadorDeRejilla>;
  /** Con la clave de foco de la tarjeta: quien la usa puede volver a ella. */
  alEnfocarTarjeta?: (clave: string) => void;
  /** La tarjeta con el foco se fue con la lista y no hay primera tarjeta que lo pida. */
  alPerderFoco?: () => void;
}) {
  const base = useId();
  const claveDe = useCallback((indice: number) => `${base}-tarjeta-${indice}`, [base]);
  // Las flechas entre tarjetas se resuelven por posición (ver `vecinaEnRejilla`), sin que el
  // motor mida todas las tarjetas en cada pulsación. Sin vecina, la flecha sale de la rejilla.
  const forma = useRef({ columnas, visibles: 0 });
  const resolver = useCallback(
    (direccion: string, clave: string, hermanos: FocusableComponent[]) => {
      const prefijo = `${base}-tarjeta-`;
      if (!clave.startsWith(prefijo)) return null;
      const { columnas: ancho, visibles: total } = forma.current;
      const destino = vecinaEnRejilla(Number(clave.slice(prefijo.length)), direccion, ancho, total);
      if (destino === null) return null;
      const buscada = `${prefijo}${destino}`;
      return hermanos.find((h) => h.focusKey === buscada) ?? null;
    },
    [base],
  );
  const activa = useZonaActiva();
  // Las tarjetas van en su propio grupo: al irse la que tenía el foco (otra lista), el motor
  // no debe mandarlo por su cuenta a otra parte, que pisaría al «Reproducir» del destacado.
  const { ref: grupo, focusKey: claveDelGrupo } = useFocusable<object, HTMLDivElement>({
    focusable: activa,
    trackChildren: false,
    saveLastFocusedChild: true,
    autoRestoreFocus: false,
    preferredChildFocusKey: claveDe(0),
    measureChildrenLayout: false,
    nextFocusResolver: resolver,
  });
  const { mostradas, destino, verMas, cancelarEspera } = useTramos(items, claveDe);
  const visibles = Math.min(mostradas, items.length);
  const filasTotales = Math.ceil(visibles / Math.max(1, columnas));
  forma.current = { columnas, visibles };

  const desplazable = useRef<HTMLDivElement>(null);
  const caja = useRef<HTMLDivElement>(null);
  const [altoMedido, setAltoMedido] = useState(0);
  const altoDeCabecera = cabeceraMide ?? altoMedido;
  const sabida = useRef(cabeceraMide);
  sabida.current = cabeceraMide;
  const [medida, setMedida] = useState({ ancho: 0, alto: 0 });
  const inicioDeFilas = useRef(0);
  const medir = useCallback(() => {
    const nodo = caja.current;
    const lista = desplazable.current;
    // Medirla cuando ya se sabe no cambia nada que se vea, pero el dibujo de más, dentro del
    // fotograma, adelantaba también lo pendiente de la lista anterior (p. ej. el destacado).
    if (nodo && sabida.current === undefined) setAltoMedido(nodo.offsetHeight);
    // Dónde empiezan las filas, sin el redondeo de offsetHeight: así cada tarjeta se coloca sin
    // medirla, al mismo píxel que midiéndola.
    const filas = grupo.current;
    const franja = lista && filas ? franjaDentro(lista, filas) : null;
    if (franja) inicioDeFilas.current = franja.arriba;
    // Oculta bajo una ficha mide cero: se queda con lo último que midió.
    if (lista && lista.clientWidth > 0) {
      const ancho = lista.clientWidth;
      const alto = lista.clientHeight;
      setMedida((m) => (m.ancho === ancho && m.alto === alto ? m : { ancho, alto }));
    }
  }, [grupo]);
  useLayoutEffect(() => {
    const nodo = caja.current;
    const lista = desplazable.current;
    if (!nodo || !lista) return;
    // Lo medido se dibuja en el acto, antes de pintar el fotograma: las filas no saltan.
    return medirAntesDePintar([nodo, lista], medir);
  }, [medir]);
  // Sin ResizeObserver sólo se mide al montar: la cabecera crece después (llega el destacado, un
  // aviso) y la lista puede montarse oculta. Se mide también cuando cambia la cabecera y mientras
  // no haya ancho, pero sólo delante: medir detrás obligaba a maquetar la sección que se abría
  // dentro de la misma tarea, y lo que se ve no cambia; no en cada paso del foco, por lo mismo.
  const sinAncho = medida.ancho === 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: la cabecera nueva puede medir otra cosa
  useLayoutEffect(() => {
    if (activa && !hayObservadorDeTamano()) medir();
  }, [medir, cabecera, sinAncho, activa]);

  const { altoDeFila } = medidasDeRejilla(medida.ancho, columnas, LETRA_DE_TARJETA);
  // Sin ancho medido todavía (oculta al montarse), una fila de un tamaño razonable.
  const paso = medida.ancho > 0 ? altoDeFila : 250;
  const altoVisible = medida.alto > 0 ? medida.alto : ALTO_SUPUESTO;
  const filasPorPantalla = Math.max(1, Math.ceil(altoVisible / paso));
  const filasDeMas = Math.max(2, PANTALLAS_DE_MAS * filasPorPantalla);

  // Siempre dibujadas: las primeras, la del foco (para volver a ella desde una ficha) y la
  // que espera el foco tras "Ver más".
  const indiceEnfocado = useRef<number | null>(null);
  const fijas = useRef<number[]>([]);
  // Con la del foco, también sus vecinas: una flecha rápida no debe quedarse sin tarjeta.
  fijas.current = [indiceEnfocado.current, destino]
    .filter((i): i is number => i !== null)
    .flatMap((i) => {
      const fila = Math.floor(i / Math.max(1, columnas));
      return [fila - 1, fila, fila + 1];
    })
    .filter((fila) => fila >= 0);
  const primeras = Math.ceil(PRIMERAS / Math.max(1, columnas));
  const extraer = useCallback(
    (rango: Range) => filasDelRango(rango, filasPorPantalla, primeras, fijas.current),
    [primeras, filasPorPantalla],
  );
  const virtual = useListaVirtual(desplazable, () => ALTO_SUPUESTO, items, {
    count: filasTotales,
    estimateSize: () => paso,
    overscan: filasDeMas,
    // Las pantallas de más ya cubren lo que asoma al desplazarse: dibujar dentro del propio
    // evento de desplazamiento sólo alargaba cada paso del foco.
    useFlushSync: false,
    scrollMargin: altoDeCabecera,
    rangeExtractor: extraer,
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: las filas cambian de alto con el ancho
  useEffect(() => {
    virtual.measure();
  }, [paso, virtual]);

  // El control enfocado se ve entero, fuera de lo que tapan la cabecera y la barra.
  const cubierto = useRef(altoCubierto);
  cubierto.current = altoCubierto;
  const alinear = useCallback((objetivo: Element) => {
    const lista = desplazable.current;
    if (!lista) return;
    const franja = franjaDentro(lista, objetivo);
    if (!franja) return;
    const nuevo = desplazamientoPara({
      ...franja,
      actual: lista.scrollTop,
      visible: lista.clientHeight,
      cubierto: cubierto.current,
      margen: MARGEN_DE_FOCO,
    });
    if (Math.abs(nuevo - lista.scrollTop) >= 1) lista.scrollTop = nuevo;
  }, []);
  // Dónde está cada tarjeta sin medirla: las filas miden todas lo mismo y empiezan bajo la cabecera.
  const geometria = useRef({ paso, visible: 0 });
  geometria.current = { paso, visible: medida.alto };
  const alinearTarjeta = useCallback((fila: number) => {
    const lista = desplazable.current;
    if (!lista) return;
    const { paso: alto, visible } = geometria.current;
    const inicio = inicioDeFilas.current;
    // La tarjeta ocupa su fila menos el hueco que la rodea.
    const franja = franjaDeFila(inicio + HUECO_DE_TARJETA, fila, alto, alto - 2 * HUECO_DE_TARJETA);
    // Lo que el navegador habría desplazado al enfocarla, y luego lo que tapa la cabecera.
    colocarAlEnfocar(lista, franja, visible, (trasEnfocar) =>
      desplazamientoPara({
        ...franja,
        actual: trasEnfocar,
        visible,
        cubierto: cubierto.current,
        margen: MARGEN_DE_FOCO,
      }),
    );
  }, []);
  const { alDesplazarse, movida: movidaLista, volver: volverArriba } = useVueltaArriba(desplazable);
  const alFoco = useCallback(
    (evento: FocusEvent<HTMLDivElement>) => {
      // Colocar la tarjeta enfocada puede desplazarla antes de que llegue su evento.
      movidaLista();
      const objetivo = evento.target;
      if (!(objetivo instanceof HTMLElement) || objetivo === desplazable.current) return;
      const fila = Number(objetivo.closest("[data-fila]")?.getAttribute("data-fila") ?? Number.NaN);
      // Una tarjeta se coloca por su fila; lo demás (la fila del top enseña su bloque entero) se mide.
      if (Number.isInteger(fila) && geometria.current.visible > 0) alinearTarjeta(fila);
      else alinear(objetivo.closest("[data-bloque]") ?? objetivo);
    },
    [alinear, alinearTarjeta, movidaLista],
  );

  const enfocada = useRef<{ id: string; indice: number } | null>(null);
  const avisarFoco = useRef(alEnfocarTarjeta);
  avisarFoco.current = alEnfocarTarjeta;
  const alEnfocar = useCallback(
    (item: ItemDeCatalogo, clave: string | undefined) => {
      // El índice va en la clave: buscarlo en una lista de cien mil costaría en cada pulsación.
      const prefijo = `${base}-tarjeta-`;
      const indice = clave?.startsWith(prefijo) ? Number(clave.slice(prefijo.length)) : -1;
      enfocada.current = { id: String(item.id), indice };
      indiceEnfocado.current = indice >= 0 ? indice : null;
      if (clave) avisarFoco.current?.(clave);
    },
    [base],
  );
  const alDesenfocar = useCallback((item: ItemDeCatalogo) => {
    if (mismoId(enfocada.current?.id, item.id)) enfocada.current = null;
  }, []);

  // Con cada lista nueva: arriba del todo y, si nada se lo disputa, el foco a la primera
  // tarjeta, salvo que ya esté en una que sigue en su sitio.
  // Con la zona apagada (el panel lateral encima) una lista que llega no pide el foco: al cerrar
  // el panel, el foco vuelve a donde lo abrió, y una tarjeta pedida entretanto se lo quitaba.
  const pide = useRef(pideFoco);
  pide.current = pideFoco && activa;
  const perder = useRef(alPerderFoco);
  perder.current = alPerderFoco;
  useEffect(() => {
    cancelarEspera();
    const antes = enfocada.current;
    const sigue =
      antes !== null &&
      antes.indice >= 0 &&
      antes.indice < TAMANO_TRAMO &&
      mismoId(items[antes.indice]?.id, antes.id);
    if (sigue) return;
    enfocada.current = null;
    indiceEnfocado.current = null;
    volverArriba();
    if (pide.current && items.length > 0) enfocar(claveDe(0));
    else if (antes !== null) perder.current?.();
  }, [items, cancelarEspera, claveDe, volverArriba]);

  const hayTarjetas = visibles > 0;
  useImperativeHandle(
    manejador,
    () => ({
      enfocar: () => {
        if (hayTarjetas) enfocar(claveDe(0));
      },
      claveDe,
    }),
    [hayTarjetas, claveDe],
  );

  const filas = virtual.getVirtualItems();
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: el foco que sube de los controles sólo desplaza la lista */}
      <div
        ref={desplazable}
        data-id={hayTarjetas ? "rejilla" : undefined}
        onFocus={alFoco}
        onScroll={alDesplazarse}
        style={{
          ...LLENAR,
          overflowY: "auto",
          overflowX: "hidden",
          // Que desplazarse mueva capas ya pintadas en vez de repintar todos los carteles.
          willChange: "scroll-position",
          // Lo de abajo del todo puede quedar bajo el marco del televisor.
          paddingBottom: MARGEN_SEGURO_VERTICAL,
          boxSizing: "border-box",
        }}
      >
        <div ref={caja}>{cabecera}</div>
        {/* El grupo está siempre, con tarjetas o sin ellas: el motor de foco lo quiere medir. */}
        <FocusContext.Provider value={claveDelGrupo}>
          <div
            ref={grupo}
            {...{ [FOCO_POR_INDICE]: "" }}
            style={{
              position: "relative",
              height: hayTarjetas ? virtual.getTotalSize() : 0,
              width: "100%",
            }}
          >
            {hayTarjetas &&
              filas.map((fila) => (
                <div
                  key={fila.index}
                  data-fila={fila.index}
                  style={{
                    position: "absolute",
                    // Con `top` y no con `transform`: el motor de foco mide por offsetTop.
                    top: fila.start - altoDeCabecera,
                    left: 0,
                    right: 0,
                    height: paso,
                    display: "flex",
                  }}
                >
                  {elementosDeFila(fila.index, columnas, visibles).map((indice) => {
                    const item = items[indice];
                    if (!item) return null;
                    return (
                      <Tarjeta
                        key={`${indice}:${String(item.id)}`}
                        item={item}
                        columnas={columnas}
                        alPulsar={alElegir}
                        claveDeFoco={claveDe(indice)}
                        alEnfocar={alEnfocar}
                        alDesenfocar={alDesenfocar}
                      />
                    );
                  })}
                </div>
              ))}
          </div>
        </FocusContext.Provider>
        {!hayTarjetas && vacio ? (
          <div
            data-id="vacio"
            style={{ padding: "16px 8px", color: COLOR.textoSuave, fontSize: escala(13) }}
          >
            {vacio}
          </div>
        ) : null}
        <div style={{ display: "flex", justifyContent: "center" }}>
          <VerMas mostrando={visibles} total={items.length} alPulsar={verMas} />
        </div>
      </div>
      {altoCubierto > 0 && (
        // Lo que sube por debajo de la cabecera y la barra se desvanece en vez de cortarse.
        <div
          aria-hidden="true"
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: altoCubierto,
            pointerEvents: "none",
            background: `linear-gradient(to bottom, ${COLOR.fondo} 0%, ${COLOR.fondo} 90%, rgba(10, 14, 23, 0) 100%)`,
          }}
        />
      )}
    </>
  );
}
