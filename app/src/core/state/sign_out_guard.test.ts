/*
 * Exercises the deliberate sign-out against in-memory guards, with a scripted reply in place of
 * the confirmation dialog. Each test builds its guards, hands them to `setup`, and then checks
 * what was asked, what was dropped and whether the sign-out callback ran. Guard state carries over
 * between sign-outs of one test, so a second attempt starts from what the first one left.
 */
import type { ConfirmOptions } from '../widgets/confirm_dialog';
import { ServiceRegistry } from './services';
import { signOutGuarded, signOutGuardsOf, type SignOutGuard } from './sign_out_guard';

/** A guard holding `held` items; settling sends `sendable` of them. */
function guard(held: number, sendable = 0) {
  const state = { held, dropped: false, settled: 0 };
  const g: SignOutGuard = {
    settle: async () => {
      state.settled++;
      state.held -= Math.min(sendable, state.held);
      return state.held;
    },
    describe: (n) => `عناصر لم تُرسل: ${n}.`,
    drop: async () => {
      state.dropped = true;
      state.held = 0;
    },
  };
  return { g, state };
}

function setup(...guards: SignOutGuard[]) {
  const services = new ServiceRegistry();
  // The list is provided on first registration, so `setup()` without guards leaves the registry
  // without one and takes the path that skips `clear`.
  for (const g of guards) signOutGuardsOf(services).register(g);
  const asked: ConfirmOptions[] = [];
  let answer = false;
  const ask = async (options: ConfirmOptions) => {
    asked.push(options);
    return answer;
  };
  let signedOut = 0;
  const signOut = () => signOutGuarded(services, () => void signedOut++, ask);
  // `signedOut` is a function because a plain number would be copied here, before any sign-out
  // ran.
  return { asked, signOut, signedOut: () => signedOut, answer: (yes: boolean) => (answer = yes) };
}

describe('signOutGuarded', () => {
  it('signs out at once without guards, and without asking when every guard could finish', async () => {
    const none = setup();
    expect(await none.signOut()).toBe(true);
    expect(none.signedOut()).toBe(1);
    const sent = guard(2, 2);
    const t = setup(sent.g);
    expect(await t.signOut()).toBe(true);
    expect(sent.state.settled).toBe(1);
    expect(t.asked).toEqual([]);
    expect(sent.state.dropped).toBe(false);
  });

  it('asks before dropping what remains; no keeps it and stays signed in, yes drops it first', async () => {
    const held = guard(3, 1);
    const empty = guard(0);
    const t = setup(held.g, empty.g);
    expect(await t.signOut()).toBe(false);
    expect(t.signedOut()).toBe(0);
    expect(held.state).toMatchObject({ held: 2, dropped: false });
    expect(t.asked).toHaveLength(1);
    expect(t.asked[0]!.message).toContain('عناصر لم تُرسل: 2.');
    expect(t.asked[0]!.destructive).toBe(true);
    t.answer(true);
    expect(await t.signOut()).toBe(true);
    // The refused attempt left 2 items; this one settles again and sends 1 more, so 2 - 1 = 1 is
    // named.
    expect(t.asked[1]!.message).toContain('عناصر لم تُرسل: 1.');
    expect(held.state.dropped).toBe(true);
    // Its `settle` answered 0, so it is not among the holding guards, the only ones dropped.
    expect(empty.state.dropped).toBe(false);
    expect(t.signedOut()).toBe(1);
  });

  it('counts a guard that fails to settle as holding work', async () => {
    // The rejection becomes a null count, which `describe` must word without a number.
    const failing: SignOutGuard = {
      settle: () => Promise.reject(new Error('store blocked')),
      describe: (n) => (n === null ? 'تعذر التحقق من العناصر المحفوظة.' : `عناصر: ${n}`),
      drop: async () => undefined,
    };
    const t = setup(failing);
    expect(await t.signOut()).toBe(false);
    expect(t.asked[0]!.message).toContain('تعذر التحقق من العناصر المحفوظة.');
  });
});
