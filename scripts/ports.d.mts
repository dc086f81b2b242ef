/**
 * Types the port helpers of `ports.mjs` for TypeScript importers; `takenMessage` accepts just the
 * two setting names.
 */
export const DEFAULT_API_PORT: number;
export const DEFAULT_APP_PORT: number;
export function readPorts(env?: Record<string, string | undefined>): { apiPort: number; appPort: number };
export function isPortTaken(port: number, host?: string): Promise<boolean>;
export function takenMessage(name: 'DEVSERVER_PORT' | 'APP_PORT', port: number): string;
