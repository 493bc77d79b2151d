import { type Ref, useEffect, useRef, useState } from "react";
import { Boton } from "../interfaz/Boton";
import { type ManejadorDeFoco, useControl } from "../interfaz/control";
import { COLOR, escala, RADIO } from "../interfaz/estilo";
import { Icono } from "../interfaz/Icono";
import { useFocoDeCampo } from "../interfaz/lecturas";

/** Pausa tras la última tecla antes de dar la búsqueda por escrita. */
export const RETARDO_DE_BUSQUEDA = 350;

/**
 * Campo de búsqueda que sólo avisa cuando el espectador deja de escribir: filtrar miles de
 * filas en cada tecla haría que el mando se atascara.
 */
export function Buscador({
  valor,
  alCambiar,
  alEscribir,
  marcador = "Buscar",
  retardo = RETARDO_DE_BUSQUEDA,
  autoFoco = false,
  manejador,
}: {
  valor: string;
  alCambiar: (texto: string) => void;
  /** Con cada tecla, antes de la pausa: quien busca puede ir adelantando el trabajo. */
  alEscribir?: (texto: string) => void;
  marcador?: string;
  retardo?: number;
  autoFoco?: boolean;
  manejador?: Ref<ManejadorDeFoco>;
}) {
  const [texto, setTexto] = useState(valor);
  const avisado = useRef(valor);
  const alCambiarActual = useRef(alCambiar);
  alCambiarActual.current = alCambiar;
  const alEscribirActual = useRef(alEscribir);
  alEscribirActual.current = alEscribir;
  const { alFoco, estiloDeFoco } = useFocoDeCampo();
  const { ref, enfocar } = useControl<HTMLInputElement>({ primero: autoFoco, manejador });

  const espera = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(espera.current), []);

  // Un valor nuevo que llega de fuera (p. ej. al cerrar la búsqueda) manda sobre lo escrito.
  useEffect(() => {
    if (valor === avisado.current) return;
    clearTimeout(espera.current);
    avisado.current = valor;
    setTexto(valor);
  }, [valor]);

  // La pausa empieza con la tecla, no cuando el campo ya se ha vuelto a dibujar: con la CPU de
  // un televisor ese dibujo retrasaba la búsqueda unos milisegundos más.
  const cambiar = (nuevo: string) => {
    setTexto(nuevo);
    clearTimeout(espera.current);
    if (nuevo === avisado.current) return;
    espera.current = setTimeout(() => {
      avisado.current = nuevo;
      alCambiarActual.current(nuevo);
    }, retardo);
    alEscribirActual.current?.(nuevo);
  };

  const limpiar = () => {
    cambiar("");
    // El botón de borrar desaparece con el texto: el foco vuelve al campo.
    enfocar();
  };

  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        padding: "0 8px 0 12px",
        background: COLOR.superficie,
        borderWidth: 1,
        borderStyle: "solid",
        borderColor: COLOR.borde,
        borderRadius: RADIO,
        ...estiloDeFoco,
      }}
    >
      <Icono nombre="search" tamano={escala(14)} color={COLOR.textoSuave} />
      <input
        ref={ref}
        data-id="campo-busqueda"
        aria-label={marcador}
        placeholder={marcador}
        value={texto}
        onChange={(evento) => cambiar(evento.target.value)}
        type="text"
        autoCorrect="off"
        autoCapitalize="none"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint="search"
        {...alFoco}
        style={{
          flex: 1,
          minWidth: 0,
          // Márgenes y no `gap`: Chromium 53 no lo conoce en flex.
          margin: "0 8px",
          background: "transparent",
          border: "none",
          outline: "none",
          color: COLOR.texto,
          fontSize: escala(14),
          padding: "10px 0",
        }}
      />
      {texto !== "" && (
        <Boton
          id="limpiar-busqueda"
          variante="plano"
          icono="close-circle"
          tamano={14}
          etiqueta="Borrar la búsqueda"
          alPulsar={limpiar}
          estilo={{ padding: 4, borderRadius: RADIO / 2 }}
        />
      )}
    </div>
  );
}
