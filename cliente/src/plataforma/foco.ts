import {
  BaseWebAdapter,
  doesFocusableExist,
  type FocusableComponent,
  getCurrentFocusKey,
  init,
  SpatialNavigation,
  type SpatialNavigationService,
  setFocus,
} from "@noriginmedia/norigin-spatial-navigation";
import { trasElDibujo } from "./ceder";

let iniciado = false;

// Veces que algo ha decidido adónde va el foco (no cuentan los focos de entrada): un foco de
// entrada que llega después de otra decisión ya no vale.
let decisiones = 0;

function decidirFoco(clave: string): Promise<unknown> {
  decisiones++;
  return setFocus(clave);
}

// Teclas del mando atendidas hasta ahora: quien deja un foco para luego sabe si el espectador
// se movió entretanto.
let teclasAtendidas = 0;

// De qué clave es cada nodo: el motor lo cuenta al medir, y así el puntero sabe a quién apunta.
const claves = new WeakMap<Element, string>();

// Los últimos controles visibles que tuvieron el foco, del más reciente al más antiguo.
const historial: { clave: string; nodo: Element }[] = [];
const LARGO_DEL_HISTORIAL = 8;

function esControl(nodo: Element): boolean {
  return nodo.hasAttribute("tabindex") || /^(INPUT|TEXTAREA|SELECT|BUTTON)$/.test(nodo.tagName);
}

function esCampo(nodo: Element): boolean {
  return nodo.tagName === "INPUT" || nodo.tagName === "TEXTAREA";
}

/** Un control o una zona que el motor puede enfocar: existe y no está en una zona apagada. */
function cuenta(clave: string): boolean {
  return SpatialNavigation.isParticipatingFocusableComponent(clave);
}

/**
 * Las secciones de detrás siguen maquetadas (sólo no se pintan): tener cajas no basta, su zona
 * tiene que estar encendida. Sin cajas, oculto dentro de lo que está delante.
 */
function seVe(clave: string, nodo: Element): boolean {
  return (
    cuenta(clave) && document.documentElement.contains(nodo) && nodo.getClientRects().length > 0
  );
}

/**
 * El foco sólo descansa en un control que se ve. Si el motor lo deja en una zona sin nada
 * dentro, o en algo oculto, vuelve al último control que sigue a la vista: sin esto, una flecha
 * hacia una sección vacía dejaba el mando muerto.
 */
function alEnfocarNodo(componente: FocusableComponent): void {
  const nodo = componente.node;
  if (nodo && esControl(nodo) && seVe(componente.focusKey, nodo)) {
    const ya = historial.findIndex((h) => h.clave === componente.focusKey);
    if (ya >= 0) historial.splice(ya, 1);
    historial.unshift({ clave: componente.focusKey, nodo });
    historial.length = Math.min(historial.length, LARGO_DEL_HISTORIAL);
    return;
  }
  const perdida = componente.focusKey;
  // Después de que el motor termine su propio paso.
  void Promise.resolve().then(() => {
    if (getCurrentFocusKey() !== perdida) return;
    const vuelta = historial.find((h) => h.clave !== perdida && seVe(h.clave, h.nodo));
    if (vuelta) void decidirFoco(vuelta.clave);
  });
}

type OpcionesDeOyentes = Parameters<BaseWebAdapter["addEventListeners"]>[0];
type Tecla = Parameters<NonNullable<OpcionesDeOyentes["keyDown"]>>[0];
type OyenteDeTecla = (tecla: string, evento?: Event) => void;

/**
 * Una tecla mantenida repite más deprisa de lo que un televisor dibuja: cada repetición que llega
 * antes de que se pinte el paso anterior se descarta en vez de esperar en cola. Las pulsaciones
 * sueltas pasan siempre.
 */
