/**
 * The app builds the feature controllers only when they are first needed — a signed-in home, the
 * print view — or at the user's first interaction, so that the first screen does not wait for the
 * code of every feature. Component tests build everything at once and never defer anything.
 */
let _start: (() => Promise<void>) | null = null;
let _pending: Promise<void> | null = null;
let _ready = true;

/** The feature services will be built by `start` (which must not fail: it retries by itself). */
export function deferFeatureServices(start: () => Promise<void>): void {
  _ready = false;
  _start = start;
  _pending = null;
}

export function featureServicesReady(): boolean {
  return _ready;
}

/** Starts the build when it has not started; settles once the services exist (the same promise each time). */
export function featureServicesSettled(): Promise<void> {
  if (_ready || !_start) return Promise.resolve();
  _pending ??= _start().then(() => {
    _ready = true;
  });
  return _pending;
}
