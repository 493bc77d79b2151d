/*
 * Lets the viewer in by two routes that end in the same `acceder`: typed details, or a QR code
 * whose linking is polled until it brings the credentials. While an attempt runs, `ocupado` mounts
 * the waiting dialog, and Back or its button aborts the attempt. Replies can arrive late on both
 * routes, so each keeps a ref to what is current and drops the outcome of anything else.
 * Credentials from a QR code that do not get in lead to a new linking, since the old one was given
 * up on delivery.
 */
import QRCode from "qrcode";
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useRef,
  useState,
} from "react";
import { Aviso } from "../interfaz/Aviso";
import { Boton } from "../interfaz/Boton";
import type { ManejadorDeFoco } from "../interfaz/Enfocable";
import { COLOR, escala, LLENAR } from "../interfaz/estilo";
import logotipo from "../interfaz/imagenes/logotipo.svg";
import { useHayRed, useVentana } from "../interfaz/lecturas";
import { Rueda } from "../interfaz/Rueda";
import { ZonaDeFoco } from "../interfaz/ZonaDeFoco";
import { ocultarTeclado } from "../plataforma/entorno";
import { enfocar, focoActual } from "../plataforma/foco";
import { contextoSeguro } from "../plataforma/origen";
import { alPulsarAtras } from "../plataforma/teclas";
import {
  codigoDeComprobacion,
  crearVinculacion,
  entrar,
  leerPanelGuardado,
  MS_ENTRE_SONDEOS,
  sondear,
  urlParaElMovil,
} from "../proveedor/acceso";
import { mensajeDeError } from "../proveedor/errores";
import { Campo } from "./Campo";

/**
 * Counts the tries after the first: with 2, `crearVinculacion` is called at most three times
 * before the screen gives up and offers the button.
 */
const REINTENTOS_DE_CITA = 2;
const MS_ENTRE_REINTENTOS_DE_CITA = 3000;
// Una entrada que responde enseguida no necesita pantalla de espera: sólo el botón girando.
const MS_HASTA_LA_ESPERA = 500;
// Pasado esto, lo que se ve dice que el que tarda es el proveedor y que se puede dejar.
const MS_HASTA_DECIR_QUE_TARDA = 8000;
const SEPARACION = 12;

const AVISO_DE_ORIGEN =
  "Sin https:// y desde otra máquina, el navegador no cifra lo que guarda: la sesión no se guardará y al recargar tendrás que volver a entrar. Se arregla sirviendo Orvane por https:// (mira el README).";

/**
 * Apila en columna con un hueco entre cada elemento. Márgenes y no `gap`: los navegadores de
 * los televisores antiguos no lo conocen en flex.
 */
function Columna({ hijos, estilo }: { hijos: ReactNode[]; estilo?: CSSProperties }) {
  // La clave es el sitio en la lista, no el orden entre los visibles: un aviso que aparece no
  // vuelve a montar (y desenfocar) los campos de debajo.
  const primero = hijos.findIndex((hijo) => hijo !== null && hijo !== false && hijo !== undefined);
  // Empty places draw nothing but still use up their index. With `[null, a, b]`, `primero` is 1,
  // so `a` gets no margin and `b` gets 12.
  return (
    <div style={{ display: "flex", flexDirection: "column", ...estilo }}>
      {hijos.map((hijo, i) =>
        hijo === null || hijo === false || hijo === undefined ? null : (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: cada sitio de la columna es fijo.
            key={i}
            style={{
              display: "flex",
              flexDirection: "column",
              marginTop: i === primero ? 0 : SEPARACION,
            }}
          >
            {hijo}
          </div>
        ),
      )}
    </div>
  );
}

interface Cita {
  id: string;
  secreto: string;
}

