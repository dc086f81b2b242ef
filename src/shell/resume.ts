export interface ResumeSession {
  readonly isAuthenticated: boolean;
  readonly currentUser: unknown;
  ensureValidAccessToken: () => Promise<boolean>;
  fetchCurrentUser: () => Promise<void>;
}

export interface ResumeSteps {
  checkConnectivityNow: () => Promise<void>;
  isOffline: () => boolean;
  session: ResumeSession;
  installNativePushListeners: () => Promise<void>;
  sendDeviceReport: () => Promise<void>;
  checkForUpdate: () => Promise<void>;
}

async function absorb(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // each step keeps its own state; the sequence goes on
  }
}

/** Brings the app up to date: on mount, on every return to the foreground and on the gate's retry. */
export async function runResumeChecks(steps: ResumeSteps): Promise<void> {
  await absorb(steps.checkConnectivityNow);
  const { session } = steps;
  if (session.isAuthenticated) {
    await absorb(async () => {
      await session.ensureValidAccessToken();
      if (session.isAuthenticated && !session.currentUser) await session.fetchCurrentUser();
    });
  }
  await absorb(steps.installNativePushListeners);
  void absorb(steps.sendDeviceReport);
  if (!steps.isOffline()) await absorb(steps.checkForUpdate);
}
