#!/usr/bin/env bash
# Arranca el PostgreSQL de Debian si hace falta, crea un rol y una base de usar y tirar, e
# imprime solo su DATABASE_URL. Uso: export DATABASE_URL_PRUEBAS=$(bash scripts/postgres-de-prueba.sh)
set -euo pipefail

# Todo lo que no sea la dirección final va a stderr.
exec 3>&1 1>&2

if [ "$(id -u)" -ne 0 ]; then
  echo "postgres-de-prueba: hay que ejecutarlo como root" >&2
  exit 1
fi

# El servidor que se arranca hereda los descriptores abiertos: sin esto, quien captura la salida
# ($(…)) esperaría a que el servidor terminara.
arrancar() {
  local registro
  registro="$(mktemp)"
  if ! "$@" </dev/null >"$registro" 2>&1 3>&-; then
    cat "$registro" >&2
    rm -f "$registro"
    return 1
  fi
  rm -f "$registro"
}

como_postgres() {
  if command -v runuser >/dev/null 2>&1; then
    runuser -u postgres -- "$@"
  else
    su postgres -s /bin/sh -c "$(printf '%q ' "$@")"
  fi
}

if command -v pg_lsclusters >/dev/null 2>&1; then
  if [ -z "$(pg_lsclusters -h)" ]; then
    version="$(ls /usr/lib/postgresql | sort -V | tail -n 1)"
    pg_createcluster "$version" main
  fi
  read -r version cluster puerto estado _ <<<"$(pg_lsclusters -h | head -n 1)"
  if [ "$estado" != "online" ]; then
    arrancar pg_ctlcluster "$version" "$cluster" start
  fi
else
  # Sin las herramientas de Debian: pg_ctl sobre una carpeta propia.
  bin="$(ls -d /usr/lib/postgresql/*/bin | sort -V | tail -n 1)"
  datos=/var/lib/postgresql/orvane-pruebas
  puerto=5432
  if [ ! -d "$datos" ]; then
    install -d -o postgres -g postgres "$datos"
    como_postgres "$bin/initdb" -D "$datos" --auth-local=peer --auth-host=scram-sha-256
  fi
  if ! como_postgres "$bin/pg_ctl" -D "$datos" status >/dev/null 2>&1; then
    arrancar como_postgres "$bin/pg_ctl" -D "$datos" -l "$datos/registro.log" -o "-p $puerto" -w start
  fi
fi

# Espera a que acepte conexiones (un arranque recién hecho tarda un instante).
for _ in $(seq 1 30); do
  if como_postgres psql -p "$puerto" -Atqc "select 1" >/dev/null 2>&1; then break; fi
  sleep 1
done

sufijo="$(od -An -N6 -tx1 /dev/urandom | tr -d ' \n')"
rol="orvane_prueba_${sufijo}"
clave="$(od -An -N24 -tx1 /dev/urandom | tr -d ' \n')"

como_postgres psql -p "$puerto" -v ON_ERROR_STOP=1 -Atq \
  -c "CREATE ROLE ${rol} LOGIN PASSWORD '${clave}'" \
  -c "CREATE DATABASE ${rol} OWNER ${rol}"

echo "postgresql://${rol}:${clave}@127.0.0.1:${puerto}/${rol}" >&3
