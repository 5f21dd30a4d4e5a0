/*
 * Shows the signed-in user's support tickets as a searchable, filterable paged list, with a form
 * for a new ticket and a confirmed close on open ones. Pages come from the repository through a
 * paged-list hook, which combines them with the shared filters. The cards and the dialog send
 * nothing themselves: they call back into the screen, which runs the ticket actions and turns each
 * outcome into a message. The draft lives in a holder outside the component tree, and a new dialog
 * is seeded from it at each opening.
 */
import { useId, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SupportAgentOutlinedIcon from '@mui/icons-material/SupportAgentOutlined';
import { fieldErrorText, lookupOwn } from '../../../core/api/json_readers';
import { useBackClosable } from '../../../core/navigation/navigator';
import { useFilteredPagedList } from '../../../core/state/paged_list';
import { useOnline } from '../../../core/platform/online_status';
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { confirm } from '../../../core/widgets/confirm_dialog';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoBadge } from '../../../core/widgets/zarvo_badge';
import { ZarvoEmptyState } from '../../../core/widgets/zarvo_card';
import { ZarvoField, ZarvoForm, useZarvoForm } from '../../../core/widgets/zarvo_field';
import { ZarvoFilterBar, ZarvoFilterDropdown } from '../../../core/widgets/zarvo_filter_bar';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { surfaceCardSx } from '../../../core/widgets/zarvo_surface';
import { ZarvoVirtualList } from '../../../core/widgets/zarvo_virtual_list';
import { useTicketActions, type TicketDraft } from '../controllers/ticket_actions';
import { TicketDraftHolder } from '../controllers/ticket_draft';
import { TicketsFilters } from '../controllers/tickets_filters';
import { TicketsRepository } from '../data/tickets_repository';
import { ticketKeys } from '../data/tickets_queries';
import { defaultTicketPriority, ticketPriorities, type Ticket } from '../models/ticket';

/**
 * Used for the frame's title and the list's accessible label. The screen declaration holds the
 * same text as its own literal and loads this module by a dynamic import, so a change here has to
 * be repeated there.
 */
export const ticketsTitle = 'تذاكر الدعم';

/**
 * Keys are the status codes as a ticket carries them. The chip and the status filter both read
 * their labels here, so a code added once is named alike in both.
 */
const _statusLabels: Readonly<Record<string, string>> = {
  open: 'مفتوحة',
  in_progress: 'قيد المعالجة',
  resolved: 'محلولة',
  closed: 'مغلقة',
};

/** The Arabic label of a ticket status; an unknown code is shown as it is. */
export function ticketStatusLabel(status: string): string {
  // The code is passed twice, as the key and as the fallback: "open" gives its Arabic label, while
  // a code without an entry, say "on_hold", comes back unchanged instead of leaving the chip
  // blank.
  return lookupOwn(_statusLabels, status, status);
}

/** The status chip of a card: its label, in the accent for an open ticket and grey otherwise. */
export function TicketStatusChip({ status }: { status: string }) {
  // The colour compares the raw code, not the label, so "in_progress" is grey like "closed".
  // Whether a card offers closing is decided separately, by the ticket's own isOpen.
  return (
    <ZarvoBadge
      label={ticketStatusLabel(status)}
      color={status === 'open' ? AppColors.accent : AppColors.muted}
      compact
    />
  );
}

/**
 * Cuts a long message after its second line with an ellipsis. The clamp works through the box
 * display, the vertical orientation and the hidden overflow together; without any one of them the
 * full text shows again.
 */
const _twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * One ticket of the list. It keeps no state: the busy and offline flags come from the screen, and
 * a tap on the close button merely reports the wish, since the question and the request belong to
 * the screen's close. An empty message leaves out its paragraph, and a ticket that is not open has
 * no button row.
 */