/** Crea vinculaciones con sus reintentos y sondea la que tenga, mientras la pantalla vive. */
function useVinculacion(alLlegar: (cita: Cita, valores: Record<string, string>) => void) {
  const [cita, setCita] = useState<Cita | null>(null);
  const [fallo, setFallo] = useState<"sinCita" | "caducada" | null>(null);
  // Its value is not used for anything: raising it is what runs the creation effect again and so
  // asks for a new linking.
  const [generacion, setGeneracion] = useState(0);
  // Holds the linking whose replies still count. It is a ref because a reply in flight must see
  // the change at once, not after the next render.
  const citaActual = useRef<Cita | null>(null);
  // Always points to the callback of the latest render. Were the polling effect to depend on
  // `alLlegar`, which is a new function on each render, typing in a field would restart the
  // interval.
  const alLlegarActual = useRef(alLlegar);
  alLlegarActual.current = alLlegar;

  useEffect(() => {
    void generacion;
    // Belongs to this run of the effect. A creation that resolves after the cleanup finds it false
    // and cannot bring back a linking from an earlier generation.
    let vigente = true;
    let espera: ReturnType<typeof setTimeout> | null = null;
    citaActual.current = null;
    setCita(null);
    setFallo(null);
    const intentar = (quedan: number) => {
      crearVinculacion().then(
        (nueva) => {
          if (!vigente) return;
          // The same object goes to the ref and to the state, because the polling compares them by
          // identity. With two equal copies, every reply would be taken for one of another
          // linking.
          const propia = { id: nueva.id, secreto: nueva.secreto };
          citaActual.current = propia;
          setCita(propia);
        },
        () => {
          if (!vigente) return;
          // The count goes 2, 1, 0; a failure with 0 left ends in "sinCita". Each retry waits for
          // the previous try to fail, so creations of one run do not overlap.
          if (quedan <= 0) setFallo("sinCita");
          else espera = setTimeout(() => intentar(quedan - 1), MS_ENTRE_REINTENTOS_DE_CITA);
        },
      );
    };
    intentar(REINTENTOS_DE_CITA);
    // Covers both places where a run can be halted: waiting for a reply, through `vigente`, and
    // waiting between tries, through the timer.
    return () => {
      vigente = false;
      citaActual.current = null;
      if (espera) clearTimeout(espera);
    };
  }, [generacion]);

  // Polls only while there is a linking. Setting `cita` to null on expiry or delivery runs the
  // cleanup, which stops the interval.
  useEffect(() => {
    if (!cita) return;
    const sondeo = setInterval(() => {
      void sondear(cita.id, cita.secreto).then((resultado) => {
        // Respuestas de una cita que ya no es la vigente no cuentan: una cita, un acceso.
        if (citaActual.current !== cita) return;
        // Any state other than "caducada" or "lista" changes nothing, and the next tick asks
        // again.
        if (resultado.estado === "caducada") {
          citaActual.current = null;
          setCita(null);
          setFallo("caducada");
        } else if (resultado.estado === "lista") {
          // Cleared before handing over the credentials. The interval does not wait for replies,
          // so two requests can be in flight; the second "lista" finds the ref empty and does not
          // start another entry.
          citaActual.current = null;
          setCita(null);
          alLlegarActual.current(cita, resultado.credenciales ?? {});
        }
      });
    }, MS_ENTRE_SONDEOS);
    return () => clearInterval(sondeo);
  }, [cita]);

  const otra = useCallback(() => setGeneracion((g) => g + 1), []);
  return { cita, fallo, otra };
}