export function agruparRepeticiones(oyente: OyenteDeTecla): {
  alBajar: OyenteDeTecla;
  alSoltar: (tecla: string) => void;
  /** Sin ventana no llegan las teclas soltadas: se dan todas por soltadas. */
  olvidar: () => void;
} {
  const bajadas = new Set<string>();
  let pintando = false;
  return {
    alBajar(tecla, evento) {
      const repetida = (evento as KeyboardEvent | undefined)?.repeat === true || bajadas.has(tecla);
      // Un mando no mantiene dos teclas: otra distinta es que la anterior se soltó aunque su
      // keyup no llegara (lo corta quien la atendió), y su siguiente pulsación ya no es repetición.
      if (!bajadas.has(tecla)) bajadas.clear();
      bajadas.add(tecla);
      if (repetida && pintando) return;
      pintando = true;
      trasElDibujo(() => {
        pintando = false;
      });
      oyente(tecla, evento);
    },
    alSoltar(tecla) {
      bajadas.delete(tecla);
    },
    olvidar() {
      bajadas.clear();
    },
  };
}

/**
 * Marca (atributo del DOM) de los grupos que resuelven las flechas por índice: la posición de
 * sus controles no se mide.
 */
export const FOCO_POR_INDICE = "data-foco-por-indice";

function sinMedir(nodo: HTMLElement) {
  return { x: 0, y: 0, width: 0, height: 0, left: 0, top: 0, right: 0, bottom: 0, node: nodo };
}

function porIndice(nodo: HTMLElement | undefined): nodo is HTMLElement {
  return Boolean(nodo?.parentElement?.closest(`[${FOCO_POR_INDICE}]`));
}

interface OpcionesDeRegistro {
  focusKey: string;
  node?: HTMLElement;
}

interface ServicioQueMide {
  addFocusable(opciones: OpcionesDeRegistro): void;
  /** El planificador con que el motor difiere los registros. */
  scheduler?: {
    bind(
      tarea: (opciones: OpcionesDeRegistro) => void,
      contexto: unknown,
    ): (o: OpcionesDeRegistro) => unknown;
  };
  updateLayout(clave: string): Promise<void>;
  focusableComponents: Record<string, { layoutUpdatedAt?: number; layout?: unknown }>;
  setFocusDebounced: { flush(): unknown };
  getNodeLayoutByFocusKey(clave: string): Promise<unknown>;
}

/**
 * Si el control con el foco se desmonta (su lista cambió), el motor lo devuelve a su zona 300 ms
 * después, y las teclas de ese rato no iban a ninguna parte: el mando parecía muerto. Con una
 * tecla, se devuelve ya. Una clave pedida que aún no existe no cuenta: el motor la enfocará al
 * montarse. Devuelve la promesa de la devolución, o null si no hacía falta.
 */
function devolverFocoHuerfano(servicio: SpatialNavigationService): Promise<unknown> | null {
  const clave = getCurrentFocusKey();
  if (!clave || doesFocusableExist(clave) || clave === pedida) return null;
  const devuelto = (servicio as unknown as ServicioQueMide).setFocusDebounced.flush();
  return devuelto ? Promise.resolve(devuelto) : null;
}

/**
 * Enfocar puede desplazar la página: lo medido antes ya no vale. El motor sólo vuelve a medir lo
 * que midió hace más de 16 ms, y una tecla que llegaba antes elegía destino con las posiciones
 * de antes del desplazamiento (la fila de atrás, el botón de al lado).
 */
function olvidarMedidas(servicio: SpatialNavigationService): void {
  const { focusableComponents } = servicio as unknown as ServicioQueMide;
  for (const clave in focusableComponents) {
    const componente = focusableComponents[clave];
    if (componente) componente.layoutUpdatedAt = 0;
  }
}

/**
 * Un control que se registra no se mide: el motor lo mide cuando le hace falta (al mover el foco
 * entre sus hermanos, al entrar en su grupo), porque lo da por viejo mientras no lo haya medido.
 * Medirlo al montarse obligaba a maquetar la página dentro de la tarea que la acababa de cambiar,
 * una vez por cada dibujo que montaba controles.
 */
