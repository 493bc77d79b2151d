import { doesFocusableExist } from "@noriginmedia/norigin-spatial-navigation";
import {
  useCallback,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  useAdelantarPeliculas,
  useAdelantarSeries,
  useCategoriasDePeliculas,
  useCategoriasDeSeries,
  useDestacados,
  usePelicula,
  usePeliculas,
  useSerie,
  useSeries,
} from "../catalogo/consultas";
import { adultosVisibles, suscribirseAAdultos } from "../datos/adultos";
import { Aviso } from "../interfaz/Aviso";
import { medirAntesDePintar } from "../interfaz/antesDePintar";
import { COLOR, LLENAR, MARGEN_SEGURO_VERTICAL } from "../interfaz/estilo";
import { useVentana } from "../interfaz/lecturas";
import { Rueda } from "../interfaz/Rueda";
import { useAltoDeCabecera } from "../navegacion/contextos";
import type { PropsDePantalla } from "../navegacion/pantallas";
import { navegacion } from "../navegacion/pilas";
import { enfocar } from "../plataforma/foco";
import { hayObservadorDeTamano } from "../plataforma/tamano";
import { alPulsarAtras } from "../plataforma/teclas";
import { mensajeDeError } from "../proveedor/errores";
import { Destacado } from "./Destacado";
import {
  columnasDeRejilla,
  DIFERENCIAS,
  enModoDestacado,
  fondoDelDestacado,
  rejillaPideFoco,
  type Exploracion as TipoDeExploracion,
  textoVacio,
} from "./exploracion";
import { FilaDestacada } from "./FilaDestacada";
import { Filtros } from "./Filtros";
import { type ManejadorDeRejilla, Rejilla } from "./Rejilla";
import type { ItemDeCatalogo } from "./Tarjeta";

// Lo que cambia de películas a series en lo que se lee; el resto está en DIFERENCIAS.
const CONSULTAS = {
  peliculas: {
    useCategorias: useCategoriasDePeliculas,
    useLista: usePeliculas,
    useAdelantar: useAdelantarPeliculas,
    useFicha: usePelicula,
  },
  series: {
    useCategorias: useCategoriasDeSeries,
    useLista: useSeries,
    useAdelantar: useAdelantarSeries,
    useFicha: useSerie,
  },
} as const;

const NINGUNO: ItemDeCatalogo[] = [];