/** Lo que se ve mientras el proveedor comprueba la cuenta; atrás o «Cancelar» lo dejan. */
function EsperaDeEntrada({ alCancelar }: { alCancelar: () => void }) {
  // The component is mounted when the attempt begins, so both timers count from there: nothing
  // until 500 ms, "conectando" until 8000 ms, then "tarda" until it is unmounted.
  const [fase, setFase] = useState<"oculta" | "conectando" | "tarda">("oculta");
  useEffect(() => {
    const mostrar = setTimeout(() => setFase("conectando"), MS_HASTA_LA_ESPERA);
    const tarda = setTimeout(() => setFase("tarda"), MS_HASTA_DECIR_QUE_TARDA);
    return () => {
      clearTimeout(mostrar);
      clearTimeout(tarda);
    };
  }, []);
  // While hidden, neither the dialog nor its focus zone exists, so a quick entry passes without
  // the cover appearing.
  if (fase === "oculta") return null;
  return (
    <div
      data-id="espera-entrada"
      role="dialog"
      aria-modal="true"
      aria-live="polite"
      style={{
        position: "fixed",
        top: 0,
        right: 0,
        bottom: 0,
        left: 0,
        background: "rgba(10, 14, 23, 0.94)",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        zIndex: 50,
      }}
    >
      <ZonaDeFoco
        limite
        estilo={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          maxWidth: escala(560),
          textAlign: "center",
        }}
      >
        <Rueda color={COLOR.turquesa} tamano={48} />
        <p
          data-id="espera-entrada-texto"
          style={{
            margin: "20px 0 0",
            fontWeight: 700,
            fontSize: escala(18),
            color: COLOR.texto,
          }}
        >
          {fase === "tarda"
            ? "Tu proveedor está tardando en responder."
            : "Conectando con el proveedor…"}
        </p>
        <p style={{ margin: "8px 0 20px", fontSize: escala(13), color: COLOR.textoSuave }}>
          {fase === "tarda"
            ? "Puedes seguir esperando o cancelar y revisar los datos."
            : "Comprobando tu cuenta."}
        </p>
        <Boton
          id="cancelar-entrada"
          texto="Cancelar"
          alPulsar={alCancelar}
          primero
          estilo={{ padding: "10px 24px" }}
        />
      </ZonaDeFoco>
    </div>
  );
}

/**
 * The SVG is produced asynchronously. Until it is ready, or if it fails, the white square keeps
 * its full size, so the column does not jump.
 */
