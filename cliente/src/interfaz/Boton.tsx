import type { CSSProperties, JSX, Ref } from "react";
import { Enfocable, type ManejadorDeFoco } from "./Enfocable";
import { COLOR, escala } from "./estilo";
import { Icono, type NombreDeGlifo } from "./Icono";
import { Rueda } from "./Rueda";

export type VarianteDeBoton = "principal" | "normal" | "redondo" | "plano" | "superficie";

export interface PropsBoton {
  /** Su `data-id`. */
  id: string;
  texto?: string;
  icono?: NombreDeGlifo;
  alPulsar: () => void;
  /**
   * principal: relleno turquesa; normal: contorno; redondo: sólo icono, en un círculo;
   * plano: sin fondo ni contorno (iconos sueltos de cabeceras y campos); superficie: sobre el
   * color de los paneles, con borde (la barra de filtros, «Ver más»).
   */
  variante?: VarianteDeBoton;
  primero?: boolean;
  claveDeFoco?: string;
  desactivado?: boolean;
  /** El nombre para el lector de pantalla cuando no hay texto (o cuando el texto no basta). */
  etiqueta?: string;
  manejador?: Ref<ManejadorDeFoco>;
  alEnfocar?: () => void;
  alDesenfocar?: () => void;
  /** Colocación (márgenes, ancho, alineación); el aspecto lo da la variante. */
  estilo?: CSSProperties;
  /** Tamaño de diseño de la letra y del icono. */
  tamano?: number;
  /** Color del texto, del icono y del contorno, para los botones que avisan o enlazan. */
  tono?: string;
  /** Mientras espera una respuesta: una rueda en lugar del contenido. */
  ocupado?: boolean;
}

const TAMANO_DE_TEXTO = 15;
const TAMANO_DE_ICONO_REDONDO = 13;
/** Hueco alrededor del icono en los botones redondos: con un icono de 20 dan 36 de diámetro. */
const HOLGURA_REDONDA = 8;

function aspecto(
  variante: VarianteDeBoton,
  tono: string | undefined,
  tamanoDeIcono: number,
  conTexto: boolean,
): { estilo: CSSProperties; color: string } {
  switch (variante) {
    case "principal":
      return {
        color: COLOR.fondo,
        estilo: { backgroundColor: COLOR.turquesa, padding: "10px 20px" },
      };
    case "redondo": {
      const lado = tamanoDeIcono + 2 * HOLGURA_REDONDA;
      return {
        color: tono ?? COLOR.texto,
        estilo: {
          width: lado,
          height: lado,
          padding: 0,
          borderRadius: lado / 2,
          border: `1px solid ${COLOR.borde}`,
          backgroundColor: COLOR.superficie,
          flexShrink: 0,
        },
      };
    }
    case "superficie":
      return {
        color: tono ?? COLOR.texto,
        estilo: {
          backgroundColor: COLOR.superficie,
          borderColor: COLOR.borde,
          padding: conTexto ? "8px 18px" : 8,
        },
      };
    case "plano":
      return { color: tono ?? COLOR.textoSuave, estilo: { padding: conTexto ? "8px 12px" : 6 } };
    default:
      return {
        color: tono ?? COLOR.texto,
        estilo: { border: `1px solid ${tono ?? COLOR.borde}`, padding: "10px 20px" },
      };
  }
}

/** El botón de todas las pantallas: texto, icono o ambos, con el foco y el anillo de `Enfocable`. */
export function Boton({
  id,
  texto,
  icono,
  alPulsar,
  variante = "normal",
  primero,
  claveDeFoco,
  desactivado,
  etiqueta,
  manejador,
  alEnfocar,
  alDesenfocar,
  estilo,
  tamano,
  tono,
  ocupado = false,
}: PropsBoton): JSX.Element {
  const conTexto = Boolean(texto) && variante !== "redondo";
  const tamanoDeTexto = escala(tamano ?? TAMANO_DE_TEXTO);
  const tamanoDeIcono = escala(
    tamano ?? (variante === "redondo" || !conTexto ? TAMANO_DE_ICONO_REDONDO : TAMANO_DE_TEXTO),
  );
  const { estilo: propio, color } = aspecto(variante, tono, tamanoDeIcono, conTexto);
  return (
    <Enfocable
      id={id}
      rol="button"
      etiqueta={etiqueta ?? texto}
      alPulsar={alPulsar}
      primero={primero}
      claveDeFoco={claveDeFoco}
      desactivado={desactivado || ocupado}
      manejador={manejador}
      alEnfocar={alEnfocar}
      alDesenfocar={alDesenfocar}
      estiloGeneral={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color,
        fontSize: tamanoDeTexto,
        fontWeight: 700,
        whiteSpace: "nowrap",
        opacity: desactivado ? 0.5 : 1,
        ...propio,
      }}
      estilo={estilo}
    >
      {ocupado ? (
        <Rueda color={color} tamano={tamanoDeTexto} />
      ) : (
        <>
          {icono && <Icono nombre={icono} tamano={tamanoDeIcono} color={color} />}
          {conTexto && (
            // Margen y no `gap`: Chromium 53 no lo conoce en flex.
            <span style={icono ? { marginLeft: Math.round(tamanoDeTexto / 3) } : undefined}>
              {texto}
            </span>
          )}
        </>
      )}
    </Enfocable>
  );
}
