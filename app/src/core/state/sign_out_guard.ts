/**
 * What must be finished, or knowingly dropped, before a deliberate sign-out: work kept on this
 * device for the signed-in user that the server has not got yet (a feature registers its guard).
 * A forced sign-out (the server ended the session) does not ask: the work stays for the same user.
 *
 *   // a feature's services
 *   signOutGuardsOf(registry).register({ settle: () => queue.flush(), describe: (n) => `${n} ...`, drop: () => queue.discard() });
 *
 *   // a sign-out button
 *   onPressed={() => void signOutGuarded(services, () => auth.logout())}
 */
import { confirm, type ConfirmOptions } from '../widgets/confirm_dialog';
import type { ServiceRegistry } from './services';

export interface SignOutGuard {
  /** Tries to finish the work; answers how many items still remain (0: nothing in the way). */
  settle(): Promise<number>;
  /** The line of the confirmation that names the `remaining` items (null: unknown, settling failed). */
  describe(remaining: number | null): string;
  /** Drops the remaining items: the user chose to sign out without them. */
  drop(): Promise<void>;
}

export const signOutConfirmTitle = 'تسجيل الخروج';
export const signOutConfirmLabel = 'تسجيل الخروج وحذفها';

/** The guards of the app; one list for the whole page. */
export class SignOutGuards {
  private readonly _guards = new Set<SignOutGuard>();

  /** Adds `guard`; answers its removal. */
  register(guard: SignOutGuard): () => void {
    this._guards.add(guard);
    return () => this._guards.delete(guard);
  }

  /**
   * Lets every guard finish what it can; when work remains, asks (through `ask`) whether to drop it.
   * Answers true when the sign-out may go on: nothing remained, or the user agreed and it was
   * dropped. A guard that fails to settle counts as holding work.
   */
  async clear(ask: (options: ConfirmOptions) => Promise<boolean> = confirm): Promise<boolean> {
    const guards = [...this._guards];
    const remaining = await Promise.all(guards.map((g) => g.settle().catch((): number | null => null)));
    const holding = guards.flatMap((g, i) => {
      const count = remaining[i] ?? null;
      return count === null || count > 0 ? [{ guard: g, count }] : [];
    });
    if (holding.length === 0) return true;
    const lines = holding.map(({ guard, count }) => guard.describe(count));
    const agreed = await ask({
      title: signOutConfirmTitle,
      message: `${lines.join(' ')} إذا سجّلت الخروج الآن فلن تُرسل وستُحذف من هذا الجهاز.`,
      confirmLabel: signOutConfirmLabel,
      destructive: true,
    });
    if (!agreed) return false;
    await Promise.all(holding.map(({ guard }) => guard.drop()));
    return true;
  }
}

/** The guards of `registry`, provided there on first use. */
export function signOutGuardsOf(registry: ServiceRegistry): SignOutGuards {
  if (!registry.has(SignOutGuards)) registry.provide(SignOutGuards, new SignOutGuards());
  return registry.lookup(SignOutGuards);
}

/**
 * A deliberate sign-out: runs `signOut` once the guards of `services` let it (answers whether it
 * ran). The buttons of the side menu and of the account screen call it.
 */
export async function signOutGuarded(
  services: ServiceRegistry,
  signOut: () => Promise<void> | void,
  ask?: (options: ConfirmOptions) => Promise<boolean>,
): Promise<boolean> {
  if (services.has(SignOutGuards) && !(await services.lookup(SignOutGuards).clear(ask))) return false;
  await signOut();
  return true;
}
