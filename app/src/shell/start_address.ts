/**
 * The address the app was started at, kept until the session is known: the start-up gate then
 * opens it (after a sign-in when there was no session).
 */
let pending: string | null = null;

/** Notes the address of the page as it was loaded ('/' is the home: nothing to open). */
export function setStartAddress(pathname: string): void {
  pending = pathname === '/' || pathname === '' ? null : pathname;
}

/** The address still to open, if any. */
export function pendingStartAddress(): string | null {
  return pending;
}

/** The address still to open, which is then forgotten. */
export function takeStartAddress(): string | null {
  const address = pending;
  pending = null;
  return address;
}