function noMedirAlRegistrar(servicio: SpatialNavigationService): void {
  const propio = servicio as unknown as ServicioQueMide;
  const actualizar = propio.updateLayout.bind(servicio);
  let registrando = false;
  propio.updateLayout = (clave) => (registrando ? Promise.resolve() : actualizar(clave));
  // El motor registra en diferido, desde su planificador: la medida que hay que saltar es la de
  // ese momento, no la de la llamada.
  const registrar = (Object.getPrototypeOf(servicio) as ServicioQueMide).addFocusable;
  const sinMedir = (opciones: OpcionesDeRegistro) => {
    registrando = true;
    try {
      registrar.call(servicio, opciones);
    } finally {
      registrando = false;
    }
  };
  const programado = propio.scheduler ? propio.scheduler.bind(sinMedir, servicio) : sinMedir;
  propio.addFocusable = (opciones) => {
    if (opciones.node) claves.set(opciones.node, opciones.focusKey);
    // La clave pedida ya llegó: si luego se desmonta, es un foco huérfano como cualquier otro.
    if (opciones.focusKey === pedida) pedida = null;
    programado(opciones);
  };
}

/**
 * El motor mide el control que recibe o pierde el foco (y sus grupos) para pasarlo a `onFocus` y
 * `onBlur`, que aquí nadie usa: al mostrar una pantalla, esa medida maquetaba la página entera
 * dentro de la tarea que la mostraba. Para elegir destino mide él por su cuenta.
 */
function noMedirAlEnfocar(servicio: SpatialNavigationService): void {
  const propio = servicio as unknown as ServicioQueMide;
  propio.getNodeLayoutByFocusKey = (clave) =>
    Promise.resolve(propio.focusableComponents[clave]?.layout ?? null);
}

class Adaptador extends BaseWebAdapter {
  private readonly servicio: SpatialNavigationService;

  constructor(servicio: SpatialNavigationService) {
    super(servicio);
    this.servicio = servicio;
    noMedirAlRegistrar(servicio);
    noMedirAlEnfocar(servicio);
    const medir = this.measureLayout;
    const enfocarNodo = this.focusNode;
    this.measureLayout = (componente) => {
      const nodo = componente.node;
      if (nodo) claves.set(nodo, componente.focusKey);
      // Dentro de una lista que mueve el foco por índice nadie usa la posición de cada control:
      // medirla obligaba a maquetar en cada paso del foco y en cada fila que aparecía.
      if (porIndice(nodo)) return Promise.resolve(sinMedir(nodo));
      return medir(componente);
    };
    this.focusNode = (componente) => {
      const nodo = componente.node;
      if (porIndice(nodo)) {
        // Sin que el navegador desplace: el grupo coloca él su desplazamiento al recibir el foco,
        // y el del navegador maquetaba y desplazaba otra vez en cada paso. Los motores que no
        // conocen la opción desplazan como siempre, y al grupo ya no le queda nada que corregir.
        nodo.focus({ preventScroll: true });
        // La marca que pone el motor al enfocar, como en su propio camino.
        nodo.setAttribute("data-focused", "true");
      } else {
        enfocarNodo(componente);
      }
      olvidarMedidas(servicio);
      alEnfocarNodo(componente);
    };
  }

  override addEventListeners({ keyDown, keyUp }: OpcionesDeOyentes): void {
    const servicio = this.servicio;
    const agrupadas = agruparRepeticiones((tecla, evento) => {
      teclasAtendidas++;
      const atender = () => keyDown?.(tecla as Tecla, evento as Event);
      const devolver = () => {
        const devolucion = devolverFocoHuerfano(servicio);
        if (devolucion) void devolucion.then(atender);
        else atender();
      };
      const pendiente = darLoPendiente();
      if (pendiente) void pendiente.then(devolver);
      else devolver();
    });
    if (typeof window !== "undefined") window.addEventListener("blur", agrupadas.olvidar);
    super.addEventListeners({
      keyDown: agrupadas.alBajar,
      keyUp: (tecla) => {
        agrupadas.alSoltar(tecla);
        keyUp?.(tecla);
      },
    });
  }
}

