/*
 * Checks which session ends bring a new-ticket draft back. A real KeptDrafts and a
 * TicketDraftHolder work together: the holder stores the draft, the store changes session, and the
 * holder reads again.
 */
import { describe, expect, it } from 'vitest';
import { KeptDrafts } from '../../../core/state/kept_drafts';
import { emptyTicketDraft, TicketDraftHolder } from './ticket_draft';

const typed = { subject: 'تأخر الطلب', message: 'لم يصل بعد', priority: 'high' };

describe('the new ticket draft', () => {
  // Each row's function plays one session end; the comma runs both calls in order, and its result
  // is not used.
  it.each([
    ['the same account after a forced sign-out', (k: KeptDrafts) => (k.hold(), k.openFor(7)), typed],
    ['another account after a forced sign-out', (k: KeptDrafts) => (k.hold(), k.openFor(8)), emptyTicketDraft],
    ['after a sign-out on purpose', (k: KeptDrafts) => (k.dropAll(), k.openFor(7)), emptyTicketDraft],
  ])('comes back to %s as expected', (_, end, expected) => {
    const kept = new KeptDrafts();
    kept.openFor(7);
    const holder = new TicketDraftHolder(kept);
    holder.keep(typed);
    end(kept);
    expect(holder.draft).toEqual(expected);
  });

  it('keeps nothing for a blank form and drops on purpose', () => {
    const kept = new KeptDrafts();
    kept.openFor(7);
    const holder = new TicketDraftHolder(kept);
    holder.keep(typed);
    holder.keep(emptyTicketDraft);
    // Keeping the blank form removed the earlier draft instead of storing an empty one.
    expect(kept.read('tickets:new')).toBeNull();
    holder.keep(typed);
    holder.drop();
    expect(holder.draft).toBe(emptyTicketDraft);
  });
});
