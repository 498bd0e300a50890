/** The build setting with the base address of the OSRM-compatible routing endpoint. */
export const ROUTING_URL_VARIABLE = 'VITE_KORVANE_ROUTING_URL';

/** The trimmed setting; empty when road matching has no endpoint. */
export function readRoutingBaseUrl(env: Readonly<Record<string, unknown>>): string {
  const value = env[ROUTING_URL_VARIABLE];
  return typeof value === 'string' ? value.trim() : '';
}

export function routingBaseUrl(): string {
  return readRoutingBaseUrl(import.meta.env);
}