function TicketCard({
  ticket,
  closing,
  offline = false,
  onClose,
}: {
  ticket: Ticket;
  /**
   * True while this ticket's close request runs. The button is then disabled and shows a spinner
   * hidden from screen readers; its aria-label, which includes the subject, keeps it named
   * meanwhile.
   */
  closing: boolean;
  /** The server cannot be reached: closing is not offered. */
  offline?: boolean;
  onClose: () => void;
}) {
  // Many cards are on the page at once, so each needs its own id for its article to be named by
  // its own subject.
  const subjectId = useId();
  return (
    <Box
      component="article"
      aria-labelledby={subjectId}
      sx={{ ...surfaceCardSx, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Typography
          id={subjectId}
          component="h2"
          sx={{
            flex: 1,
            minWidth: 0,
            color: AppColors.text,
            fontWeight: 700,
            fontSize: 15,
            overflowWrap: 'anywhere',
          }}
        >
          {ticket.subject}
        </Typography>
        <TicketStatusChip status={ticket.status} />
      </Box>
      {ticket.message !== '' ? (
        <Typography variant="muted" sx={{ ..._twoLines, overflowWrap: 'anywhere' }}>
          {ticket.message}
        </Typography>
      ) : null}
      {ticket.isOpen ? (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            variant="text"
            onClick={onClose}
            disabled={closing || offline}
            aria-label={`إغلاق التذكرة ${ticket.subject}`}
            sx={{
              color: AppColors.error,
              fontWeight: 700,
              minWidth: 44,
              minHeight: 44,
              '&.Mui-disabled': { color: AppColors.muted },
            }}
          >
            {closing ? (
              <CircularProgress size={16} thickness={5} sx={{ color: AppColors.error }} aria-hidden />
            ) : (
              'إغلاق'
            )}
          </Button>
        </Box>
      ) : null}
    </Box>
  );
}

/** What became of a sent ticket, as the dialog needs it. */
export type SendResult =
  | { readonly sent: true }
  /** Refused: the failure's text and the server's field errors. */
  | { readonly sent: false; readonly failure: string; readonly fieldErrors: Record<string, unknown> | null }
  /** Nothing was sent (one is on its way already). */
  | { readonly sent: false; readonly failure: null };

interface NewTicketDialogProps {
  open: boolean;
  /**
   * While true, both buttons are disabled and cancel, dismiss and send return at once, so the form
   * cannot go away under a running request.
   */
  creating: boolean;
  /** What the form starts with (read at its mounting). */
  initial: TicketDraft;
  /** Closes the form; `keep` is what was typed when it is to be kept (Back, Escape, a tap outside), null for "إلغاء". */
  onClose: (keep: TicketDraft | null) => void;
  /**
   * Resolves for a refusal too, with sent false. On success the screen closes the dialog itself,
   * so the form has nothing left to do.
   */
  onSend: (draft: TicketDraft) => Promise<SendResult>;
}

/**
 * The new-ticket form, mounted anew at each opening and started from the kept draft. It stays
 * open, its button busy, until the ticket is created; a refused ticket keeps its texts for another
 * try. Subject and message must not be blank.
 *
 * Drafts: "إلغاء" is an explicit drop (the next opening is fresh); Back, Escape and a tap outside
 * are a dismissal that keeps what was typed for the next opening; a created ticket drops it.
 */
function NewTicketDialog({ open, creating, initial, onClose, onSend }: NewTicketDialogProps) {
  // Holds the validation of the fields inside ZarvoForm; send asks it before anything leaves the
  // form.
  const form = useZarvoForm();
  const titleId = useId();
  const priorityLabelId = useId();
  // The three fields take their start value at mounting and ignore later changes of initial. A
  // kept draft therefore reaches them through a remount, which the screen forces with a new key.
  const [subject, setSubject] = useState(initial.subject);
  const [message, setMessage] = useState(initial.message);
  const [priority, setPriority] = useState(initial.priority);
  // The page under an open dialog is hidden from screen readers, the message bar with it: the
  // dialog repeats a refusal itself.
  const [failure, setFailure] = useState<string | null>(null);
  // Read by the fields only while failure is not null, so clearing failure hides old field errors
  // too, without a reset here.
  const [serverErrors, setServerErrors] = useState<Record<string, unknown> | null>(null);
  /** "إلغاء": the draft is dropped. */
  const cancel = () => {
    if (creating) return;
    onClose(null);
  };
  /** Back, Escape, a tap outside: the draft is kept. */
  const dismiss = () => {
    // Disabling the buttons does not stop Escape or a tap on the backdrop, so this check is what
    // holds the dialog open during a request.
    if (creating) return;
    // Keeps the texts exactly as typed, spaces included; trimming happens only on sending.
    onClose({ subject, message, priority });
  };
  // Back runs the same function as the Dialog's onClose, so it keeps the draft and respects the
  // creating check as well.
  useBackClosable(open, dismiss);

  const send = async () => {
    // The busy check comes first, so a second submit during a request neither validates again nor
    // sends.
    if (creating || !form.validate()) return;
    // Takes the previous refusal and its field errors off the form before the next try.
    setFailure(null);
    // "  Late parcel " is sent as "Late parcel", while the field's state stays as typed in case
    // the ticket is refused.
    const result = await onSend({ subject: subject.trim(), message: message.trim(), priority });
    // A sent ticket has already been handled by the screen, and a null failure means there is
    // nothing to report. Past this line the type is narrowed to a refusal, which is what makes
    // fieldErrors available below.
    if (result.sent || result.failure === null) return;
    setFailure(result.failure);
    setServerErrors(result.fieldErrors);
  };

  // The buttons sit inside ZarvoForm so that the submit button goes through send. While creating,
  // that button shows a hidden spinner in place of its text, hence the aria-label given just then,
  // and its disabled style keeps the accent colours so it looks busy and not unavailable. An empty
  // priority value falls back to the default one.
  return (
    <Dialog
      open={open}
      onClose={dismiss}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
    >
      <ZarvoForm form={form} onSubmit={() => void send()} aria-label="تذكرة جديدة">
        <DialogTitle id={titleId} sx={{ fontWeight: 900, fontSize: 18 }}>
          تذكرة جديدة
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '4px !important' }}>
          <ZarvoField
            label="الموضوع"
            name="subject"
            value={subject}
            onChange={setSubject}
            required
            autoFocus
            inputAction="next"
            errorText={failure !== null ? fieldErrorText(serverErrors, 'subject') : null}
          />
          <ZarvoField
            label="الرسالة"
            name="message"
            value={message}
            onChange={setMessage}
            required
            maxLines={4}
            keyboard="multiline"
            errorText={failure !== null ? fieldErrorText(serverErrors, 'message') : null}
          />
          <Box>
            <Box
              id={priorityLabelId}
              sx={{ color: AppColors.muted, fontSize: 12, fontWeight: 600, mb: '6px' }}
            >
              الأولوية
            </Box>
            <Select
              fullWidth
              labelId={priorityLabelId}
              value={priority}
              onChange={(event) => setPriority(event.target.value || defaultTicketPriority)}
              IconComponent={ExpandMoreIcon}
              MenuProps={{ slotProps: { paper: { sx: { bgcolor: AppColors.surface } } } }}
              sx={{ '& .MuiSelect-icon': { color: AppColors.muted } }}
            >
              {ticketPriorities.map((p) => (
                <MenuItem key={p.code} value={p.code}>
                  {p.label}
                </MenuItem>
              ))}
            </Select>
          </Box>
          {failure !== null ? (
            <Typography role="alert" sx={{ color: AppColors.error, fontSize: 13 }}>
              {failure}
            </Typography>
          ) : null}
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button onClick={cancel} disabled={creating} sx={{ color: AppColors.muted, minHeight: 44 }}>
            إلغاء
          </Button>
          <Button
            type="submit"
            variant="contained"
            disabled={creating}
            aria-busy={creating || undefined}
            aria-label={creating ? 'إرسال' : undefined}
            sx={{
              minWidth: 88,
              minHeight: 44,
              fontWeight: 700,
              '&.Mui-disabled': { bgcolor: AppColors.accent, color: AppColors.onAccent },
            }}
          >
            {creating ? (
              <CircularProgress size={18} thickness={4} sx={{ color: AppColors.onAccent }} aria-hidden />
            ) : (
              'إرسال'
            )}
          </Button>
        </DialogActions>
      </ZarvoForm>
    </Dialog>
  );
}