/** El control registrado en el motor que contiene a `objetivo`, si lo hay. */
function claveBajo(objetivo: EventTarget | null): string | null {
  for (let nodo = objetivo instanceof Element ? objetivo : null; nodo; nodo = nodo.parentElement) {
    const clave = claves.get(nodo);
    if (clave !== undefined && esControl(nodo)) return clave;
  }
  return null;
}

function llevarFocoA(objetivo: EventTarget | null, alApuntar = false): void {
  const clave = claveBajo(objetivo);
  if (clave === null || clave === getCurrentFocusKey() || !cuenta(clave)) return;
  // Enfocar un campo saca el teclado del televisor: eso sólo al pulsarlo, no al pasar por encima.
  if (alApuntar && objetivo instanceof Element && esCampo(objetivo)) return;
  void decidirFoco(clave);
}

let ultimoPuntero: { x: number; y: number } | null = null;

/**
 * El puntero (ratón, mando de puntero del televisor) lleva consigo el foco del mando: lo que se
 * apunta o se pulsa es lo que OK pulsa después.
 */
function seguirAlPuntero(): void {
  // Al pulsar: un clic o un toque en un control (también en un campo de texto) lo enfoca.
  const alPulsar = (evento: Event) => llevarFocoA(evento.target);
  document.addEventListener("mousedown", alPulsar, true);
  document.addEventListener("touchstart", alPulsar, { capture: true, passive: true });
  document.addEventListener(
    "mousemove",
    (evento) => {
      // El navegador repite el último movimiento cuando algo se mueve bajo un puntero quieto
      // (también al dibujar la primera pantalla): eso no es apuntar, y robaría el foco a quien
      // usa las flechas.
      const aqui = { x: evento.screenX, y: evento.screenY };
      const antes = ultimoPuntero;
      ultimoPuntero = aqui;
      if (antes && (antes.x !== aqui.x || antes.y !== aqui.y)) llevarFocoA(evento.target, true);
    },
    true,
  );
}

/** Arranca el motor de foco del mando, con el foco del DOM al paso para la accesibilidad. */
export function iniciarFoco(): void {
  if (iniciado) return;
  iniciado = true;
  init({
    shouldFocusDOMNode: true,
    domNodeFocusOptions: { preventScroll: false },
    throttle: 0,
    layoutAdapter: Adaptador,
  });
  if (typeof document !== "undefined") seguirAlPuntero();
}

/**
 * Para un foco que se deja para luego: devuelve la pregunta «¿sigue sin pulsarse ninguna tecla
 * desde ahora?». Si el espectador ya se movió, llevarle el foco a otro sitio sería quitárselo.
 */
export function sinTeclasDesdeAhora(): () => boolean {
  const antes = teclasAtendidas;
  return () => teclasAtendidas === antes;
}

export function focoActual(): string {
  return getCurrentFocusKey();
}

/**
 * Lleva el foco a un control o a una zona; lo que está en una zona apagada no lo recibe. Una
 * clave que aún no existe sí vale: el motor la enfoca en cuanto se monte (filas que se dibujan
 * después).
 */
export function enfocar(clave: string): void {
  if (doesFocusableExist(clave) && !cuenta(clave)) return;
  pedida = doesFocusableExist(clave) ? null : clave;
  void decidirFoco(clave);
}

// La última clave pedida: si aún no existe, el motor la enfocará al montarse y no hay que rescatar.
let pedida: string | null = null;

/** True cuando el foco está en un control que se ve y que el motor puede enfocar, o va a estarlo. */
function focoEnSuSitio(): boolean {
  const clave = getCurrentFocusKey();
  if (clave === pedida && !doesFocusableExist(clave)) return true;
  const ultimo = historial[0];
  return ultimo !== undefined && ultimo.clave === clave && seVe(clave, ultimo.nodo);
}

