/**
 * An Ionic Vue component together with its custom element. The build keeps every element
 * that the start-up screens do not show out of `@ionic/vue`, so the module that calls this
 * (one per component, beside this file) is the only thing that registers it, and the
 * element's code ships with the first chunk that imports that module.
 */
export function withElement<T>(component: T, defineElement: () => void): T {
  defineElement();
  return component;
}
