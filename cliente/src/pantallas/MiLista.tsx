// La sección «Mi lista»: los canales, películas y series guardados, cada bloque con sus filas.

import {
  type ReactNode,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useCanales } from "../catalogo/consultasDirecto";
import { adultosVisibles, suscribirseAAdultos } from "../datos/adultos";
import { estaGuardado, TIPOS, type Tipo } from "../datos/favoritos";
import { useAlternarFavorito, useFavoritos } from "../datos/usarFavoritos";
import { Enfocable } from "../interfaz/Enfocable";
import { COLOR, escala, LLENAR, RADIO } from "../interfaz/estilo";
import { ESPERA_DE_FOCO_MS } from "../interfaz/focoDiferido";
import { Rueda } from "../interfaz/Rueda";
import { CLAVE_DE_CABECERA, useAltoDeCabecera, useImagenesCargan } from "../navegacion/contextos";
import type { PropsDePantalla } from "../navegacion/pantallas";
import { navegacion } from "../navegacion/pilas";
import { enfocar, sinTeclasDesdeAhora } from "../plataforma/foco";
import { urlDeImagen } from "../proveedor/campos";
import type { Canal } from "../proveedor/tipos";
import { BotonEstrella } from "./Estrella";
import {
  estaVacia,
  filaDeOtroBloque,
  listasDeMiLista,
  medidaDeImagen,
  vecinoAlQuitar,
} from "./miLista";
import { siguienteTramo, TAMANO_TRAMO } from "./tramos";
import { VerMas } from "./VerMas";

/**
 * Shown in place of the blocks when estaVacia accepts the derived lists; while the favourites are
 * still loading, the spinner takes its place.
 */
export const TEXTO_VACIO =
  "Todavía no has guardado nada. Usa «Añadir a mi lista» en cualquier ficha.";
/** Lo que tarda la lista en devolver el foco a su fila al volver de una ficha o del directo. */
const MARGEN_DE_PAGINA = 16;

/** Una fila ya lista para dibujar, sea canal o título. */
interface Fila {
  /**
   * Always text: a channel's id goes through String(), so it can serve as map key, focus key and
   * itemId alike.
   */
  id: string;
  name: string;
  icon: string | null;
  /**
   * Draws the «Guía» label. It comes from has_epg for channels and is fixed to false for films and
   * series.
   */
  guia: boolean;
}

/**
 * Combines the saved favourites with the channel catalogue into three lists, turns each into plain
 * Fila rows, and draws a spinner, the empty text or up to three blocks. Each block handles its own
 * paging and removal; this component supplies what opens a row and where the focus goes when a
 * block has no neighbour left to offer.
 */
