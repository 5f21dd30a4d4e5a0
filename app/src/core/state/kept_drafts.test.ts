/*
 * Drives one `KeptDrafts` at a time through openings and both kinds of session end, without React.
 * The order of calls is the point: `hold` shuts the store but keeps its entries, `dropAll` empties
 * it, and the next `openFor` decides by account what comes back. Reads with `earlierSessionOnly`
 * tell interrupted drafts from those typed now.
 */
import { KeptDrafts } from './kept_drafts';

describe('KeptDrafts', () => {
  it('gives a forced sign-out’s drafts back to the same account only, never while signed out', () => {
    const drafts = new KeptDrafts();
    // Nothing is kept before a session opens.
    drafts.keep('branches:new', { name: 'قبل' });
    drafts.openFor(7);
    expect(drafts.read('branches:new')).toBeNull();
    drafts.keep('branches:new', { name: 'فرع المزة' });
    drafts.keep('account:profile', { name: 'سامر' });
    expect(drafts.read('branches:new')).toEqual({ name: 'فرع المزة' });
    // Typed in this session: not an interrupted draft.
    expect(drafts.read('branches:new', { earlierSessionOnly: true })).toBeNull();

    // Closed from here to the next opening, so the `keep` and `drop` below change nothing.
    drafts.hold();
    expect(drafts.read('branches:new')).toBeNull();
    drafts.keep('branches:new', { name: 'بعد الخروج' });
    drafts.drop('account:profile');

    // The session count goes from 1 to 2, so entries stamped 1 now pass as earlier ones.
    drafts.openFor(7);
    expect(drafts.read('branches:new', { earlierSessionOnly: true })).toEqual({ name: 'فرع المزة' });
    expect(drafts.read('account:profile', { earlierSessionOnly: true })).toEqual({ name: 'سامر' });
    drafts.drop('account:profile');
    expect(drafts.read('account:profile')).toBeNull();
  });

  it('drops everything for another account and at a sign-out on purpose', () => {
    const drafts = new KeptDrafts();
    drafts.openFor(7);
    drafts.keep('branches:new', { name: 'سري' });
    drafts.hold();
    drafts.openFor(8);
    expect(drafts.read('branches:new')).toBeNull();
    // Opening for 8 already cleared the entries, so returning to 7 finds none.
    drafts.hold();
    drafts.openFor(7);
    expect(drafts.read('branches:new')).toBeNull();

    drafts.keep('branches:3', { name: 'x' });
    drafts.dropAll();
    expect(drafts.isOpen).toBe(false);
    expect(drafts.owner).toBeNull();
    drafts.openFor(7);
    expect(drafts.read('branches:3')).toBeNull();
  });

  it('a check that confirms the open session does not turn its drafts into interrupted ones', () => {
    const drafts = new KeptDrafts();
    drafts.openFor(7);
    drafts.keep('k', 1);
    // Already open: the count stays 1.
    drafts.openFor(7);
    expect(drafts.read('k', { earlierSessionOnly: true })).toBeNull();
    expect(drafts.read('k')).toBe(1);
  });
});
