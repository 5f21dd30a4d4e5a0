import { useRecordAction, type ActionOutcome } from '../../../core/state/server_state';
import { useService } from '../../../core/state/services';
import { TicketsRepository } from '../data/tickets_repository';
import { ticketKeys } from '../data/tickets_queries';

/** What the new-ticket dialog sends. */
export interface TicketDraft {
  readonly subject: string;
  readonly message: string;
  readonly priority: string;
}

/** The outcome of a new ticket; a refusal carries the server's field errors ("subject", "message", "priority"). */
export type CreateOutcome = ActionOutcome;

/** The one new ticket that can be on its way at a time. */
const _newTicket = 'new';

/**
 * Opening and closing tickets. Each reads the list again before it answers (a failed reload does
 * not change the answer); a second one for the same ticket (or a second new ticket) while the
 * first runs sends nothing.
 */
export function useTicketActions() {
  const repository = useService(TicketsRepository);
  const refreshes = () => [ticketKeys.all];
  const create = useRecordAction({
    key: [...ticketKeys.all, 'create'],
    recordOf: () => _newTicket,
    run: (draft: TicketDraft) => repository.create(draft.subject, draft.message, draft.priority),
    refreshes,
  });
  const close = useRecordAction({
    key: [...ticketKeys.all, 'close'],
    recordOf: (id: number) => id,
    run: (id: number) => repository.close(id),
    refreshes,
  });
  return {
    create: (draft: TicketDraft): Promise<CreateOutcome> => create.run(draft),
    /** A new ticket is being sent (its reload included). */
    creating: create.isRunning(_newTicket),
    close: (id: number) => close.run(id),
    isClosing: (id: number) => close.isRunning(id),
  };
}