export function MiLista({ visible }: PropsDePantalla) {
  const { alto } = useAltoDeCabecera();
  const favoritos = useFavoritos();
  // Subscribing here redraws the screen when the adult setting changes, and the new value goes
  // straight into the channel query.
  const adultos = useSyncExternalStore(suscribirseAAdultos, adultosVisibles);
  const catalogo = useCanales({ adultos });
  // Depends on the data of both queries and not on the query objects, so the three row lists below
  // are only rebuilt when the favourites or the catalogue change.
  const listas = useMemo(
    () => listasDeMiLista(favoritos.data, catalogo.data?.items),
    [favoritos.data, catalogo.data],
  );

  const filasDeCanales = useMemo(
    () =>
      listas.canales.map((c) => ({
        id: String(c.id),
        name: c.name,
        icon: c.icon,
        guia: c.has_epg,
      })),
    [listas.canales],
  );
  const filasDePeliculas = useMemo(
    () => listas.peliculas.map((p) => ({ ...p, guia: false })),
    [listas.peliculas],
  );
  const filasDeSeries = useMemo(
    () => listas.series.map((s) => ({ ...s, guia: false })),
    [listas.series],
  );

  // Refilled on every render so that abrirCanal can keep one identity for good and still find the
  // current channels. The keys are text because rows hand back text ids.
  const canalesPorId = useRef(new Map<string, Canal>());
  canalesPorId.current = new Map(listas.canales.map((c) => [String(c.id), c]));
  const abrirCanal = useCallback((id: string) => {
    const canal = canalesPorId.current.get(id);
    // The player needs the whole Canal and not just its id, so an id that has left the list opens
    // nothing.
    if (canal) navegacion.abrir("EnVivo", "EnVivo", { canal, completa: true });
  }, []);
  const abrirPelicula = useCallback(
    (id: string) => navegacion.abrir("Peliculas", "FichaPelicula", { id, origen: "MiLista" }),
    [],
  );
  const abrirSerie = useCallback(
    (id: string) => navegacion.abrir("Series", "FichaSerie", { id, origen: "MiLista" }),
    [],
  );

  // Quitada la última fila de un bloque, el foco no se queda en nada: sin esto el mando no
  // respondía hasta que el motor, un rato después, lo devolvía a la zona vacía.
  const bloques = useRef<{ kind: Tipo; ids: string[] }[]>([]);
  // Same order as the blocks on screen. Written on each render and read only when a row is
  // removed; at that moment the row is still in these ids, because quitar moves the focus before
  // it calls alternar.
  bloques.current = [
    { kind: TIPOS.LIVE, ids: filasDeCanales.map((f) => f.id) },
    { kind: TIPOS.PELICULA, ids: filasDePeliculas.map((f) => f.id) },
    { kind: TIPOS.SERIE, ids: filasDeSeries.map((f) => f.id) },
  ];
  const aOtroBloque = useCallback((kind: Tipo) => {
    const destino = filaDeOtroBloque(bloques.current, kind);
    // With no row to go to in another block, the header takes the focus, so the remote always has
    // a target.
    enfocar(destino ? claveDeFila(destino.kind, destino.id) : CLAVE_DE_CABECERA);
  }, []);

  let contenido: ReactNode;
  // Asked before estaVacia: while the favourites load, the lists are built from undefined data,
  // and that must not be read as a list with nothing saved.
  if (favoritos.isPending) {
    contenido = (
      <div style={{ paddingTop: alto + 24, display: "flex", justifyContent: "center" }}>
        <Rueda color={COLOR.turquesa} />
      </div>
    );
  } else if (estaVacia(listas)) {
    contenido = (
      <p
        data-id="mi-lista-vacia"
        style={{
          margin: 0,
          padding: `${alto + 24}px ${MARGEN_DE_PAGINA}px 0`,
          color: COLOR.textoSuave,
          fontSize: escala(14),
          textAlign: "center",
        }}
      >
        {TEXTO_VACIO}
      </p>
    );
  } else {
    // The top padding equals the header height, so the first block starts below it while later
    // rows can scroll underneath. A block without rows is not mounted, so its paging and its last
    // opened row are forgotten once it empties.
    contenido = (
      <div
        data-id="mi-lista"
        className="sin-barra"
        style={{
          ...LLENAR,
          overflowY: "auto",
          overflowX: "hidden",
          boxSizing: "border-box",
          padding: `${alto}px ${MARGEN_DE_PAGINA}px 24px`,
        }}
      >
        {filasDeCanales.length > 0 && (
          <Seccion titulo="Canales">
            <ListaGuardados
              filas={filasDeCanales}
              kind={TIPOS.LIVE}
              alElegir={abrirCanal}
              enfocada={visible}
              sinVecino={aOtroBloque}
            />
          </Seccion>
        )}
        {filasDePeliculas.length > 0 && (
          <Seccion titulo="Películas">
            <ListaGuardados
              filas={filasDePeliculas}
              kind={TIPOS.PELICULA}
              alElegir={abrirPelicula}
              enfocada={visible}
              sinVecino={aOtroBloque}
            />
          </Seccion>
        )}
        {filasDeSeries.length > 0 && (
          <Seccion titulo="Series">
            <ListaGuardados
              filas={filasDeSeries}
              kind={TIPOS.SERIE}
              alElegir={abrirSerie}
              enfocada={visible}
              sinVecino={aOtroBloque}
            />
          </Seccion>
        )}
      </div>
    );
  }

  return (
    <section data-vista="MiLista" style={{ ...LLENAR }}>
      {contenido}
    </section>
  );
}

