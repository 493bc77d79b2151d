/*
 * Draws the settings panel: the account, the switch for adult content with its code, and signing
 * out. `paso` drives the code form: opening a step empties it, `aceptar` lets `aceptarPaso` decide
 * the outcome, and closing it returns the focus to the control that fits the step. As that check
 * is asynchronous, `intento` numbers each acceptance so that a late answer cannot act on a step
 * already closed or reopened.
 */
import { useEffect, useRef, useState } from "react";
import {
  adultosVisibles,
  CODIGO_POR_DEFECTO,
  comprobarCodigo,
  guardarCodigo,
  hayCodigoPropio,
  mostrarAdultos,
} from "../datos/adultos";
import { Aviso } from "../interfaz/Aviso";
import { Boton } from "../interfaz/Boton";
import { Enfocable, type ManejadorDeFoco } from "../interfaz/Enfocable";
import { COLOR, escala, RADIO } from "../interfaz/estilo";
import { useSesion } from "../navegacion/contextos";
import { ocultarTeclado } from "../plataforma/entorno";
import { cerrarSesion } from "../proveedor/cierre";
import { infoDeCuenta } from "../proveedor/sesion";
import { Campo } from "./Campo";
import {
  aceptarPaso,
  etiquetaDePaso,
  focoTrasPaso,
  type Paso,
  usuarioVisible,
} from "./pasosDeCodigo";

/** El foco se pide otra vez pasado un momento: el teclado en pantalla puede robarlo al irse. */
const MS_SEGUNDO_INTENTO = 300;

/**
 * Handed to `aceptarPaso`, which gets from here the means to check and save a code.
 */
const candado = { comprobar: comprobarCodigo, guardar: guardarCodigo };

/** Dos botones a partes iguales en el ancho estrecho del panel. */
const mitad = { flex: 1, minWidth: 0, padding: "10px 8px" } as const;

const etiqueta = { fontSize: escala(12), color: COLOR.textoSuave, margin: 0 } as const;

/**
 * Only a drawing; the press belongs to the row around it. The knob keeps 3 px on either side: off
 * it starts at 3, and on at 21, which leaves 40 − 21 − 16 = 3.
 */
function Interruptor({ encendido }: { encendido: boolean }) {
  return (
    <span
      data-id="interruptor-adultos"
      data-encendido={encendido || undefined}
      style={{
        position: "relative",
        flexShrink: 0,
        width: 40,
        height: 22,
        borderRadius: 11,
        marginLeft: 12,
        background: encendido ? COLOR.turquesa : COLOR.borde,
      }}
    >
      <span
        style={{
          position: "absolute",
          top: 3,
          left: encendido ? 21 : 3,
          width: 16,
          height: 16,
          borderRadius: 8,
          background: COLOR.texto,
        }}
      />
    </span>
  );
}

