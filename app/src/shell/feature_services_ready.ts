/**
 * The app builds the feature controllers only when they are first needed — a signed-in home, the
 * print view — or at the user's first interaction, so that the first screen does not wait for the
 * code of every feature. Component tests build everything at once and never defer anything.
 */
let startBuild: (() => Promise<void>) | null = null;
let pending: Promise<void> | null = null;
let ready = true;

/** The feature services will be built by `start` (which must not fail: it retries by itself). */
export function deferFeatureServices(start: () => Promise<void>): void {
  ready = false;
  startBuild = start;
  pending = null;
}

export function featureServicesReady(): boolean {
  return ready;
}

/** Starts the build when it has not started; settles once the services exist (the same promise each time). */
export function featureServicesSettled(): Promise<void> {
  if (ready || !startBuild) return Promise.resolve();
  pending ??= startBuild().then(() => {
    ready = true;
  });
  return pending;
}
