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
import { COLOR, escala } from "../interfaz/estilo";
import { useZonaActiva } from "../interfaz/ZonaDeFoco";
import { enfocar, enfocarTrasDibujo, FOCO_POR_INDICE } from "../plataforma/foco";
import { franjaDentro } from "../plataforma/tamano";
import type { Canal as RegistroDeCanal } from "../proveedor/tipos";
import { colocarAlEnfocar, franjaDeFila } from "./alineacion";
import { filasDelRango } from "./bloquesVirtuales";
import { ALTO_DE_CANAL, Canal } from "./Canal";
import {
  desplazamientoParaVer,
  filaDeFoco,
  filasIniciales,
  mismoId,
  type PuestoEnLista,
  vecinoEnLista,
} from "./enVivo";
import { useListaVirtual, useVueltaArriba } from "./marcoVirtual";
import { TAMANO_TRAMO } from "./tramos";
import { useTramos } from "./usarTramos";
import { VerMas } from "./VerMas";

const SEPARACION = 4;
const PASO = ALTO_DE_CANAL + SEPARACION;
// Filas de más por encima y por debajo de lo visible: la siguiente fila ya existe al bajar. El
// tramo dibujado avanza por bloques de este tamaño, no fila a fila.
const DE_MAS = 8;
// Hueco para el anillo de foco, que se dibuja por fuera de la fila.
const MARGEN_DEL_ANILLO = 6;
// Lo que se supone que mide la lista mientras aún no tiene tamaño (oculta, sin maquetar).
const ALTO_SUPUESTO = 540;

export interface ManejadorDeCanales extends ManejadorDeFoco {
  /** Como `enfocar`, pero como foco de entrada: cuando la lista se muestra. */
  enfocarAlMostrarse(): void;
}

/**
 * La lista de canales. Sólo dibuja las filas cercanas a lo visible, para que miles de canales
 * no frenen ni la primera imagen ni el paso del foco.
 */
