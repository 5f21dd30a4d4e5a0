import { useEffect, useId, useState } from 'react';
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
import { useService } from '../../../core/state/services';
import { useNotifier } from '../../../core/state/use_notifier';
import { AppColors } from '../../../core/theme/app_colors';
import { MainScreenFrame } from '../../../core/widgets/app_shell';
import { showMessage } from '../../../core/widgets/message_bar';
import { ZarvoBadge } from '../../../core/widgets/zarvo_badge';
import { ZarvoEmptyState } from '../../../core/widgets/zarvo_card';
import { ZarvoField, ZarvoForm, useZarvoForm } from '../../../core/widgets/zarvo_field';
import { ZarvoFilterBar, ZarvoFilterDropdown } from '../../../core/widgets/zarvo_filter_bar';
import { ZarvoListBody } from '../../../core/widgets/zarvo_list_body';
import { surfaceCardSx, stackedListSx } from '../../../core/widgets/zarvo_surface';
import { TicketsController } from '../controllers/tickets_controller';
import { defaultTicketPriority, ticketPriorities, type Ticket } from '../models/ticket';
import { useMountedRef } from '../../../core/state/use_mounted';

export const ticketsTitle = 'تذاكر الدعم';

const _statusLabels: Readonly<Record<string, string>> = {
  open: 'مفتوحة',
  in_progress: 'قيد المعالجة',
  resolved: 'محلولة',
  closed: 'مغلقة',
};

/** The Arabic label of a ticket status; an unknown code is shown as it is. */
export function _ticketStatusLabel(status: string): string {
  return lookupOwn(_statusLabels, status, status);
}

/** The status chip of a card: its label, in the accent for an open ticket and grey otherwise. */
export function _badge(status: string) {
  return (
    <ZarvoBadge
      label={_ticketStatusLabel(status)}
      color={status === 'open' ? AppColors.accent : AppColors.muted}
      compact
    />
  );
}

const _twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

function TicketCard({ ticket, closing, onClose }: { ticket: Ticket; closing: boolean; onClose: () => void }) {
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
        {_badge(ticket.status)}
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
            disabled={closing}
            aria-label={`إغلاق التذكرة ${ticket.subject}`}
            sx={{
              color: AppColors.error,
              fontWeight: 700,
              minWidth: 0,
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

interface NewTicketDialogProps {
  open: boolean;
  creating: boolean;
  /** The server's field errors of the last refusal. */
  serverErrors: Record<string, unknown> | null;
  onCancel: () => void;
  /** Answers null once the ticket is created, else the failure's text. */
  onSend: (subject: string, message: string, priority: string) => Promise<string | null>;
}

/**
 * The new-ticket form. It stays open, its button busy, until the ticket is created; a refused
 * ticket keeps its texts for another try. Subject and message must not be blank.
 */
function NewTicketDialog({ open, creating, serverErrors, onCancel, onSend }: NewTicketDialogProps) {
  const form = useZarvoForm();
  const titleId = useId();
  const priorityLabelId = useId();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [priority, setPriority] = useState(defaultTicketPriority);
  // The page under an open dialog is hidden from screen readers, the message bar with it: the
  // dialog repeats a refusal itself.
  const [failure, setFailure] = useState<string | null>(null);
  const cancel = () => {
    if (creating) return;
    setFailure(null);
    onCancel();
  };
  useBackClosable(open, cancel);

  const send = async () => {
    if (creating || !form.validate()) return;
    setFailure(null);
    const refused = await onSend(subject.trim(), message.trim(), priority);
    if (refused !== null) {
      setFailure(refused);
      return;
    }
    setSubject('');
    setMessage('');
    setPriority(defaultTicketPriority);
  };

  return (
    <Dialog
      open={open}
      onClose={cancel}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited: () => form.clearErrors() } }}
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
          <Button onClick={cancel} disabled={creating} sx={{ color: AppColors.muted }}>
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

/** The user's support tickets: new ticket, search and status filter, and closing an open ticket. */
export function TicketsScreen() {
  const controller = useNotifier(useService(TicketsController));
  const [dialogOpen, setDialogOpen] = useState(false);
  const mounted = useMountedRef();
  useEffect(() => {
    void controller.load();
  }, [controller]);

  const create = async (subject: string, message: string, priority: string) => {
    const ok = await controller.create(subject, message, priority);
    if (ok) {
      if (mounted.current) setDialogOpen(false);
      showMessage('تم إنشاء التذكرة');
      return null;
    }
    const text = controller.error ?? 'تعذر الإنشاء';
    showMessage(text);
    return text;
  };

  const close = async (ticket: Ticket) => {
    const ok = await controller.close(ticket.id);
    showMessage(ok ? 'أغلقت التذكرة' : (controller.error ?? 'تعذر الإغلاق'));
  };

  const tickets = controller.tickets;
  const filterBar = (
    <>
      <Box>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          onClick={() => setDialogOpen(true)}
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
        query={controller.query}
        onChanged={(text) => controller.search(text)}
        onClear={controller.hasFilters ? () => controller.clearFilters() : null}
        filters={[
          <ZarvoFilterDropdown
            key="status"
            label="الحالة"
            allLabel="كل الحالات"
            value={controller.statusFilter}
            options={controller.statuses}
            onChanged={(status) => controller.filterByStatus(status)}
            labelOf={_ticketStatusLabel}
          />,
        ]}
      />
    </>
  );

  return (
    <MainScreenFrame title={ticketsTitle} currentLabel={ticketsTitle} bottomIndex={-1}>
      <ZarvoListBody
        loading={controller.loading}
        hasItems={tickets.length > 0}
        error={controller.lastLoadFailed ? controller.error : null}
        onRetry={() => void controller.load()}
        filterBar={filterBar}
        empty={
          <ZarvoEmptyState
            message={controller.unfilteredTotal < 1 ? 'لا توجد تذاكر' : 'لا توجد تذكرة مطابقة للبحث'}
            icon={<SupportAgentOutlinedIcon />}
          />
        }
      >
        <Box component="ul" aria-label={ticketsTitle} sx={stackedListSx()}>
          {tickets.map((ticket) => (
            <li key={ticket.id}>
              <TicketCard
                ticket={ticket}
                closing={controller.isClosing(ticket.id)}
                onClose={() => void close(ticket)}
              />
            </li>
          ))}
        </Box>
      </ZarvoListBody>
      <NewTicketDialog
        open={dialogOpen}
        creating={controller.creating}
        serverErrors={controller.createErrors}
        onCancel={() => setDialogOpen(false)}
        onSend={create}
      />
    </MainScreenFrame>
  );
}

export default TicketsScreen;
