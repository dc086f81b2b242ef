// Pages that need a signed-in user: the route says so in its meta and one guard sends a
// signed-out visitor to the login page, with the page's reason and return path when it names them.
import type { RouteLocationNormalizedLoaded, RouteLocationRaw, Router } from 'vue-router';

export interface SignInRequirement {
  /** The login page's `reason` query: which warning it opens with. */
  reason?: string;
  /** Whether a finished sign-in comes back to this page (the `redirect` query). */
  returnHere?: boolean;
}

declare module 'vue-router' {
  interface RouteMeta {
    /** A signed-out visitor goes to `Login` instead of this page. */
    signIn?: SignInRequirement;
  }
}

/** The login page, with a reason and an in-app path to come back to when given. */
export function signInLocation(options: { reason?: string; returnTo?: string } = {}): RouteLocationRaw {
  const query: Record<string, string> = {};
  if (options.returnTo) query.redirect = options.returnTo;
  if (options.reason) query.reason = options.reason;
  return Object.keys(query).length > 0 ? { name: 'Login', query } : { name: 'Login' };
}

/** Where a visitor to `to` must go instead, or null when they may stay. */
export function signInRedirect(to: RouteLocationNormalizedLoaded, signedIn: boolean): RouteLocationRaw | null {
  const requirement = to.meta.signIn;
  if (!requirement || signedIn) return null;
  return signInLocation({ reason: requirement.reason, returnTo: requirement.returnHere ? to.path : undefined });
}

export interface SignInGate {
  /** Call once the session is restored: from then on the guard decides, starting with the current route. */
  sessionKnown: () => Promise<void>;
}

export function installSignInGate(router: Router, signedIn: () => boolean): SignInGate {
  // The first navigation runs before the session is restored; judging it then would send every
  // signed-in user who opens a gated address to the login page.
  let known = false;
  router.beforeEach((to) => (known ? (signInRedirect(to, signedIn()) ?? true) : true));
  return {
    sessionKnown: async () => {
      known = true;
      const target = signInRedirect(router.currentRoute.value, signedIn());
      if (target) await router.replace(target).catch(() => undefined);
    },
  };
}
