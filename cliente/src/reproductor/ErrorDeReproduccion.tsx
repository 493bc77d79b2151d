import type { Ref } from "react";
import { Boton } from "../interfaz/Boton";
import type { ManejadorDeFoco } from "../interfaz/Enfocable";
import { COLOR, escala, LLENAR } from "../interfaz/estilo";
import { type Margenes, SIN_MARGENES } from "./controles";
import { type Fallo, lineaDeFormato, lineaDeIntentos, mensajeDeFallo } from "./fallo";

export interface PropsErrorDeReproduccion {
  fallo: Fallo;
  directo: boolean;
  intentos: number;
  /** Notas de los intentos anteriores, la más antigua primero. */
  notas?: readonly string[];
  url?: string | null;
  alReintentar: () => void;
  /** En el hueco el foco es de la lista: «Reintentar» no se lo quita al aparecer. */
  pedirFoco?: boolean;
  manejador?: Ref<ManejadorDeFoco>;
  /** Lo que falta hasta la zona segura de la pantalla, para que ningún texto se salga. */
  margenes?: Margenes;
}

export function ErrorDeReproduccion({
  fallo,
  directo,
  intentos,
  notas = [],
  url,
  alReintentar,
  pedirFoco = true,
  manejador,
  margenes = SIN_MARGENES,
}: PropsErrorDeReproduccion) {
  const formato = lineaDeFormato(url);
  // Cada línea lleva su margen arriba en lugar de `gap`, que Chromium 53 no conoce en flex.
  const suave = {
    color: COLOR.textoSuave,
    fontSize: escala(9),
    textAlign: "center",
    marginTop: 10,
  } as const;
  return (
    <div
      data-id="error-reproduccion"
      role="alert"
      style={{
        ...LLENAR,
        background: COLOR.fondo,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding: `${Math.max(16, margenes.arriba)}px ${Math.max(16, margenes.derecha)}px ${Math.max(16, margenes.abajo)}px ${Math.max(16, margenes.izquierda)}px`,
        boxSizing: "border-box",
        overflow: "hidden",
      }}
    >
      <span style={{ color: COLOR.texto, fontSize: escala(13), textAlign: "center" }}>
        {mensajeDeFallo(fallo, directo)}
      </span>
      <span style={{ color: COLOR.textoSuave, fontSize: escala(10), marginTop: 10 }}>
        {lineaDeIntentos(intentos)}
      </span>
      <Boton
        id="reintentar"
        texto="Reintentar"
        tono={COLOR.turquesa}
        tamano={11}
        primero={pedirFoco}
        manejador={manejador}
        alPulsar={alReintentar}
        estilo={{ padding: "6px 16px", fontWeight: 400, marginTop: 10 }}
      />
      {notas.map((nota, indice) => (
        // Las notas pueden repetirse; su orden es su identidad.
        // biome-ignore lint/suspicious/noArrayIndexKey: lista fija mientras se muestra.
        <span key={indice} style={suave}>
          {nota}
        </span>
      ))}
      {formato && <span style={suave}>{formato}</span>}
    </div>
  );
}