function CodigoQR({ direccion, lado }: { direccion: string; lado: number }) {
  const [svg, setSvg] = useState("");
  useEffect(() => {
    let vigente = true;
    QRCode.toString(direccion, {
      type: "svg",
      margin: 2,
      color: { dark: "#000000", light: "#ffffff" },
    })
      .then((texto) => vigente && setSvg(texto))
      .catch(() => vigente && setSvg(""));
    // If the address changes, the result for the earlier one is dropped, even when it finishes
    // after the newer one.
    return () => {
      vigente = false;
    };
  }, [direccion]);
  return (
    <div
      data-id="codigo-qr"
      data-direccion={direccion}
      style={{ width: lado, height: lado, background: "#ffffff", borderRadius: 6 }}
      // biome-ignore lint/security/noDangerouslySetInnerHtml: SVG generado aquí por la biblioteca de QR.
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}

export function Acceso({ onEntrar }: { onEntrar: () => void }) {
  // The function itself is passed, not its result, so React reads the saved address only for the
  // initial state and not on each keystroke.
  const [panel, setPanel] = useState(leerPanelGuardado);
  const [usuario, setUsuario] = useState("");
  const [clave, setClave] = useState("");
  const [mensaje, setMensaje] = useState("");
  const [ocupado, setOcupado] = useState(false);
  const [comprobacion, setComprobacion] = useState("");
  const ventana = useVentana();
  const hayRed = useHayRed();
  // No cambia mientras la página vive: basta leerlo una vez.
  const [seguro] = useState(contextoSeguro);
  const campoUsuario = useRef<ManejadorDeFoco>(null);
  const campoClave = useRef<ManejadorDeFoco>(null);
  const montada = useRef(true);
  // The controller does two jobs: it aborts the attempt, and its identity says which attempt owns
  // `ocupado`.
  const entradaEnCurso = useRef<AbortController | null>(null);
  const focoAntesDeEsperar = useRef<string | null>(null);
  useEffect(
    () => () => {
      montada.current = false;
      entradaEnCurso.current?.abort();
    },
    [],
  );

  // Resolves to true when `entrar` succeeds and to false when it fails or rejects after a cancel;
  // it does not reject for those, so callers need no catch. The QR route uses the result to decide
  // whether to ask for another code.
  const acceder = useCallback(
    async (direccion: string, nombre: string, contrasena: string) => {
      const propia = new AbortController();
      // Starting an attempt ends the one before, so credentials arriving by QR replace a typed
      // entry still in progress.
      entradaEnCurso.current?.abort();
      entradaEnCurso.current = propia;
      // Has to be read before `setOcupado`: once the waiting dialog is mounted, the focus may
      // already be on its button.
      focoAntesDeEsperar.current = focoActual();
      setMensaje("");
      setOcupado(true);
      try {
        await entrar(direccion, nombre, contrasena, propia.signal);
        // The signal is checked even after success, because `entrar` may finish just as the viewer
        // cancels, and a cancelled attempt must not open the app.
        if (montada.current && !propia.signal.aborted) onEntrar();
        return true;
      } catch (fallo) {
        // Cancelada por el espectador: vuelve al formulario sin más avisos.
        if (montada.current && !propia.signal.aborted) setMensaje(mensajeDeError(fallo));
        return false;
      } finally {
        // Only the attempt still in charge may end the wait. One replaced by a newer attempt also
        // passes through here, and without the check it would take down the other's dialog.
        if (entradaEnCurso.current === propia) {
          entradaEnCurso.current = null;
          if (montada.current) setOcupado(false);
        }
      }
    },
    [onEntrar],
  );

  const cancelarEntrada = useCallback(() => {
    const enCurso = entradaEnCurso.current;
    if (!enCurso) return;
    // Emptying the ref first takes ownership away from the attempt, so its `finally` leaves the
    // state alone. That is why `ocupado` is lowered here, at once, without waiting for the request
    // to settle.
    entradaEnCurso.current = null;
    enCurso.abort();
    setOcupado(false);
  }, []);

  useEffect(() => {
    if (!ocupado) return;
    // Back is intercepted only during the wait. What `alPulsarAtras` returns serves as the
    // effect's cleanup, so the handler goes when `ocupado` falls.
    return alPulsarAtras(() => {
      cancelarEntrada();
      return true;
    });
  }, [ocupado, cancelarEntrada]);

  // Al acabar la espera, el foco vuelve adonde estaba: los datos tecleados siguen ahí.
  useEffect(() => {
    // On the first mount there is nothing saved and nothing moves. The saved id is cleared after
    // use, so each wait gives the focus back once.
    if (ocupado || !focoAntesDeEsperar.current) return;
    enfocar(focoAntesDeEsperar.current);
    focoAntesDeEsperar.current = null;
  }, [ocupado]);

  // Missing fields become empty strings and are left for `entrar` to deal with. A cancel also
  // counts as not getting in, so it brings a new code as well.
  const { cita, fallo, otra } = useVinculacion((_cita, valores) => {
    void acceder(valores.base_url ?? "", valores.username ?? "", valores.password ?? "").then(
      (bien) => {
        if (!bien && montada.current) otra();
      },
    );
  });

  useEffect(() => {
    // The old code is removed before the new one is worked out; otherwise a new QR could briefly
    // stand beside the check code of the previous linking.
    setComprobacion("");
    if (!cita) return;
    let vigente = true;
    void codigoDeComprobacion(cita.id).then((codigo) => vigente && setComprobacion(codigo));
    return () => {
      vigente = false;
    };
  }, [cita]);

  const enviar = () => {
    // Both the button and the last field's submit end up here, so the guard keeps a repeated press
    // from aborting and restarting the attempt.
    if (ocupado) return;
    ocultarTeclado();
    void acceder(panel, usuario, clave);
  };

  // Leaves 48 for the sides and stops at 400: a window of 1000 gives 400, one of 360 gives 312.
  // The logo follows this width: at 400 its height is 400 × 473 / 1780, rounded to 106.
  const anchoIzquierda = Math.min(ventana.ancho - 48, 400);
  const anchoDerecha = escala(240);

  return (
    <div
      data-vista="acceso"
      data-id="acceso-scroll"
      style={{
        ...LLENAR,
        overflowY: "auto",
        background: COLOR.fondo,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
      }}
    >
      <div
        data-id="acceso-columnas"
        style={{ display: "flex", justifyContent: "center", padding: "24px 0" }}
      >
        <Columna
          estilo={{ width: anchoIzquierda, flexShrink: 1, minWidth: 0 }}
          hijos={[
            <img
              key="logotipo"
              src={logotipo}
              alt="Orvane"
              width={anchoIzquierda}
              height={Math.round((anchoIzquierda * 473) / 1780)}
              style={{ maxWidth: "100%", height: "auto" }}
            />,
            !hayRed && <Aviso key="sin-red" texto="No hay conexión. Comprueba tu internet." />,
            !seguro && (
              <p
                key="origen"
                data-id="aviso-origen"
                style={{
                  margin: 0,
                  padding: "8px 12px",
                  borderRadius: 8,
                  border: `1px solid ${COLOR.borde}`,
                  color: COLOR.textoSuave,
                  fontSize: escala(12),
                }}
              >
                {AVISO_DE_ORIGEN}
              </p>
            ),
            <Campo
              key="panel"
              id="campo-panel"
              marcador="Dirección del proveedor"
              valor={panel}
              alCambiar={setPanel}
              mayusculas="none"
              teclado="url"
              alEnviar={() => campoUsuario.current?.enfocar()}
              primero
            />,
            <Campo
              key="usuario"
              id="campo-usuario"
              marcador="Usuario"
              valor={usuario}
              alCambiar={setUsuario}
              mayusculas="none"
              alEnviar={() => campoClave.current?.enfocar()}
              manejador={campoUsuario}
            />,
            <Campo
              key="clave"
              id="campo-clave"
              marcador="Contraseña"
              valor={clave}
              alCambiar={setClave}
              secreto
              ultimo
              alEnviar={enviar}
              manejador={campoClave}
            />,
            mensaje && <Aviso key="mensaje" texto={mensaje} />,
            <Boton
              key="entrar"
              id="entrar"
              variante="principal"
              texto="Entrar"
              ocupado={ocupado}
              alPulsar={enviar}
              estilo={{ padding: "10px 0", minHeight: 46 }}
            />,
          ]}
        />
        <Columna
          estilo={{
            width: anchoDerecha,
            flexShrink: 0,
            marginLeft: 32,
            borderLeft: `1px solid ${COLOR.borde}`,
            paddingLeft: 24,
          }}
          hijos={[
            <h2
              key="titulo"
              style={{ margin: 0, fontWeight: 700, fontSize: escala(16), color: COLOR.texto }}
            >
              O entra sin teclear
            </h2>,
            ...(cita
              ? [
                  <CodigoQR key="qr" direccion={urlParaElMovil(cita.id)} lado={escala(150)} />,
                  <p
                    key="explica"
                    style={{ margin: 0, color: COLOR.textoSuave, fontSize: escala(12) }}
                  >
                    Escanéalo con la cámara del móvil y entra desde ahí.
                  </p>,
                  comprobacion && (
                    <p
                      key="comprobacion"
                      style={{ margin: 0, color: COLOR.textoSuave, fontSize: escala(11) }}
                    >
                      {"En el móvil debe aparecer el código "}
                      <strong
                        data-id="codigo-comprobacion"
                        style={{ color: COLOR.texto, fontSize: escala(16), letterSpacing: 3 }}
                      >
                        {comprobacion}
                      </strong>
                    </p>
                  ),
                ]
              : fallo
                ? [
                    <p
                      key="fallo"
                      style={{ margin: 0, color: COLOR.textoSuave, fontSize: escala(13) }}
                    >
                      {fallo === "sinCita"
                        ? "No se pudo preparar el código."
                        : "El código ha caducado."}
                    </p>,
                    <Boton
                      key="otro"
                      id="otro-qr"
                      texto="Generar otro"
                      etiqueta="Generar otro código"
                      tono={COLOR.turquesa}
                      tamano={14}
                      alPulsar={otra}
                      estilo={{ padding: "8px 12px", alignSelf: "flex-start", fontWeight: 400 }}
                    />,
                  ]
                : [<Rueda key="rueda" color={COLOR.turquesa} tamano={40} />]),
          ]}
        />
      </div>
      {ocupado && <EsperaDeEntrada alCancelar={cancelarEntrada} />}
    </div>
  );
}