function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <div data-id={`bloque-${titulo}`} style={{ marginBottom: 20 }}>
      <h2
        style={{
          margin: "12px 0 6px 4px",
          color: COLOR.textoSuave,
          fontSize: escala(11),
          fontWeight: 700,
          letterSpacing: 0.5,
          textTransform: "uppercase",
        }}
      >
        {titulo}
      </h2>
      {children}
    </div>
  );
}

/**
 * The kind is part of the key because a film and a series may carry the same id. FilaGuardada
 * registers with this key and every enfocar call builds its target with it, so both sides must
 * keep using this function.
 */
const claveDeFila = (kind: Tipo, id: string) => `mi-lista-${kind}-${id}`;

/**
 * Draws one block in steps: visibles is the slice on show and VerMas adds the next step. It also
 * looks after the focus in three cases: coming back from an opened row, removing a row and showing
 * more.
 */
function ListaGuardados({
  filas,
  kind,
  alElegir,
  enfocada,
  sinVecino,
}: {
  filas: readonly Fila[];
  kind: Tipo;
  alElegir: (id: string) => void;
  /**
   * Receives the screen's visible flag; its change to true is what starts the return of the focus.
   */
  enfocada: boolean;
  /** Quitar esta fila deja al foco sin vecina a la vista en el bloque. */
  sinVecino: (kind: Tipo) => void;
}) {
  const favoritos = useFavoritos();
  const alternar = useAlternarFavorito();

  // Cuántas filas se enseñan: vuelve al primer tramo cuando cambian los elementos (no basta
  // con que se relea el catálogo).
  const ids = filas.map((f) => f.id).join("\n");
  // The count is stored with the ids it belongs to, so a count left over from another set of rows
  // can be recognised.
  const [estado, setEstado] = useState({ ids, mostrando: TAMANO_TRAMO });
  let mostrando = estado.mostrando;
  // Reset during render and not in an effect: the local mostrando is corrected at once, so the old
  // count is never drawn with the new rows. Storing the new ids makes the next pass skip this
  // branch, which prevents an endless loop.
  if (estado.ids !== ids) {
    mostrando = TAMANO_TRAMO;
    setEstado({ ids, mostrando });
  }
  const visibles = filas.slice(0, mostrando);

  // Id of the last row opened from this block. It stays null until one is opened, so entering the
  // screen for the first time does not move the focus.
  const ultima = useRef<string | null>(null);
  // Lets the delayed callback below check the rows as they are when it fires, without making the
  // effect depend on filas and restart with each change.
  const vivas = useRef(filas);
  vivas.current = filas;
  useEffect(() => {
    const id = ultima.current;
    if (!enfocada || id === null) return;
    // Taken before the wait and asked after it: if the user has pressed a key in between, the
    // focus is left where they took it.
    const quieto = sinTeclasDesdeAhora();
    const espera = setTimeout(() => {
      if (quieto() && vivas.current.some((f) => f.id === id)) enfocar(claveDeFila(kind, id));
    }, ESPERA_DE_FOCO_MS);
    // Hiding the screen or unmounting the block before the wait ends cancels the pending focus.
    return () => clearTimeout(espera);
  }, [enfocada, kind]);

  const quitar = (fila: Fila) => {
    // El foco se muda antes de que desaparezca la fila, para no quedarse en nada.
    const vecino = vecinoAlQuitar(
      filas.map((f) => f.id),
      fila.id,
      mostrando,
    );
    // A null neighbour means this block has nowhere to send the focus, so the parent looks in the
    // other blocks.
    if (vecino !== null) enfocar(claveDeFila(kind, vecino));
    else sinVecino(kind);
    // Channels are sent with just their id, while films and series also carry name and icon.
    alternar(
      kind === TIPOS.LIVE
        ? { kind, itemId: fila.id }
        : { kind, itemId: fila.id, name: fila.name, icon: fila.icon },
    );
  };

  const verMas = () => {
    // mostrando is also the index of the first hidden row: with 30 on show, filas[30] is the 31st.
    // That row gets the focus, so reading goes on where it stopped.
    const siguiente = filas[mostrando];
    // Keeps the same ids, otherwise the check above would take the rows for new ones and undo the
    // step.
    setEstado({ ids, mostrando: siguienteTramo(mostrando, filas.length) });
    if (siguiente) enfocar(claveDeFila(kind, siguiente.id));
  };

  return (
    <div>
      {visibles.map((fila) => (
        <FilaGuardada
          key={fila.id}
          fila={fila}
          kind={kind}
          guardada={estaGuardado(favoritos.data ?? [], kind, fila.id)}
          alElegir={() => {
            // Noted before navigating, so the id is already there when the screen becomes visible
            // again.
            ultima.current = fila.id;
            alElegir(fila.id);
          }}
          alQuitar={() => quitar(fila)}
        />
      ))}
      <VerMas mostrando={visibles.length} total={filas.length} alPulsar={verMas} />
    </div>
  );
}

