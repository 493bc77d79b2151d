import {
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import {
  useAdelantarCanales,
  useCanales,
  useCategoriasDirecto,
} from "../catalogo/consultasDirecto";
import { adultosVisibles, suscribirseAAdultos } from "../datos/adultos";
import { agrupar, TIPOS } from "../datos/favoritos";
import { leerUltimoCanal } from "../datos/progreso";
import { useAlternarFavorito, useFavoritos } from "../datos/usarFavoritos";
import { Aviso } from "../interfaz/Aviso";
import { medirAntesDePintar } from "../interfaz/antesDePintar";
import { COLOR, LLENAR, MARGEN_SEGURO_VERTICAL } from "../interfaz/estilo";
import { useVentana } from "../interfaz/lecturas";
import { Rueda } from "../interfaz/Rueda";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { useAltoDeCabecera } from "../navegacion/contextos";
import type { PropsDePantalla } from "../navegacion/pantallas";
import { vigilarTamano } from "../plataforma/tamano";
import { alPulsarAtras } from "../plataforma/teclas";
import { mensajeDeError } from "../proveedor/errores";
import type { Canal } from "../proveedor/tipos";
import { useMedidaDelHueco } from "../reproductor/huecoDelVideo";
import {
  useDatoDeReproduccion,
  useOperacionesDeReproduccion,
} from "../reproductor/ProveedorReproduccion";
import { usePantallaCompleta } from "../reproductor/pantallaCompleta";
import { AhoraYDespues } from "./AhoraYDespues";
import { accionDeFila, canalQueRetomar, esCanal, textoVacio } from "./enVivo";
import { Filtros } from "./Filtros";
import { type ManejadorDeCanales, RejillaCanales } from "./RejillaCanales";

/**
 * One shared array keeps the same identity while there is no data. A fresh [] on each render would
 * change items every time and run the zapping effect again and again.
 */
const NINGUNO: Canal[] = [];

/** La sección "En vivo": el vídeo a la izquierda y, a la derecha, los canales. */
export function EnVivo({ parametros, visible }: PropsDePantalla) {
  const adultos = useSyncExternalStore(suscribirseAAdultos, adultosVisibles);
  const [busqueda, setBusqueda] = useState("");
  const [categoria, setCategoria] = useState<string | null>(null);
  const [buscando, setBuscando] = useState(false);
  const [altoDeFiltros, setAltoDeFiltros] = useState(0);
  const { alto: altoDeCabecera } = useAltoDeCabecera();
  const ventana = useVentana();
  const { completa, setCompleta } = usePantallaCompleta();
  const canal = useDatoDeReproduccion("canal");
  const operaciones = useOperacionesDeReproduccion();
  const seleccionado = canal?.id ?? null;

  const categorias = useCategoriasDirecto({ adultos });
  const canales = useCanales({ categoria, adultos, q: busqueda });
  const adelantarBusqueda = useAdelantarCanales({ categoria, adultos });
  // Detrás (con otra sección delante), la lista que llega se dibuja en un paso aparte que React
  // parte y aparca si llega una tecla: montar de golpe las filas de una sección que no se ve
  // bloqueaba el hilo de la que sí se ve al entrar.
  const datosDiferidos = useDeferredValue(canales.data);
  const datos = visible ? canales.data : datosDiferidos;
  const items = datos?.items ?? NINGUNO;

  const favoritos = useFavoritos();
  const guardados = useMemo(
    () => new Set(agrupar(favoritos.data).live.map((f) => f.item_id)),
    [favoritos.data],
  );
  const alternarFavorito = useAlternarFavorito();
  const alternarGuardado = useCallback(
    (fila: Canal) =>
      alternarFavorito({ kind: TIPOS.LIVE, itemId: fila.id, name: fila.name, icon: fila.icon }),
    [alternarFavorito],
  );

  // Una categoría que deja de estar (p. ej. la de adultos al ocultarlos) no sigue filtrando.
  useEffect(() => {
    const lista = categorias.data;
    if (categoria !== null && lista && !lista.some((c) => c.id === categoria)) {
      setCategoria(null);
    }
  }, [categorias.data, categoria]);

  // Parámetros de navegación: cada juego se atiende una sola vez.
  const atendidos = useRef<unknown>(null);
  useEffect(() => {
    if (atendidos.current === parametros) return;
    atendidos.current = parametros;
    if (!esCanal(parametros.canal) || !operaciones) return;
    operaciones.elegir(parametros.canal);
    if (parametros.completa === true) setCompleta(true);
  }, [parametros, operaciones, setCompleta]);

  // Retomar el último canal, una vez por visita y nunca encima de algo que ya suena.
  const marca = useRef(true);
  const retomando = useRef(false);
  useEffect(() => {
    if (!visible) {
      marca.current = true;
      return;
    }
    if (!operaciones) return;
    const ahora = operaciones.leer();
    const retomado = canalQueRetomar({
      marca: marca.current,
      hayVod: ahora.vod !== null,
      hayCanal: ahora.canal !== null,
      parametroPendiente: esCanal(parametros.canal) && atendidos.current !== parametros,
      leerUltimo: leerUltimoCanal,
    });
    marca.current = false;
    if (retomado) {
      retomando.current = true;
      operaciones.elegir({ ...retomado });
    }
  }, [visible, operaciones, parametros]);

  // Zapeo: la lista tal como se ve aquí, ya filtrada, entera.
  useEffect(() => {
    operaciones?.publicarZapping(items);
  }, [items, operaciones]);

  // El hueco del vídeo: se presta, y se mide, sólo mientras la sección está a la vista. Detrás
  // sigue maquetada y mediría igual: su panel pasaría a ser el hueco de quien lo tenga entonces,
  // o de nadie.
  const panelDeVideo = useRef<HTMLDivElement>(null);
  const panelDeCanales = useRef<HTMLDivElement>(null);
  const { medir, cancelar } = useMedidaDelHueco(panelDeVideo);

  useEffect(() => {
    if (!operaciones) return;
    if (!visible) {
      operaciones.soltarHueco("directo");
      return;
    }
    operaciones.tomarHueco("directo");
    medir(true);
    const nodos = [panelDeVideo.current, panelDeCanales.current].filter((n) => n !== null);
    const dejar = vigilarTamano(nodos, () => medir());
    return () => {
      dejar();
      cancelar();
    };
  }, [visible, operaciones, medir, cancelar]);
  useEffect(() => () => operaciones?.soltarHueco("directo"), [operaciones]);

  // Al mostrarse ya mide el efecto de arriba, después de tomar el hueco.
  // biome-ignore lint/correctness/useExhaustiveDependencies: medir de nuevo cuando se mueve la cabecera o el panel
  useLayoutEffect(() => {
    if (visible) medir(true);
  }, [medir, altoDeCabecera, completa]);

  const cajaDeFiltros = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const nodo = cajaDeFiltros.current;
    if (!nodo) return;
    // Medirla al montarse maquetaba a destiempo.
    return medirAntesDePintar([nodo], () => setAltoDeFiltros(nodo.offsetHeight));
  }, []);

  // Al volver a la sección o salir de la pantalla completa, el foco vuelve a la lista. Si a la
  // vez se retoma el último canal, espera a que la lista lo marque: su fila es la del foco.
  const rejilla = useRef<ManejadorDeCanales>(null);
  const antes = useRef({ visible, completa });
  const enfocarLista = useRef(false);
  useEffect(() => {
    const previo = antes.current;
    antes.current = { visible, completa };
    if ((visible && !previo.visible) || (previo.completa && !completa)) enfocarLista.current = true;
    if (seleccionado !== null) retomando.current = false;
    if (!enfocarLista.current || retomando.current) return;
    enfocarLista.current = false;
    if (visible && !completa && !buscando) rejilla.current?.enfocarAlMostrarse();
  }, [visible, completa, buscando, seleccionado]);

  // Atrás deshace el último paso: con una categoría elegida, primero vuelve a todos los canales
  // y sólo después sigue hacia la salida. La búsqueda abierta se cierra antes (es el paso más
  // reciente: el botón de categorías no está mientras se busca).
  const pasos = useRef({ categoria, buscando });
  pasos.current = { categoria, buscando };
  useEffect(() => {
    if (!visible || completa) return;
    return alPulsarAtras(() => {
      if (pasos.current.buscando || pasos.current.categoria === null) return false;
      setCategoria(null);
      return true;
    });
  }, [visible, completa]);

  const alElegir = useCallback(
    (fila: Canal) => {
      if (!operaciones) return;
      if (accionDeFila(operaciones.leer().canal, fila) === "completa") setCompleta(true);
      else operaciones.elegir({ ...fila });
    },
    [operaciones, setCompleta],
  );

  const fallo = canales.isError;

  return (
    <section
      data-vista="EnVivo"
      style={{
        ...LLENAR,
        display: "flex",
        paddingTop: altoDeCabecera,
        // Lo de abajo del todo puede quedar bajo el marco del televisor: la lista acaba antes.
        paddingBottom: MARGEN_SEGURO_VERTICAL,
        boxSizing: "border-box",
      }}
    >
      <div
        ref={panelDeVideo}
        data-id="panel-video"
        style={{ flex: 1, minWidth: 0, margin: "4px 12px 12px 0" }}
      />
      <div
        ref={panelDeCanales}
        style={{
          width: "33%",
          flexShrink: 0,
          display: completa ? "none" : "flex",
          flexDirection: "column",
          minHeight: 0,
        }}
      >
        <ZonaDeFoco
          id="panel-canales"
          limite
          direcciones={["left"]}
          estilo={{
            flex: 1,
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            borderLeft: `1px solid ${COLOR.borde}`,
            paddingLeft: 8,
          }}
        >
          <div ref={cajaDeFiltros} style={{ padding: "0 6px" }}>
            <Filtros
              categorias={categorias.data}
              categoria={categoria}
              busqueda={busqueda}
              marcador="Buscar canal"
              enfocada={visible && !completa}
              alCambiarCategoria={setCategoria}
              alBuscar={setBusqueda}
              alEscribir={adelantarBusqueda}
              alCambiarBuscando={setBuscando}
            />
          </div>
          {datos === undefined && !fallo ? (
            <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
              <Rueda color={COLOR.turquesa} tamano={32} />
            </div>
          ) : (
            <RejillaCanales
              manejador={rejilla}
              canales={items}
              seleccionado={seleccionado}
              onElegir={alElegir}
              guardados={guardados}
              alAlternarGuardado={alternarGuardado}
              altoMaximo={Math.max(
                0,
                ventana.alto - altoDeCabecera - altoDeFiltros - MARGEN_SEGURO_VERTICAL,
              )}
              pideFoco={visible && !buscando && !completa}
              vacio={textoVacio({ fallo, busqueda, categoria })}
              cabecera={
                <>
                  <AhoraYDespues streamId={seleccionado} />
                  {fallo && (
                    <Aviso
                      texto={mensajeDeError(canales.error)}
                      alReintentar={() => void canales.refetch()}
                    />
                  )}
                </>
              }
            />
          )}
        </ZonaDeFoco>
      </div>
    </section>
  );
}
