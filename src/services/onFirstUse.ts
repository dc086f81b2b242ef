/**
 * `make()` on the first call and the same value after it. A locale formatter loads its locale's
 * data when it is built: built at a module's top level, that lands in the task that loads the
 * module, which on the first screen is the task that shows it.
 */
export function onFirstUse<T>(make: () => T): () => T {
  let value: { made: T } | null = null;
  return () => (value ??= { made: make() }).made;
}