export function Ajustes() {
  const { salir } = useSesion();
  const [visibles, setVisibles] = useState(adultosVisibles);
  const [paso, setPaso] = useState<Paso | null>(null);
  const [codigo, setCodigo] = useState("");
  const [mensaje, setMensaje] = useState("");
  const [propio, setPropio] = useState(hayCodigoPropio);
  const [confirmando, setConfirmando] = useState(false);
  // Starts false so that the sign-out button does not ask for the focus when the panel opens; it
  // only does so after a cancelled confirmation.
  const [salirPideFoco, setSalirPideFoco] = useState(false);
  const [saliendo, setSaliendo] = useState(false);
  const filaAdultos = useRef<ManejadorDeFoco>(null);
  const enlaceCambiar = useRef<ManejadorDeFoco>(null);
  // Cada aceptación lleva su número: una respuesta que llega tras cancelar el paso no cuenta.
  const intento = useRef(0);
  // Remembers where the focus should go until the form has gone from the screen.
  const focoPendiente = useRef<"fila-adultos" | "cambiar-codigo" | null>(null);

  const cerrarPaso = () => {
    ocultarTeclado();
    // Raising the number is what cancels: an acceptance still waiting will find that its own no
    // longer matches.
    intento.current += 1;
    // Uses the `paso` of this render, which the `setPaso` below does not alter. `focoTrasPaso`
    // needs the step that is closing, not the null that follows.
    if (paso) focoPendiente.current = focoTrasPaso(paso);
    setPaso(null);
    setCodigo("");
    setMensaje("");
  };

  // The focus has to wait for the render without the form: the link to change the code is not
  // mounted while a step is open, so its ref would have nothing to focus.
  useEffect(() => {
    if (paso !== null || !focoPendiente.current) return;
    const destino = focoPendiente.current === "fila-adultos" ? filaAdultos : enlaceCambiar;
    focoPendiente.current = null;
    destino.current?.enfocar();
    const otraVez = setTimeout(() => destino.current?.enfocar(), MS_SEGUNDO_INTENTO);
    // If another step opens within those 300 ms, the second try is dropped and does not pull the
    // focus out of the new field.
    return () => clearTimeout(otraVez);
  }, [paso]);

  const abrirPaso = (nuevo: Paso) => {
    intento.current += 1;
    setPaso(nuevo);
    setCodigo("");
    setMensaje("");
  };

  // Hiding is immediate and asks for no code; showing goes through the "abrir" step, and the
  // switch does not move until the code is accepted.
  const pulsarFila = () => {
    if (visibles) {
      mostrarAdultos(false);
      setVisibles(false);
      return;
    }
    abrirPaso("abrir");
  };

  const aceptar = async () => {
    if (!paso) return;
    // Accepting twice also leaves the first answer without effect: if the calls take 1 and 2, only
    // the one holding 2 goes on.
    const propioIntento = ++intento.current;
    setMensaje("");
    const resultado = await aceptarPaso(paso, codigo, candado);
    // Must come right after the wait, before touching any state or showing the content.
    if (intento.current !== propioIntento) return;
    switch (resultado.tipo) {
      case "mostrar":
        mostrarAdultos(true);
        setVisibles(true);
        cerrarPaso();
        break;
      case "nuevo":
        // The form stays open and only changes step, now with an empty field for the new code. The
        // number is not raised, as no other acceptance has begun.
        setPaso("nuevo");
        setCodigo("");
        break;
      case "cerrar":
        // Read again instead of assumed true, so the notice about the factory code follows what is
        // really stored.
        setPropio(hayCodigoPropio());
        cerrarPaso();
        break;
      default:
        // The step and the typed digits are kept, so the viewer can correct them and accept again.
        setMensaje(resultado.texto);
    }
  };

  const confirmarSalida = () => {
    // `saliendo` stays true from the first press on. It keeps the closing from being launched
    // twice and disables the cancel button while it runs.
    if (saliendo) return;
    setSaliendo(true);
    void cerrarSesion(salir);
  };

  return (
    <div
      data-id="ajustes"
      className="sin-barra"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        background: COLOR.fondo,
        padding: 16,
        display: "flex",
        flexDirection: "column",
      }}
    >
      <p style={etiqueta}>Cuenta</p>
      <p
        data-id="cuenta-usuario"
        style={{ fontSize: escala(15), color: COLOR.texto, margin: "4px 0 16px" }}
      >
        {usuarioVisible(infoDeCuenta())}
      </p>

      <Enfocable
        id="fila-adultos"
        rol="button"
        etiqueta="Mostrar contenido para adultos"
        manejador={filaAdultos}
        alPulsar={pulsarFila}
        estilo={{ display: "flex", alignItems: "center", padding: "10px 12px" }}
      >
        <span style={{ flex: 1, fontSize: escala(14), color: COLOR.texto }}>
          Mostrar contenido para adultos
        </span>
        <Interruptor encendido={visibles} />
      </Enfocable>

      {paso ? (
        <div
          data-id="paso-codigo"
          data-paso={paso}
          style={{
            background: COLOR.superficie,
            borderRadius: RADIO,
            padding: 12,
            marginTop: 12,
          }}
        >
          <p style={{ ...etiqueta, marginBottom: 8 }}>{etiquetaDePaso(paso)}</p>
          <Campo
            id="campo-codigo"
            valor={codigo}
            // Más de cuatro no caben: lo que sobra no se escribe.
            alCambiar={(texto) => setCodigo(texto.slice(0, 4))}
            marcador="••••"
            secreto
            teclado="numeric"
            ultimo
            primero
            alEnviar={() => void aceptar()}
          />
          {mensaje && (
            <div style={{ marginTop: 8 }}>
              <Aviso texto={mensaje} />
            </div>
          )}
          <div style={{ display: "flex", marginTop: 12 }}>
            <Boton
              id="aceptar-codigo"
              texto="Aceptar"
              variante="principal"
              alPulsar={() => void aceptar()}
              estilo={{ ...mitad, marginRight: 8 }}
            />
            <Boton id="cancelar-codigo" texto="Cancelar" alPulsar={cerrarPaso} estilo={mitad} />
          </div>
        </div>
      ) : (
        <Enfocable
          id="cambiar-codigo"
          rol="button"
          manejador={enlaceCambiar}
          alPulsar={() => abrirPaso("actual")}
          estilo={{ padding: "8px 12px", marginTop: 8, alignSelf: "flex-start" }}
        >
          <span style={{ fontSize: escala(14), color: COLOR.turquesa }}>
            Cambiar el código de adultos
          </span>
        </Enfocable>
      )}

      {!propio && (
        <p
          data-id="codigo-de-fabrica"
          style={{ ...etiqueta, padding: "4px 14px" }}
        >{`Todavía vale el código de fábrica: ${CODIGO_POR_DEFECTO}`}</p>
      )}

      <div style={{ marginTop: 24 }}>
        {confirmando ? (
          <div
            data-id="confirmacion-salir"
            style={{ background: COLOR.superficie, borderRadius: RADIO, padding: 12 }}
          >
            <p style={{ fontSize: escala(14), color: COLOR.texto, margin: "0 0 12px" }}>
              ¿Cerrar sesión? Habrá que volver a escribir los datos del proveedor.
            </p>
            <div style={{ display: "flex" }}>
              <Boton
                id="confirmar-salir"
                texto="Cerrar sesión"
                tono={COLOR.error}
                ocupado={saliendo}
                alPulsar={confirmarSalida}
                estilo={{ ...mitad, marginRight: 8 }}
              />
              <Boton
                id="cancelar-salir"
                texto="Cancelar"
                primero
                desactivado={saliendo}
                alPulsar={() => {
                  // Both changes go in the same render, so the sign-out button is mounted again
                  // with `primero` already true.
                  setConfirmando(false);
                  setSalirPideFoco(true);
                }}
                estilo={mitad}
              />
            </div>
          </div>
        ) : (
          <Boton
            id="abrir-salir"
            texto="Cerrar sesión"
            primero={salirPideFoco}
            alPulsar={() => setConfirmando(true)}
          />
        )}
      </div>
    </div>
  );
}
