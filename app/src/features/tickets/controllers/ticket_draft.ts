import type { KeptDrafts } from '../../../core/state/kept_drafts';
import { defaultTicketPriority } from '../models/ticket';
import type { TicketDraft } from './ticket_actions';

/** The new-ticket form as it starts without a draft. */
export const emptyTicketDraft: TicketDraft = Object.freeze({ subject: '', message: '', priority: defaultTicketPriority });

const _key = 'tickets:new';

/**
 * What the new-ticket form held when it was dismissed. The rule of the form: Back, Escape or a tap
 * outside keep what was typed for its next opening; "إلغاء" drops it on purpose (the form opens
 * fresh); a created ticket drops it. The draft lives among the session's kept drafts: a sign-out
 * drops it, a forced sign-out keeps it for the same account's next sign-in.
 */
export class TicketDraftHolder {
  constructor(private readonly _kept: KeptDrafts) {}

  get draft(): TicketDraft {
    return this._kept.read<TicketDraft>(_key) ?? emptyTicketDraft;
  }

  /** Keeps `draft` (one with nothing typed is no draft). */
  keep(draft: TicketDraft): void {
    const blank = draft.subject === '' && draft.message === '' && draft.priority === defaultTicketPriority;
    if (blank) this._kept.drop(_key);
    else this._kept.keep(_key, Object.freeze({ ...draft }));
  }

  drop(): void {
    this._kept.drop(_key);
  }
}
