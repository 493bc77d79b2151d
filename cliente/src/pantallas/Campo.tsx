/*
 * Draws a labelled text input whose value belongs to the parent: every change goes out through
 * alCambiar and comes back as valor. The only state kept here is whether a secret text is being
 * shown.
 */
import { type Ref, useState } from "react";
import { type ManejadorDeFoco, useControl } from "../interfaz/control";
import { COLOR, escala } from "../interfaz/estilo";
import { useFocoDeCampo } from "../interfaz/lecturas";
import { OjoDeClave } from "../interfaz/OjoDeClave";

export function Campo({
  valor,
  alCambiar,
  marcador,
  secreto = false,
  mayusculas,
  teclado = "text",
  alEnviar,
  ultimo = false,
  manejador,
  id,
  primero = false,
}: {
  valor: string;
  alCambiar: (valor: string) => void;
  marcador: string;
  /**
   * Hides the text and adds the eye button; the right padding grows from 12 to 44 px so the text
   * does not run under it.
   */
  secreto?: boolean;
  mayusculas?: "none" | "sentences" | "words" | "characters";
  /**
   * "numeric" asks for a number keypad through inputMode but keeps the input as type text; the
   * other values are used as the type directly.
   */
  teclado?: "text" | "url" | "email" | "numeric";
  alEnviar?: () => void;
  /**
   * Only changes the hint on the enter key, from "next" to "go"; the action itself is alEnviar.
   */
  ultimo?: boolean;
  manejador?: Ref<ManejadorDeFoco>;
  id?: string;
  primero?: boolean;
}) {
  // Starts hidden on each mount. It has an effect only with secreto, and once true the type falls
  // back to the one teclado gives.
  const [visible, setVisible] = useState(false);
  const { alFoco, estiloDeFoco } = useFocoDeCampo();
  // alEnviar is handed over as the control's press action, so the input needs no key handler of
  // its own.
  const { ref } = useControl<HTMLInputElement>({ alPulsar: alEnviar, primero, manejador });

  return (
    <div style={{ position: "relative" }}>
      <input
        ref={ref}
        data-id={id}
        aria-label={marcador}
        placeholder={marcador}
        value={valor}
        onChange={(evento) => alCambiar(evento.target.value)}
        type={secreto && !visible ? "password" : teclado === "numeric" ? "text" : teclado}
        inputMode={teclado === "numeric" ? "numeric" : undefined}
        autoCapitalize={mayusculas}
        autoCorrect="off"
        autoComplete="off"
        spellCheck={false}
        enterKeyHint={ultimo ? "go" : "next"}
        {...alFoco}
        style={{
          width: "100%",
          boxSizing: "border-box",
          background: COLOR.superficie,
          color: COLOR.texto,
          fontSize: escala(14),
          padding: secreto ? "10px 44px 10px 12px" : "10px 12px",
          border: `1px solid ${COLOR.borde}`,
          borderRadius: 8,
          outline: "none",
          ...estiloDeFoco,
        }}
      />
      {secreto && <OjoDeClave visible={visible} alPulsar={() => setVisible((v) => !v)} />}
    </div>
  );
}