/**
 * Turns a failure into null, so an icon that cannot be resolved leaves an empty box instead of
 * breaking the render of the list.
 */
function imagenSegura(icono: unknown): string | null {
  try {
    return urlDeImagen(icono);
  } catch {
    // Sin sesión no hay panel con el que completar una ruta relativa.
    return null;
  }
}

/**
 * One row with two separate focus targets, the title that opens it and the star that toggles it.
 * The picture box keeps its size even without a picture, so the names stay aligned within a block.
 */
function FilaGuardada({
  fila,
  kind,
  guardada,
  alElegir,
  alQuitar,
}: {
  fila: Fila;
  kind: Tipo;
  guardada: boolean;
  alElegir: () => void;
  alQuitar: () => void;
}) {
  const medida = medidaDeImagen(kind);
  const imagen = imagenSegura(fila.icon);
  // Holds the URL that failed and not a plain flag: if the icon changes to another URL, the new
  // picture gets its own attempt.
  const [rota, setRota] = useState<string | null>(null);
  const cargan = useImagenesCargan();
  return (
    <div style={{ display: "flex", alignItems: "center", marginBottom: 4 }}>
      <Enfocable
        id={`fila-${fila.id}`}
        claveDeFoco={claveDeFila(kind, fila.id)}
        rol="button"
        etiqueta={fila.name}
        alPulsar={alElegir}
        estilo={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          padding: "4px 10px 4px 4px",
          marginRight: 8,
        }}
      >
        <div
          style={{
            width: medida.ancho,
            height: medida.alto,
            flexShrink: 0,
            marginRight: 12,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            borderRadius: RADIO / 3,
            background: COLOR.superficie,
            overflow: "hidden",
          }}
        >
          {imagen && rota !== imagen && cargan && (
            <img
              data-id={`caratula-${fila.id}`}
              src={imagen}
              alt=""
              loading="lazy"
              decoding="async"
              onError={() => setRota(imagen)}
              style={
                medida.encaje === "cover"
                  ? { width: "100%", height: "100%", objectFit: "cover" }
                  : { maxWidth: "100%", maxHeight: "100%", objectFit: "contain" }
              }
            />
          )}
        </div>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            color: COLOR.texto,
            fontSize: escala(13),
          }}
        >
          {fila.name}
        </span>
        {fila.guia && (
          <span
            style={{
              flexShrink: 0,
              marginLeft: 8,
              padding: "1px 6px",
              border: `1px solid ${COLOR.borde}`,
              borderRadius: 4,
              color: COLOR.textoSuave,
              fontSize: escala(10),
            }}
          >
            Guía
          </span>
        )}
      </Enfocable>
      <BotonEstrella
        id={`favorito-${fila.id}`}
        llena={guardada}
        etiqueta={`${guardada ? "Quitar " : "Guardar "}${fila.name}`}
        alPulsar={alQuitar}
      />
    </div>
  );
}
