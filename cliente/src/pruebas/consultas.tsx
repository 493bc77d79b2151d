import { type QueryClient, QueryClientProvider } from "@tanstack/react-query";
import type { ReactNode } from "react";
import { crearClienteDeConsultas } from "../nucleo/cache";

/** Un cliente de consultas como el de la aplicación y el envoltorio que lo da a los hooks. */
export function conCliente(cliente: QueryClient = crearClienteDeConsultas()) {
  const envoltorio = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={cliente}>{children}</QueryClientProvider>
  );
  return { cliente, envoltorio };
}