/**
 * Defined outside the component, so the paged list and the virtual list get the same function at
 * every render.
 */
const _idOf = (ticket: Ticket) => ticket.id;
const _statusOf = (ticket: Ticket) => ticket.status;

/** The user's support tickets: new ticket, search and status filter, and closing an open ticket. */
export function TicketsScreen() {
  const repository = useService(TicketsRepository);
  // Passing listPage on its own would lose its this, so it is bound; the memo keeps one bound
  // function per repository instead of a new one at each render.
  const fetchPage = useMemo(() => repository.listPage.bind(repository), [repository]);
  // The filters are a registered service, not state of this screen, so a search survives leaving
  // the screen and is cleared when the session ends. useNotifier renders the screen again when
  // they change.
  const tickets = useFilteredPagedList(useNotifier(useService(TicketsFilters)), {
    key: ticketKeys.pages(),
    fetchPage,
    idOf: _idOf,
    facetOf: _statusOf,
  });
  const filters = tickets.filters;
  const online = useOnline();
  const actions = useTicketActions();
  // The holder outlives this component, so a dismissed draft is still there after visiting another
  // screen.
  const drafts = useService(TicketDraftHolder);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Each opening draws a new dialog from the kept draft: "إلغاء" dropped it, a dismissal kept it.
  const [dialogKey, setDialogKey] = useState(0);
  // The key stays as it is here. The old dialog remains mounted with open false and can play its
  // closing transition; a new key at this point would replace it at once.
  const closeDialog = (keep: TicketDraft | null) => {
    if (keep === null) drafts.drop();
    else drafts.keep(keep);
    setDialogOpen(false);
  };
  const openDialog = () => {
    // Both updates land in one render, where drafts.draft is read afresh: the key goes from 0 to 1
    // and the new dialog mounts already open with the kept texts.
    setDialogKey((k) => k + 1);
    setDialogOpen(true);
  };

  // Sends the draft and translates the outcome for the dialog. On success the draft is dropped, so
  // the next opening starts fresh; on a refusal the dialog stays open with its texts.
  const create = async (draft: TicketDraft): Promise<SendResult> => {
    const outcome = await actions.create(draft);
    if (outcome.ok) {
      drafts.drop();
      setDialogOpen(false);
      showMessage('تم إنشاء التذكرة');
      return { sent: true };
    }
    // A null error is not a failure to show: no message appears, and the dialog gets a null
    // failure that it ignores.
    if (outcome.error === null) return { sent: false, failure: null };
    // An empty error does count as a failure, one without words, so the general text stands in: ''
    // gives "تعذر الإنشاء", any other text is shown as it is.
    const text = outcome.error !== '' ? outcome.error : 'تعذر الإنشاء';
    showMessage(text);
    return { sent: false, failure: text, fieldErrors: outcome.fieldErrors ?? null };
  };

  // Tickets whose closing is being asked: a second tap meanwhile opens no second dialog.
  const asking = useRef(new Set<number>());

  // Asks first, then closes the ticket and reports the outcome. Two guards follow each other: the
  // asking set covers the time of the question, and actions.isClosing disables the card's button
  // during the request.
  const close = async (ticket: Ticket) => {
    // The set is in a ref because a state change would be visible only after the next render, too
    // late for a quick second tap.
    if (asking.current.has(ticket.id)) return;
    asking.current.add(ticket.id);
    let yes: boolean;
    try {
      // The bdi element isolates the subject's text direction, so a Latin subject does not reorder
      // the Arabic sentence around it.
      yes = await confirm({
        title: 'إغلاق التذكرة',
        message: (
          <>
            هل تريد إغلاق التذكرة <bdi>{ticket.subject}</bdi>؟ لا يمكن التراجع عن الإغلاق.
          </>
        ),
        confirmLabel: 'إغلاق',
        destructive: true,
      });
    } finally {
      // Runs for yes, no and a thrown error alike; otherwise the id would stay in the set and this
      // ticket could not be asked about again while the screen is mounted.
      asking.current.delete(ticket.id);
    }
    if (!yes) return;
    const outcome = await actions.close(ticket.id);
    // Same reading of errors as in create: null stays silent and an empty text gets the general
    // one.
    if (outcome.ok) showMessage('أغلقت التذكرة');
    else if (outcome.error !== null) showMessage(outcome.error !== '' ? outcome.error : 'تعذر الإغلاق');
  };

  const shown = tickets.shown;
  // Handed to the list body as one element. onClear is null while no filter is set, and the
  // dropdown passes raw status codes to the filters, using ticketStatusLabel just for display.
  const filterBar = (
    <>
      <Box>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={openDialog}
          disabled={!online}
          sx={{
            width: 'auto',
            px: 2.5,
            fontWeight: 700,
            '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 18 },
          }}
        >
          تذكرة جديدة
        </Button>
      </Box>
      <ZarvoFilterBar
        hint="عنوان التذكرة أو نصها..."
        query={filters.query}
        onChanged={(text) => filters.search(text)}
        onClear={filters.hasFilters ? () => filters.clearFilters() : null}
        filters={[
          <ZarvoFilterDropdown
            key="status"
            label="الحالة"
            allLabel="كل الحالات"
            value={filters.statusFilter}
            options={tickets.statuses}
            onChanged={(status) => filters.filterByStatus(status)}
            labelOf={ticketStatusLabel}
          />,
        ]}
      />
    </>
  );

  // The list body gets the count of shown tickets, the virtual list the tickets themselves. The
  // dialog sits beside the list body, not in it, so a change of the list's state does not unmount
  // a form being filled in.
  return (
    <MainScreenFrame title={ticketsTitle}>
      <ZarvoListBody
        state={tickets.state}
        shown={shown.length}
        onRetry={() => void tickets.refresh()}
        // A failed refresh keeps the tickets shown, under the notice that they could not be read again.
        onRefresh={tickets.refresh}
        paging={tickets.paging}
        filterBar={filterBar}
        empty={<ZarvoEmptyState message="لا توجد تذاكر" icon={<SupportAgentOutlinedIcon />} />}
        noMatch={<ZarvoEmptyState message="لا توجد تذكرة مطابقة للبحث" icon={<SupportAgentOutlinedIcon />} />}
      >
        <ZarvoVirtualList
          items={shown}
          keyOf={_idOf}
          label={ticketsTitle}
          estimatedRowHeight={140}
          onEndReached={tickets.loadMore}
          renderItem={(ticket) => (
            <TicketCard
              ticket={ticket}
              closing={actions.isClosing(ticket.id)}
              offline={!online}
              onClose={() => void close(ticket)}
            />
          )}
        />
      </ZarvoListBody>
      <NewTicketDialog
        key={dialogKey}
        open={dialogOpen}
        creating={actions.creating}
        initial={drafts.draft}
        onClose={closeDialog}
        onSend={create}
      />
    </MainScreenFrame>
  );
}

export default TicketsScreen;
