// Envoltorios mínimos de IndexedDB con promesas: el resto del cliente no toca la API directamente.

export function abrirBase(
  nombre: string,
  almacenes: readonly string[],
  fabrica: IDBFactory | null = globalThis.indexedDB ?? null,
): Promise<IDBDatabase> {
  return new Promise((resolver, rechazar) => {
    if (!fabrica) {
      rechazar(new Error("Este dispositivo no ofrece IndexedDB."));
      return;
    }
    let peticion: IDBOpenDBRequest;
    try {
      // The version is fixed at 1, so the upgrade step runs only while the database does not exist
      // yet. A name added to `almacenes` later gets no store in a database that was already
      // created.
      peticion = fabrica.open(nombre, 1);
    } catch (error) {
      rechazar(error);
      return;
    }
    peticion.onupgradeneeded = () => {
      const base = peticion.result;
      for (const almacen of almacenes) {
        if (!base.objectStoreNames.contains(almacen)) base.createObjectStore(almacen);
      }
    };
    peticion.onsuccess = () => resolver(peticion.result);
    peticion.onerror = () => rechazar(peticion.error ?? new Error("No se pudo abrir IndexedDB."));
    peticion.onblocked = () => rechazar(new Error("IndexedDB está bloqueado por otra pestaña."));
  });
}

/** Ejecuta `trabajo` dentro de una transacción y resuelve cuando ésta se confirma. */
export function enTransaccion(
  base: IDBDatabase,
  almacen: string,
  modo: IDBTransactionMode,
  trabajo: (almacen: IDBObjectStore) => void,
): Promise<void> {
  return new Promise((resolver, rechazar) => {
    let transaccion: IDBTransaction;
    try {
      transaccion = base.transaction(almacen, modo);
      // `trabajo` must place its first request before it returns: IndexedDB commits a transaction
      // on its own once no request is pending. Further requests may only come from the callbacks
      // of earlier ones, as leerTodo does.
      trabajo(transaccion.objectStore(almacen));
    } catch (error) {
      rechazar(error);
      return;
    }
    transaccion.oncomplete = () => resolver();
    transaccion.onerror = () => rechazar(transaccion.error ?? new Error("Falló IndexedDB."));
    // An abort can arrive without a failed request, for example when the quota runs out at commit.
    // If both events fire, the first rejection counts and the second has no effect.
    transaccion.onabort = () => rechazar(transaccion.error ?? new Error("IndexedDB abortó."));
  });
}

/** Lee todas las parejas clave-valor de un almacén. */
export async function leerTodo<T>(base: IDBDatabase, almacen: string): Promise<Map<string, T>> {
  const resultado = new Map<string, T>();
  await enTransaccion(base, almacen, "readonly", (objetos) => {
    const cursor = objetos.openCursor();
    cursor.onsuccess = () => {
      const actual = cursor.result;
      // A null cursor means the end, or an empty store. No new request is placed, so the
      // transaction completes and leerTodo returns.
      if (!actual) return;
      // Entries with a non-string key are skipped, but the cursor still has to advance past them.
      if (typeof actual.key === "string") resultado.set(actual.key, actual.value as T);
      actual.continue();
    };
  });
  return resultado;
}