/** La pantalla de un catálogo entero: destacado, fila del top y rejilla de carteles. */
export function Exploracion({ tipo, visible }: PropsDePantalla & { tipo: TipoDeExploracion }) {
  const diferencias = DIFERENCIAS[tipo];
  const consultas = CONSULTAS[tipo];
  const adultos = useSyncExternalStore(suscribirseAAdultos, adultosVisibles);
  const [busqueda, setBusqueda] = useState("");
  const [buscando, setBuscando] = useState(false);
  const [categoria, setCategoria] = useState<string | null>(null);
  const [altoDeBarra, setAltoDeBarra] = useState(0);
  const [actual, setActual] = useState<ItemDeCatalogo | null>(null);
  const { alto: altoDeCabecera } = useAltoDeCabecera();
  const ventana = useVentana();

  const categorias = consultas.useCategorias({ adultos });
  const consulta = consultas.useLista({ categoria, adultos, q: busqueda });
  const adelantarBusqueda = consultas.useAdelantar({ categoria, adultos });
  // Detrás (con otra sección delante), la lista que llega se dibuja en un paso aparte, que React
  // parte y aparca si llega una tecla: montar de golpe el destacado, su fila y la rejilla de una
  // pantalla que no se ve bloqueaba el hilo de la que sí se ve.
  const consultaDiferida = useDeferredValue(consulta);
  const lista = visible ? consulta : consultaDiferida;
  const items: readonly ItemDeCatalogo[] = lista.data?.items ?? NINGUNO;
  // Con destacado, la rejilla toma cada lista un paso después que él y su fila, en un dibujo que
  // React parte y aparca si llega una tecla: al llegar una lista grande, lo que se ve primero no
  // carga también con las tarjetas de debajo.
  const rejillaDiferida = useDeferredValue(items);
  const modoDestacado = enModoDestacado(categoria, busqueda);
  // Sin destacado (buscando o en una categoría) la rejilla es lo único que cambia: va en el
  // mismo dibujo que quita el destacado, sin un fotograma con la lista anterior. Las teclas de
  // la búsqueda ya llegan de una en una, tras su pausa.
  const itemsDeRejilla = modoDestacado ? rejillaDiferida : items;
  const rejillaAlDia = itemsDeRejilla === items;
  // En modo destacado no hay búsqueda: la lista que llega es la entera.
  const destacados = useDestacados({
    categorias: categorias.data,
    items: lista.data?.items,
    adultos,
    tipo: diferencias.tipo,
    activo: modoDestacado,
  }) as { titulo: string | null; items: ItemDeCatalogo[]; porLlegar: boolean };
  const ficha = consultas.useFicha(modoDestacado && actual ? actual.id : null);
  const fondo = modoDestacado ? fondoDelDestacado(ficha.data, actual) : null;
  const hayDestacados = destacados.items.length > 0;
  // El destacado pide el foco de entrada mientras nada de la pantalla lo haya tenido. Si después
  // la lista se recarga (al cambiar lo de adultos con el panel lateral abierto), la rejilla y su
  // destacado vuelven a montarse, y el botón nuevo no lo pide otra vez: se lo quitaría a donde
  // esté el espectador.
  const focoDeEntradaPedido = useRef(false);

  // Una categoría que deja de estar (la de adultos al ocultarlos) no sigue filtrando.
  useEffect(() => {
    const lista = categorias.data;
    if (categoria !== null && lista && !lista.some((c) => c.id === categoria)) {
      setCategoria(null);
    }
  }, [categorias.data, categoria]);

  const barra = useRef<HTMLDivElement>(null);
  const medirBarra = useCallback(() => {
    const nodo = barra.current;
    if (nodo && nodo.offsetHeight > 0) setAltoDeBarra(nodo.offsetHeight);
  }, []);
  useLayoutEffect(() => {
    const nodo = barra.current;
    if (!nodo) return;
    return medirAntesDePintar([nodo], medirBarra);
  }, [medirBarra]);
  // Sin ResizeObserver la barra sólo se mediría al montarse. Detrás no se mide: obligaría a
  // maquetar dentro de la tarea que abre otra sección.
  useLayoutEffect(() => {
    if (visible && !hayObservadorDeTamano()) medirBarra();
  });
  // El aviso va encima del destacado: los dos caben en la primera pantalla, o «Reintentar»
  // quedaría bajo la barra y la flecha arriba saltaría de largo.
  const aviso = useRef<HTMLDivElement>(null);
  const [altoDeAviso, setAltoDeAviso] = useState(0);
  useLayoutEffect(() => {
    const alto = aviso.current?.offsetHeight ?? 0;
    if (alto > 0) setAltoDeAviso(alto);
  });
  const altoCubierto = altoDeCabecera + altoDeBarra;
  const columnas = columnasDeRejilla(ventana.horizontal);

  // A qué volver cuando la pantalla reaparece (al cerrar una ficha o volver a la sección).
  const base = useId();
  const claveDeReproducir = `${base}-reproducir`;
  const claveDeFila = useCallback((indice: number) => `${base}-fila-${indice}`, [base]);
  const ultimoFoco = useRef<string | null>(null);
  const recordarFoco = useCallback((clave: string) => {
    ultimoFoco.current = clave;
    focoDeEntradaPedido.current = true;
  }, []);
  const rejilla = useRef<ManejadorDeRejilla>(null);
  const primerFoco = useRef({ buscando, modoDestacado, hayDestacados, claveDeReproducir });
  primerFoco.current = { buscando, modoDestacado, hayDestacados, claveDeReproducir };
  // Al cerrar una ficha abierta desde aquí, el foco vuelve a lo que la abrió. Al cambiar de
  // sección no: el foco se queda en la pestaña.
  const deUnaFicha = useRef(false);
  const antes = useRef(visible);
  useEffect(() => {
    const previo = antes.current;
    antes.current = visible;
    if (!visible || previo || !deUnaFicha.current) return;
    deUnaFicha.current = false;
    const clave = ultimoFoco.current;
    if (clave !== null && doesFocusableExist(clave)) {
      enfocar(clave);
      return;
    }
    const ahora = primerFoco.current;
    if (ahora.buscando) return;
    if (ahora.modoDestacado && ahora.hayDestacados) enfocar(ahora.claveDeReproducir);
    else rejilla.current?.enfocar();
  }, [visible]);

  // La tarjeta enfocada se fue con su lista: el foco va a lo primero de la pantalla.
  const alPerderFoco = useCallback(() => {
    const ahora = primerFoco.current;
    if (!visible || ahora.buscando) return;
    if (ahora.modoDestacado && ahora.hayDestacados) enfocar(ahora.claveDeReproducir);
    else rejilla.current?.enfocar();
  }, [visible]);

  // Atrás deshace el último paso: primero se cierra la búsqueda (lo hace la barra), luego se
  // quita la categoría y sólo después se sigue hacia la salida.
  const pasos = useRef({ categoria, buscando });
  pasos.current = { categoria, buscando };
  useEffect(() => {
    if (!visible) return;
    return alPulsarAtras(() => {
      if (pasos.current.buscando || pasos.current.categoria === null) return false;
      setCategoria(null);
      return true;
    });
  }, [visible]);

  const abrirFicha = useCallback(
    (item: ItemDeCatalogo) => {
      deUnaFicha.current = true;
      navegacion.abrir(diferencias.seccion, diferencias.rutaDeFicha, { id: item.id });
    },
    [diferencias],
  );
  const reproducir = useCallback(
    (item: ItemDeCatalogo) => {
      deUnaFicha.current = true;
      navegacion.abrir(diferencias.seccion, diferencias.rutaDeFicha, {
        id: item.id,
        reproducir: true,
      });
    },
    [diferencias],
  );

  const fallo = lista.isError;
  const esperando = lista.isPending && !fallo;
  const cabecera = esperando ? (
    <div style={{ display: "flex", justifyContent: "center", paddingTop: altoCubierto + 24 }}>
      <Rueda color={COLOR.turquesa} tamano={32} />
    </div>
  ) : (
    <div style={{ paddingTop: altoCubierto }}>
      {fallo && (
        <div ref={aviso} style={{ padding: "8px 8px 12px" }}>
          <Aviso texto={mensajeDeError(lista.error)} alReintentar={() => void lista.refetch()} />
        </div>
      )}
      {modoDestacado && (
        <>
          <Destacado
            items={destacados.items}
            fondo={fondo}
            alCambiarActual={setActual}
            alElegir={abrirFicha}
            alReproducir={reproducir}
            // Montado con la sección detrás, lo pide cuando ésta pase delante.
            primero={!buscando && !focoDeEntradaPedido.current}
            claveDeReproducir={claveDeReproducir}
            alEnfocar={recordarFoco}
            enMarcha={visible}
            disponible={
              ventana.alto - altoCubierto - (fallo ? altoDeAviso : 0) - MARGEN_SEGURO_VERTICAL
            }
          />
          <FilaDestacada
            titulo={destacados.titulo}
            items={destacados.items}
            alElegir={abrirFicha}
            claveDe={claveDeFila}
            alEnfocar={recordarFoco}
          />
        </>
      )}
    </div>
  );

  return (
    <section data-vista={diferencias.ruta} style={{ ...LLENAR, overflow: "hidden" }}>
      {/* Otra rejilla al cambiar de columnas: las filas ya no son las mismas. Mientras llega
          la lista ya está montada, con la rueda por cabecera: montarla con la lista alargaba la
          tarea que la enseña. */}
      <Rejilla
        key={columnas}
        manejador={rejilla}
        items={itemsDeRejilla}
        alElegir={abrirFicha}
        columnas={columnas}
        cabecera={cabecera}
        cabeceraMide={fallo || modoDestacado || esperando ? undefined : altoCubierto}
        vacio={
          rejillaAlDia && !esperando
            ? textoVacio({
                fallo,
                busqueda,
                categoria,
                sinCoincidencias: diferencias.sinCoincidencias,
              })
            : null
        }
        altoCubierto={altoCubierto}
        pideFoco={
          visible &&
          rejillaPideFoco({
            buscando,
            destacado: modoDestacado,
            hayDestacados,
            destacadosPorLlegar: destacados.porLlegar,
          })
        }
        alEnfocarTarjeta={recordarFoco}
        alPerderFoco={alPerderFoco}
      />
      {/* La barra flota sobre el contenido, que pasa por debajo al desplazarse. */}
      <div
        ref={barra}
        style={{
          position: "absolute",
          top: altoDeCabecera,
          left: 0,
          right: 0,
          zIndex: 2,
          padding: "0 8px",
        }}
      >
        <Filtros
          categorias={categorias.data}
          categoria={categoria}
          busqueda={busqueda}
          marcador={diferencias.marcador}
          enfocada={visible}
          alCambiarCategoria={setCategoria}
          alBuscar={setBusqueda}
          alEscribir={adelantarBusqueda}
          alCambiarBuscando={setBuscando}
        />
      </div>
    </section>
  );
}