export function RejillaCanales({
  canales,
  seleccionado,
  onElegir,
  cabecera,
  altoMaximo,
  pideFoco = true,
  vacio,
  manejador,
  guardados,
  alAlternarGuardado,
}: {
  canales: readonly RegistroDeCanal[];
  seleccionado: RegistroDeCanal["id"] | null | undefined;
  onElegir: (canal: RegistroDeCanal) => void;
  cabecera?: ReactNode;
  altoMaximo?: number | null;
  pideFoco?: boolean;
  vacio?: string | null;
  /** Lleva el foco a la fila del canal que suena (o a la primera). */
  manejador?: Ref<ManejadorDeCanales>;
  /** Ids, como texto, de los canales de «Mi lista»; sin `alAlternarGuardado` no hay estrellas. */
  guardados?: ReadonlySet<string>;
  alAlternarGuardado?: (canal: RegistroDeCanal) => void;
}) {
  const base = useId();
  const claveDeFila = useCallback((indice: number) => `${base}-fila-${indice}`, [base]);
  // Las flechas dentro de la lista se resuelven por posición (ver `vecinoEnLista`): con miles de
  // canales, que el motor midiese cada fila en cada pulsación era lo que frenaba al bajar.
  const forma = useRef({ visibles: 0, conEstrellas: false });
  const resolver = useCallback(
    (direccion: string, clave: string, hermanos: FocusableComponent[]) => {
      const prefijo = `${base}-fila-`;
      // La estrella va en la misma fila que su canal, así que su fila dice su índice.
      const filaDe = (h: FocusableComponent | undefined) =>
        Number(h?.node?.parentElement?.getAttribute("data-index") ?? Number.NaN);
      const desde: PuestoEnLista = clave.startsWith(prefijo)
        ? { indice: Number(clave.slice(prefijo.length)), estrella: false }
        : { indice: filaDe(hermanos.find((h) => h.focusKey === clave)), estrella: true };
      const { visibles: total, conEstrellas } = forma.current;
      const destino = vecinoEnLista(desde, direccion, total, conEstrellas);
      if (destino === null) return null;
      const buscada = claveDeFila(destino.indice);
      const hallado = destino.estrella
        ? hermanos.find((h) => !h.focusKey.startsWith(prefijo) && filaDe(h) === destino.indice)
        : hermanos.find((h) => h.focusKey === buscada);
      // Una fila que aún no está dibujada no saca el foco de la lista: se queda donde está.
      return hallado ?? hermanos.find((h) => h.focusKey === clave) ?? null;
    },
    [base, claveDeFila],
  );
  const { ref: grupo, focusKey: claveDelGrupo } = useFocusable<object, HTMLDivElement>({
    focusable: useZonaActiva(),
    trackChildren: false,
    saveLastFocusedChild: true,
    preferredChildFocusKey: claveDeFila(0),
    measureChildrenLayout: false,
    nextFocusResolver: resolver,
  });
  // Con cada lista, las primeras filas llegan hasta la del canal que suena.
  const tramos = useTramos(canales, claveDeFila, (lista) =>
    filasIniciales(filaDeFoco(lista, TAMANO_TRAMO, seleccionado)),
  );
  const { mostradas, destino, verMas, cancelarEspera } = tramos;
  const minimas = tramos.extra ?? 0;
  const visibles = Math.min(mostradas, canales.length);
  const foco = filaDeFoco(canales, mostradas, seleccionado);
  forma.current = { visibles, conEstrellas: alAlternarGuardado !== undefined };

  const desplazable = useRef<HTMLDivElement>(null);
  const caja = useRef<HTMLDivElement>(null);
  const [altoDeCabecera, setAltoDeCabecera] = useState(0);

  // La fila con el foco se ve entera, anillo incluido, también cuando crece lo de encima (el
  // ahora y después al elegir) o encoge la lista: no todos los motores lo corrigen solos.
  const alinear = useCallback(() => {
    const lista = desplazable.current;
    const fila = lista?.querySelector<HTMLElement>("[data-index] [data-enfocado]");
    if (!lista || !fila) return;
    const marco = lista.getBoundingClientRect();
    if (!(marco.height > 0)) return;
    // El rectángulo puede venir ya escalado por el zoom de la raíz y scrollTop no.
    const factor = lista.offsetHeight / marco.height;
    const borde = fila.getBoundingClientRect();
    const delta = desplazamientoParaVer(
      { arriba: borde.top, abajo: borde.bottom },
      { arriba: marco.top, abajo: marco.bottom },
      MARGEN_DEL_ANILLO / factor,
    );
    if (delta !== 0) lista.scrollTop += delta * factor;
  }, []);
  // Lo que la lista sabe de sí sin medir: dónde empiezan las filas y cuánto enseña.
  const geometria = useRef({ inicio: 0, visible: 0 });
  const { alDesplazarse, movida: movidaLista, volver: volverArriba } = useVueltaArriba(desplazable);
  const alFoco = useCallback(
    (evento: FocusEvent<HTMLDivElement>) => {
      const lista = desplazable.current;
      const objetivo = evento.target;
      const fila = objetivo instanceof HTMLElement ? objetivo.closest("[data-index]") : null;
      const indice = Number(fila?.getAttribute("data-index") ?? Number.NaN);
      if (!lista || !fila || !Number.isInteger(indice)) {
        // Lo que no es una fila lo desplaza el navegador al enfocarlo.
        movidaLista();
        return;
      }
      const inicio = geometria.current.inicio;
      // Sin tamaño observado todavía, se lee una vez; oculta, no hay nada que desplazar.
      const visible = geometria.current.visible || lista.clientHeight;
      if (!(visible > 0)) return;
      const franja = franjaDeFila(inicio, indice, PASO, ALTO_DE_CANAL);
      // La estrella no ocupa toda su fila: sólo ella se mide, dentro de la suya.
      if (objetivo !== fila.firstElementChild && objetivo instanceof HTMLElement) {
        franja.arriba += objetivo.offsetTop;
        franja.abajo = franja.arriba + objetivo.offsetHeight;
      }
      // Lo que el navegador habría desplazado al enfocarla, y luego el hueco del anillo.
      colocarAlEnfocar(
        lista,
        franja,
        visible,
        (trasEnfocar) =>
          trasEnfocar +
          desplazamientoParaVer(
            franja,
            { arriba: trasEnfocar, abajo: trasEnfocar + visible },
            MARGEN_DEL_ANILLO,
          ),
      );
      movidaLista(lista.scrollTop <= 0);
    },
    [movidaLista],
  );
  useLayoutEffect(() => {
    const nodo = caja.current;
    const lista = desplazable.current;
    if (!nodo || !lista) return;
    // Lo medido se dibuja en el acto, antes de pintar el fotograma: las filas no saltan.
    return medirAntesDePintar([nodo, lista], () => {
      setAltoDeCabecera(nodo.offsetHeight);
      // Dónde empiezan las filas, sin el redondeo de offsetHeight: así cada fila se coloca sin
      // medirla, al mismo píxel que midiéndola.
      const filas = grupo.current;
      const franja = filas ? franjaDentro(lista, filas) : null;
      if (franja) geometria.current.inicio = franja.arriba;
      geometria.current.visible = lista.clientHeight;
      alinear();
    });
  }, [alinear, grupo]);

  // Siempre construidas: las del principio, la del foco y la que espera el foco tras "Ver más".
  // Con la fila enfocada, también sus vecinas: la flecha siguiente ya tiene adónde ir.
  const fijas = useRef<number[]>([]);
  const enfocada = useRef<{ id: string; indice: number } | null>(null);
  const alrededor = enfocada.current && enfocada.current.indice >= 0 ? enfocada.current.indice : -2;
  fijas.current = [alrededor - 1, alrededor, alrededor + 1]
    .concat(destino === null ? [] : [destino])
    .filter((i) => i >= 0);
  // La lista virtual sólo vuelve a elegir filas si cambia lo visible o el extractor: con otro
  // canal sonando (el retomado al abrir la sección) hace falta otro, o su fila no se construye
  // hasta que algo la desplace o la mida, y el foco de entrada no tendría adónde ir.
  const extraer = useCallback(
    (rango: Range) => filasDelRango(rango, DE_MAS, minimas, [foco, ...fijas.current]),
    [minimas, foco],
  );
  const altoSupuesto = useRef(ALTO_SUPUESTO);
  altoSupuesto.current = altoMaximo && altoMaximo > 0 ? altoMaximo : ALTO_SUPUESTO;
  const virtual = useListaVirtual(desplazable, () => altoSupuesto.current, canales, {
    count: visibles,
    estimateSize: () => PASO,
    overscan: DE_MAS,
    // Las filas de más ya cubren lo que asoma al desplazarse: dibujar dentro del propio evento
    // de desplazamiento sólo alargaba cada paso del foco.
    useFlushSync: false,
    scrollMargin: altoDeCabecera,
    rangeExtractor: extraer,
  });

  // Qué fila tiene el foco, si lo tiene alguna: una lista nueva puede quitarla de debajo.
  const listaActual = useRef(canales);
  listaActual.current = canales;
  // Al bajar o subir, la fila nueva es vecina de la anterior: mirar ahí antes de recorrer miles.
  const ultimoIndice = useRef(-1);
  const alEnfocarFila = useCallback((canal: RegistroDeCanal) => {
    const lista = listaActual.current;
    const previo = ultimoIndice.current;
    let indice = [previo + 1, previo - 1, previo].find(
      (i) => i >= 0 && mismoId(lista[i]?.id, canal.id),
    );
    if (indice === undefined) indice = lista.findIndex((c) => mismoId(c.id, canal.id));
    ultimoIndice.current = indice;
    enfocada.current = { id: String(canal.id), indice };
  }, []);
  const alDesenfocarFila = useCallback((canal: RegistroDeCanal) => {
    if (mismoId(enfocada.current?.id, canal.id)) enfocada.current = null;
  }, []);

  const focoActual = useRef(foco);
  focoActual.current = foco;
  useEffect(() => {
    cancelarEspera();
    volverArriba();
    const antes = enfocada.current;
    if (antes === null) return;
    // Si en su sitio sigue el mismo canal, el foco se queda; si no, va a la fila del foco
    // en vez de perderse con la fila que se fue.
    if (
      antes.indice >= 0 &&
      antes.indice < TAMANO_TRAMO &&
      mismoId(canales[antes.indice]?.id, antes.id)
    ) {
      alinear();
    } else if (canales.length > 0) {
      enfocada.current = null;
      enfocar(claveDeFila(focoActual.current));
    }
  }, [canales, cancelarEspera, alinear, claveDeFila, volverArriba]);

  const hayFilas = visibles > 0;
  // El foco de entrada en la lista, tras el fotograma (y lo da antes una tecla): dado en la
  // tarea que la muestra obligaba a maquetarla ahí dentro.
  const entrada = useRef<(() => boolean) | null>(null);
  const entrarTrasDibujo = useCallback((clave: string) => {
    entrada.current?.();
    entrada.current = enfocarTrasDibujo(clave, null);
  }, []);
  useEffect(() => () => void entrada.current?.(), []);
  useImperativeHandle(
    manejador,
    () => ({
      enfocar: () => {
        if (hayFilas) enfocar(claveDeFila(focoActual.current));
      },
      enfocarAlMostrarse: () => {
        if (hayFilas) entrarTrasDibujo(claveDeFila(focoActual.current));
      },
    }),
    [hayFilas, claveDeFila, entrarTrasDibujo],
  );

  // Sólo cuando aparecen las primeras filas: entrar en la lista cae en el canal que suena.
  const filas = virtual.getVirtualItems();
  const focoConstruido = filas.some((fila) => fila.index === foco);
  const reclamado = useRef(false);
  useEffect(() => {
    if (reclamado.current || !focoConstruido) return;
    reclamado.current = true;
    if (pideFoco) entrarTrasDibujo(claveDeFila(foco));
  });

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: el foco que sube de las filas sólo desplaza la lista
    <div
      ref={desplazable}
      data-id="lista-canales"
      onFocus={alFoco}
      onScroll={alDesplazarse}
      style={{
        maxHeight: altoMaximo ?? undefined,
        overflowY: "auto",
        overflowX: "hidden",
        boxSizing: "border-box",
        padding: `0 ${MARGEN_DEL_ANILLO}px`,
      }}
    >
      <div ref={caja} style={{ paddingTop: MARGEN_DEL_ANILLO }}>
        {cabecera}
      </div>
      <FocusContext.Provider value={claveDelGrupo}>
        <div
          ref={grupo}
          {...{ [FOCO_POR_INDICE]: "" }}
          role="listbox"
          aria-label="Canales"
          style={{ position: "relative", height: virtual.getTotalSize(), width: "100%" }}
        >
          {filas.map((fila) => {
            const canal = canales[fila.index];
            if (!canal) return null;
            return (
              <div
                key={`${fila.index}:${String(canal.id)}`}
                data-index={fila.index}
                style={{
                  position: "absolute",
                  // Con `top` y no con `transform`: el motor de foco mide por offsetTop.
                  top: fila.start - altoDeCabecera,
                  left: 0,
                  right: 0,
                  height: ALTO_DE_CANAL,
                  display: "flex",
                  alignItems: "center",
                }}
              >
                <Canal
                  canal={canal}
                  sonando={mismoId(canal.id, seleccionado)}
                  claveDeFoco={claveDeFila(fila.index)}
                  onElegir={onElegir}
                  alEnfocar={alEnfocarFila}
                  alDesenfocar={alDesenfocarFila}
                  guardado={guardados?.has(String(canal.id)) ?? false}
                  alAlternarGuardado={alAlternarGuardado}
                />
              </div>
            );
          })}
        </div>
      </FocusContext.Provider>
      {!hayFilas && vacio ? (
        <div
          data-id="vacio-canales"
          style={{ padding: "12px 4px", color: COLOR.textoSuave, fontSize: escala(12) }}
        >
          {vacio}
        </div>
      ) : null}
      <div style={{ display: "flex", justifyContent: "center", paddingBottom: MARGEN_DEL_ANILLO }}>
        <VerMas mostrando={visibles} total={canales.length} alPulsar={verMas} />
      </div>
    </div>
  );
}