interface FocoDeEntrada {
  clave: string;
  /** Las decisiones que había al pedirlo. */
  decisiones: number;
}
// Focos de entrada pedidos y aún no dados, en el orden en que se pidieron.
const focosDeEntrada = new Map<number, FocoDeEntrada>();
// Comprobaciones del foco de una pantalla que aparece, también para tras el dibujo.
const comprobaciones = new Map<number, () => void>();
let pedidas = 0;

/**
 * Da un foco de entrada, salvo que después de pedirlo se haya decidido otro foco: lo decidido
 * después manda, como cuando se daba en el acto. Entre focos de entrada, el último pedido.
 */
function darEntrada(entrada: FocoDeEntrada): Promise<unknown> {
  if (entrada.decisiones !== decisiones) return Promise.resolve();
  // Su zona se apagó entretanto (la pantalla ya no está delante).
  if (doesFocusableExist(entrada.clave) && !cuenta(entrada.clave)) return Promise.resolve();
  return setFocus(entrada.clave);
}

/** Da ya los focos de entrada pendientes; la promesa se cumple cuando el motor los ha dado. */
function darFocosDeEntrada(): Promise<unknown> {
  let dado: Promise<unknown> = Promise.resolve();
  for (const entrada of Array.from(focosDeEntrada.values())) dado = darEntrada(entrada);
  focosDeEntrada.clear();
  return dado;
}

/** Lo que el foco tenía pendiente para tras el dibujo, ya: una tecla no puede esperar a él. */
function darLoPendiente(): Promise<unknown> | null {
  if (focosDeEntrada.size === 0 && comprobaciones.size === 0) return null;
  const pendientes = Array.from(comprobaciones.values());
  comprobaciones.clear();
  return darFocosDeEntrada().then(() => {
    for (const comprobar of pendientes) comprobar();
  });
}

/**
 * Lleva el foco a `clave`, el control que lo pide al mostrarse, en cuanto lo recién montado esté
 * dibujado. Enfocar en la tarea que monta una pantalla obligaba a maquetarla entera dentro de
 * esa tarea (el navegador tiene que saber dónde queda el control para desplazarse hasta él);
 * tras el fotograma ya está maquetada. Una tecla que llega antes lo da en el acto y luego se
 * atiende. Si `nodo` es un campo de texto lo recibe en el acto: lo que se teclea justo después
 * es suyo. Devuelve cómo cancelarlo, que dice si aún no se había dado.
 */
export function enfocarTrasDibujo(clave: string, nodo: Element | null): () => boolean {
  if (nodo && esCampo(nodo)) {
    void decidirFoco(clave);
    return () => false;
  }
  const id = pedidas++;
  const entrada = { clave, decisiones };
  focosDeEntrada.set(id, entrada);
  const cancelar = trasElDibujo(() => {
    if (focosDeEntrada.delete(id)) void darEntrada(entrada);
  });
  return () => {
    cancelar();
    return focosDeEntrada.delete(id);
  };
}

/**
 * Cuando una pantalla pasa a estar delante: si el foco se quedó en la de detrás (ya oculta) o
 * en nada, entra en `zona`. Espera a que la pantalla esté dibujada y a que terminen sus propias
 * peticiones de foco, que mandan. Devuelve la función que lo cancela.
 */
export function asegurarFocoEn(zona: string): () => void {
  const id = pedidas++;
  comprobaciones.set(id, () => {
    if (!focoEnSuSitio() && cuenta(zona)) void decidirFoco(zona);
  });
  const cancelar = trasElDibujo(() => {
    const comprobar = comprobaciones.get(id);
    if (!comprobar) return;
    comprobaciones.delete(id);
    void darFocosDeEntrada().then(comprobar);
  });
  return () => {
    comprobaciones.delete(id);
    cancelar();
  };
}
