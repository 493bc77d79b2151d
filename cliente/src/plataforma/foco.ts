import { getCurrentFocusKey, init, setFocus } from "@noriginmedia/norigin-spatial-navigation";

let iniciado = false;

/** Arranca el motor de foco del mando, con el foco del DOM al paso para la accesibilidad. */
export function iniciarFoco(): void {
  if (iniciado) return;
  iniciado = true;
  init({ shouldFocusDOMNode: true, domNodeFocusOptions: { preventScroll: false }, throttle: 0 });
}

export function focoActual(): string {
  return getCurrentFocusKey();
}

export function enfocar(clave: string): void {
  void setFocus(clave);
}
