import { useEffect, useRef, useState } from "react";
import { Boton } from "../interfaz/Boton";
import { alPulsarAtras } from "../plataforma/teclas";
import { Buscador } from "./Buscador";
import { type Categoria, Categorias, type IdDeCategoria } from "./Categorias";

/** Barra de filtros de las pantallas de catálogo: categoría y búsqueda por nombre. */
export function Filtros({
  categorias,
  categoria,
  busqueda,
  marcador = "Buscar",
  enfocada = true,
  alCambiarCategoria,
  alBuscar,
  alEscribir,
  alCambiarBuscando,
}: {
  categorias?: readonly Categoria[] | null;
  categoria?: IdDeCategoria | null;
  busqueda: string;
  marcador?: string;
  enfocada?: boolean;
  alCambiarCategoria: (categoria: string | null) => void;
  alBuscar: (texto: string) => void;
  /** Lo escrito con cada tecla, antes de la pausa que da la búsqueda por escrita. */
  alEscribir?: (texto: string) => void;
  alCambiarBuscando?: (buscando: boolean) => void;
}) {
  const [buscando, setBuscando] = useState(() => busqueda.trim() !== "");
  // Al cerrar la búsqueda el foco vuelve a la lupa, que se monta de nuevo.
  const volverALaLupa = useRef(false);
  const avisarBuscando = useRef(alCambiarBuscando);
  avisarBuscando.current = alCambiarBuscando;
  useEffect(() => {
    avisarBuscando.current?.(buscando);
  }, [buscando]);

  // Cerrar deja la lista sin filtrar: la búsqueda no sigue viva a escondidas.
  const cerrar = () => {
    volverALaLupa.current = true;
    setBuscando(false);
    alBuscar("");
  };
  const cerrarActual = useRef(cerrar);
  cerrarActual.current = cerrar;

  useEffect(() => {
    if (!buscando || !enfocada) return;
    return alPulsarAtras(() => {
      cerrarActual.current();
      return true;
    });
  }, [buscando, enfocada]);

  return (
    // Márgenes y no `gap`: Chromium 53 no lo conoce en flex.
    <div style={{ display: "flex", alignItems: "stretch", padding: "8px 0" }}>
      {buscando ? (
        <>
          <Buscador
            valor={busqueda}
            alCambiar={alBuscar}
            alEscribir={alEscribir}
            marcador={marcador}
            autoFoco
          />
          <Boton
            id="cerrar-busqueda"
            variante="superficie"
            icono="close"
            tamano={16}
            etiqueta="Cerrar la búsqueda"
            alPulsar={cerrar}
            estilo={{ flexShrink: 0, marginLeft: 8 }}
          />
        </>
      ) : (
        <>
          <Boton
            id="abrir-busqueda"
            variante="superficie"
            icono="search"
            tamano={16}
            etiqueta={marcador}
            alPulsar={() => setBuscando(true)}
            primero={volverALaLupa.current}
            estilo={{ flexShrink: 0, marginRight: 8 }}
          />
          <Categorias
            categorias={categorias}
            categoria={categoria}
            alCambiar={alCambiarCategoria}
          />
        </>
      )}
    </div>
  );
}
