/*
 * Starts the interface: it loads the root component through the function it receives and draws it
 * inside the failure boundary, the persisted query cache and a scaled frame. A failed load or an
 * uncaught failure replaces that whole tree with a failure screen. Until the root arrives the
 * frame is drawn empty, apart from the notice shown when the device store did not open.
 */
import { PersistQueryClientProvider } from "@tanstack/react-query-persist-client";
import { type ComponentType, type ReactNode, useEffect, useMemo, useState } from "react";
import { COLOR, escala, FONDO_ERROR, factorDeEscala } from "../interfaz/estilo";
import { useVentana } from "../interfaz/lecturas";
import { instalarManejadorDeFallos, medirVentana } from "../plataforma/entorno";
import { errorDeAlmacen, motorDelDispositivo } from "./almacen";
import {
  crearClienteDeConsultas,
  crearPersistidor,
  MAXIMA_EDAD,
  mereceGuardarse,
  VERSION_DE_CACHE,
} from "./cache";
import { PantallaDeFallo, Salvavidas, textoDe, trazaDe } from "./fallos";

/** El aviso de que el almacén del dispositivo no abrió y todo vive en memoria. */
export function AvisoDeAlmacen({ error, motor }: { error: unknown; motor: string }) {
  if (!error) return null;
  return (
    <div
      data-id="aviso-almacen"
      style={{
        background: FONDO_ERROR,
        color: COLOR.error,
        fontSize: escala(11),
        padding: "4px 12px",
      }}
    >
      {`Almacén en memoria (${motor} falló): ${textoDe(error)}`}
    </div>
  );
}

/** Dibuja en unidades de una ventana de 960 de ancho, escalada al ancho real en horizontal. */
function Escalado({ children }: { children: ReactNode }) {
  const ventana = useVentana();
  // `zoom` also multiplies the box's own width and height, so these are given in unscaled units:
  // with a factor of 2, a width of 960 covers 1920 pixels.
  const { ancho, alto } = medirVentana();
  const factor = factorDeEscala(ancho, alto);
  return (
    <div
      style={{
        position: "fixed",
        top: 0,
        left: 0,
        width: ventana.ancho,
        height: ventana.alto,
        zoom: factor,
        overflow: "hidden",
        background: COLOR.fondo,
        color: COLOR.texto,
        fontFamily: "system-ui, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif",
      }}
    >
      {children}
    </div>
  );
}

export function Arranque({ cargarRaiz }: { cargarRaiz: () => Promise<ComponentType> }) {
  // Null means still loading. The component travels inside an object because React would call a
  // bare function passed to `setRaiz` as a state updater.
  const [raiz, setRaiz] = useState<{ Vista: ComponentType } | { fallo: unknown } | null>(null);
  const [global, setGlobal] = useState<unknown>(null);
  // The client and the persister are kept across renders; a new client on a redraw would start
  // without the data already loaded.
  const cliente = useMemo(crearClienteDeConsultas, []);
  const persistidor = useMemo(() => crearPersistidor(), []);

  useEffect(
    () =>
      instalarManejadorDeFallos((fallo) => {
        // El primero se queda: la pantalla de fallo global no cambia hasta cerrar la aplicación.
        setGlobal((anterior: unknown) => anterior ?? fallo ?? new Error("Fallo sin descripción"));
      }),
    [],
  );

  // The load runs again if `cargarRaiz` changes identity, so the caller should pass a stable
  // function. A rejection without a reason gets an Error, so the screen has something to show.
  useEffect(() => {
    cargarRaiz().then(
      (Vista) => setRaiz({ Vista }),
      (fallo: unknown) => setRaiz({ fallo: fallo ?? new Error("No se pudo cargar la aplicación") }),
    );
  }, [cargarRaiz]);

  // A failed load is checked before a global failure, so it wins when both have happened.
  if (raiz && "fallo" in raiz) {
    return (
      <PantallaDeFallo
        titulo="Error al cargar los módulos"
        fallo={raiz.fallo}
        detalles={[{ texto: trazaDe(raiz.fallo) }]}
      />
    );
  }
  if (global) {
    return (
      <PantallaDeFallo
        titulo="Error global"
        fallo={global}
        detalles={[{ texto: trazaDe(global) }]}
      />
    );
  }
  // Undefined until the load ends. The capital letter is needed for JSX to treat the variable as a
  // component and not as an HTML tag.
  const Raiz = raiz?.Vista;
  return (
    <Salvavidas>
      <PersistQueryClientProvider
        client={cliente}
        persistOptions={{
          persister: persistidor,
          maxAge: MAXIMA_EDAD,
          buster: VERSION_DE_CACHE,
          dehydrateOptions: { shouldDehydrateQuery: mereceGuardarse },
        }}
      >
        <Escalado>
          <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
            <AvisoDeAlmacen error={errorDeAlmacen} motor={motorDelDispositivo} />
            <div style={{ position: "relative", flex: 1 }}>{Raiz && <Raiz />}</div>
          </div>
        </Escalado>
      </PersistQueryClientProvider>
    </Salvavidas>
  );
}
