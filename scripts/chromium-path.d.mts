/**
 * Types a synchronous lookup that hands TypeScript importers a plain string, not a promise.
 */
export function chromiumPath(): string;
