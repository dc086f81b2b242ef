import { ref, watch, type Ref } from 'vue';
import { useRoute } from 'vue-router';

/** A route parameter as a number; null for anything that is not one (a hand-typed path). */
export function numericParam(value: unknown): number | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string' || text.trim() === '') return null;
  const id = Number(text);
  return Number.isFinite(id) ? id : null;
}

/**
 * The page's numeric parameter. It follows the route only while the route is this page's own,
 * so leaving for another page does not read as a change of parameter.
 */
export function useNumericParam(routeName: string, param: string): Ref<number | null> {
  const route = useRoute();
  const value = ref(numericParam(route.params[param]));
  watch(
    () => [route.name, route.params[param]] as const,
    ([name, raw]) => {
      if (name === routeName) value.value = numericParam(raw);
    },
  );
  return value;
}
