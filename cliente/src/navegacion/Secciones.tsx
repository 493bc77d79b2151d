import {
  lazy,
  type ReactNode,
  Suspense,
  startTransition,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { ManejadorDeFoco } from "../interfaz/Enfocable";
import { COLOR, LLENAR, MARGEN_SEGURO, MARGEN_SEGURO_VERTICAL } from "../interfaz/estilo";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { enUnRatoLibre } from "../plataforma/ceder";
import { asegurarFocoEn } from "../plataforma/foco";
import { alPulsarAtras, NIVEL } from "../plataforma/teclas";
import { useDatoDeReproduccion } from "../reproductor/ProveedorReproduccion";
import { usePantallaCompleta } from "../reproductor/pantallaCompleta";
import { BarraLateral } from "./BarraLateral";
import { Cabecera } from "./Cabecera";
import { ProveedorDeImagenes, useAltoDeCabecera } from "./contextos";
import { PANTALLAS } from "./pantallas";
import { crearNavegador, navegacion, SECCIONES, type Seccion } from "./pilas";

// La capa de vídeo (con sus controles y su motor) llega después de entrar: la pantalla de entrada
// no la necesita y así no carga con ella.
const CapaDeVideo = lazy(() =>
  import("../reproductor/CapaDeVideo").then((modulo) => ({ default: modulo.CapaDeVideo })),
);

/**
 * Una pantalla de una pila. Sólo la de delante de la sección activa tiene su zona encendida:
 * las demás siguen montadas, pero sus controles no toman el foco ni sus oyentes las teclas.
 */
function PantallaDePila({
  clave,
  delante,
  visible,
  children,
}: {
  clave: number;
  delante: boolean;
  visible: boolean;
  children: ReactNode;
}) {
  const zona = `pantalla-${clave}`;
  // Al ponerse delante, el foco que se quedó en la pantalla de detrás entra en ésta.
  useEffect(() => {
    if (visible) return asegurarFocoEn(zona);
  }, [visible, zona]);
  return (
    <ZonaDeFoco
      claveDeFoco={zona}
      activa={delante}
      estilo={{
        ...LLENAR,
        display: delante ? "block" : "none",
      }}
    >
      {children}
    </ZonaDeFoco>
  );
}

export function Secciones() {
  const [navegador] = useState(() => crearNavegador());
  const estado = useSyncExternalStore(navegador.suscribir, navegador.leer);
  const { completa } = usePantallaCompleta();
  const vod = useDatoDeReproduccion("vod");
  // Mientras suena una película o un episodio, o a pantalla completa, sólo queda el vídeo.
  const cromoOculto = completa || vod !== null;
  const { alto: altoDeCabecera } = useAltoDeCabecera();
  const bajoLaCabecera = cromoOculto ? 0 : altoDeCabecera;
  // Al entrar, el foco empieza en la pestaña activa; después lo llevan las pantallas.
  const recienMontadas = useRef(true);
  useEffect(() => {
    recienMontadas.current = false;
  }, []);
  // Al entrar se monta sólo la sección de delante y las demás después, una en cada rato libre: el
  // primer dibujo no carga con las cuatro. Todas se montan como transición, que React dibuja a
  // trozos y deja para luego si llega una tecla: montar una sección entera de una vez bloqueaba el
  // hilo cientos de milisegundos en un televisor. La que el espectador pide antes de su turno se
  // monta en el acto.
  const [montadas, setMontadas] = useState<ReadonlySet<Seccion>>(() => new Set());
  let vistas = montadas;
  if (montadas.size > 0 && !montadas.has(estado.activa)) {
    vistas = new Set(montadas).add(estado.activa);
    setMontadas(vistas);
  }
  // Las que ya se han visto alguna vez cargan sus imágenes.
  const [vistasYa, setVistasYa] = useState<ReadonlySet<Seccion>>(() => new Set([estado.activa]));
  let conImagenes = vistasYa;
  if (!vistasYa.has(estado.activa)) {
    conImagenes = new Set(vistasYa).add(estado.activa);
    setVistasYa(conImagenes);
  }
  const primera = useRef(estado.activa);
  useEffect(() => {
    const montar = (seccion: Seccion) =>
      startTransition(() => setMontadas((antes) => new Set(antes).add(seccion)));
    if (montadas.size === 0) {
      montar(primera.current);
      return;
    }
    const falta = SECCIONES.find((seccion) => !montadas.has(seccion));
    if (!falta) return;
    return enUnRatoLibre(() => montar(falta));
  }, [montadas]);
  const [lateralAbierto, setLateralAbierto] = useState(false);
  const botonAjustes = useRef<ManejadorDeFoco>(null);
  // Si el vídeo ocupa la pantalla, el panel no espera abierto detrás para reaparecer luego.
  useEffect(() => {
    if (cromoOculto) setLateralAbierto(false);
  }, [cromoOculto]);

  useEffect(() => {
    navegacion.fijar(navegador);
    // El paso atrás de la navegación: de una ficha a su lista. Nunca cambia de sección.
    const quitar = alPulsarAtras(() => navegador.atras(), NIVEL.navegacion);
    return () => {
      quitar();
      navegacion.fijar(null);
    };
  }, [navegador]);

  return (
    <div
      data-vista="secciones"
      style={{
        ...LLENAR,
        background: COLOR.fondo,
        overflow: "hidden",
      }}
    >
      <div style={{ ...LLENAR, left: MARGEN_SEGURO, right: MARGEN_SEGURO }}>
        {!cromoOculto && (
          <Cabecera
            secciones={SECCIONES}
            activa={estado.activa}
            alCambiar={navegador.ir}
            margenSuperior={MARGEN_SEGURO_VERTICAL}
            enfocarActiva={recienMontadas.current}
            alAbrirAjustes={() => setLateralAbierto(true)}
            botonAjustes={botonAjustes}
          />
        )}
        {SECCIONES.map((seccion) => {
          if (!vistas.has(seccion)) return null;
          const pila = estado.pilas[seccion];
          const activa = seccion === estado.activa;
          return (
            <ZonaDeFoco
              key={seccion}
              claveDeFoco={`zona-${seccion}`}
              activa={activa}
              // El motor de foco mide la zona: empieza bajo la cabecera para que ésta quede
              // «encima» al pulsar arriba. Lo de dentro se dibuja igual desde arriba del todo.
              // Las de detrás se ocultan sin dejar de estar maquetadas: pasar una delante sólo la
              // pinta. Con display: none, abrirla calculaba sus estilos, la maquetaba y la medía
              // entera dentro de la tarea de la tecla.
              estilo={{
                ...LLENAR,
                top: bajoLaCabecera,
                visibility: activa ? "visible" : "hidden",
              }}
            >
              <div style={{ ...LLENAR, top: -bajoLaCabecera }}>
                <ProveedorDeImagenes value={conImagenes.has(seccion)}>
                  {pila.map((pantalla, i) => {
                    const Vista = PANTALLAS[pantalla.nombre];
                    const arriba = i === pila.length - 1;
                    if (!Vista) return null;
                    // Las de debajo siguen montadas para volver a ellas tal como estaban.
                    return (
                      <PantallaDePila
                        key={pantalla.clave}
                        clave={pantalla.clave}
                        delante={arriba}
                        visible={activa && arriba}
                      >
                        <Vista parametros={pantalla.parametros} visible={activa && arriba} />
                      </PantallaDePila>
                    );
                  })}
                </ProveedorDeImagenes>
              </div>
            </ZonaDeFoco>
          );
        })}
      </div>
      {!cromoOculto && (
        <BarraLateral
          visible={lateralAbierto}
          alCerrar={() => setLateralAbierto(false)}
          devolverFocoA={botonAjustes}
        />
      )}
      <Suspense fallback={null}>
        <CapaDeVideo />
      </Suspense>
    </div>
  );
}
