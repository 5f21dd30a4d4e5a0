import { defaultTicketPriority } from '../models/ticket';
import type { TicketDraft } from './ticket_actions';

/** The new-ticket form as it starts without a draft. */
export const emptyTicketDraft: TicketDraft = Object.freeze({ subject: '', message: '', priority: defaultTicketPriority });

/**
 * What the new-ticket form held when it was dismissed. The rule of the form: Back, Escape or a tap
 * outside keep what was typed for its next opening; "إلغاء" drops it on purpose (the form opens
 * fresh); a created ticket drops it. Emptied at a session end.
 */
export class TicketDraftHolder {
  private _draft: TicketDraft | null = null;

  get draft(): TicketDraft {
    return this._draft ?? emptyTicketDraft;
  }

  /** Keeps `draft` (one with nothing typed is no draft). */
  keep(draft: TicketDraft): void {
    const blank = draft.subject === '' && draft.message === '' && draft.priority === defaultTicketPriority;
    this._draft = blank ? null : Object.freeze({ ...draft });
  }

  drop(): void {
    this._draft = null;
  }

  reset(): void {
    this._draft = null;
  }
}
