import { IonicVue } from '@ionic/vue';
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import { installAuthInterceptors } from '@/api/client';
import App from '@/shell/App.vue';
import { createAppRouter } from '@/shell/router';
import { installSignInGate } from '@/shell/signIn';
import { appStylesReady, createSessionCallbacks, installStatusBar, nextTask, removeBootSplash } from '@/shell/startup';
import { useAuthStore } from '@/stores/auth';
import { useChatInboxStore } from '@/stores/chatInbox';
import '@/shell/theme.css';

async function start(): Promise<void> {
  // Evaluating the start-up chunk, setting up the app and its first render each fill a task of
  // their own on a slow phone; in one they were a single long task that nothing could answer in.
  await nextTask();
  const router = createAppRouter();
  const app = createApp(App);
  app.use(createPinia());
  app.use(IonicVue, {
    hardwareBackButton: true,
    animated: !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
  });
  app.use(router);

  const auth = useAuthStore();
  const signInGate = installSignInGate(router, () => auth.currentUser !== null);
  const sessionCallbacks = createSessionCallbacks(auth, router);
  installAuthInterceptors(sessionCallbacks);

  try {
    await router.isReady();
  } catch {
    // a page that could not be fetched: mount anyway rather than keep the splash forever
  }
  await installStatusBar();
  try {
    await auth.init();
    if (auth.isAuthenticated) void useChatInboxStore().refreshUnread();
  } catch {
    // the app mounts whatever the session gave
  }
  // A refused session, or a signed-out visitor of a page that needs a user, is already on the
  // login page when the app appears.
  await sessionCallbacks.unauthorizedNavigation();
  await signInGate.sessionKnown();
  await appStylesReady();
  await nextTask();
  removeBootSplash();
  app.mount('#app');
}

void start();
