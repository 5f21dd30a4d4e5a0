import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useBackClosable } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';

/** What the merchant answered: keep the order, or cancel it with a reason (null: none given). */
export type CancelAnswer = { readonly cancel: false } | { readonly cancel: true; readonly reason: string | null };

export interface CancelOrderDialogProps {
  open: boolean;
  orderNumber: string;
  /** "إلغاء الطلب" answers the trimmed reason (null when blank); "إلغاء", Escape, a tap outside and Back keep the order. */
  onDone: (answer: CancelAnswer) => void;
  /** Called once the dialog has faded out. */
  onExited?: () => void;
  /** The reason typed before a cancellation that failed, offered again. */
  initialReason?: string;
}

/** The reason to send: the typed text trimmed, or none when nothing is left. */
export function cancelReasonOf(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

const _actionSx = { minHeight: 44, minWidth: 64, px: 2, fontWeight: 700 } as const;

/** Asks once before an order is cancelled, with the optional reason in the same dialog. */
export function CancelOrderDialog({ open, orderNumber, onDone, onExited, initialReason = '' }: CancelOrderDialogProps) {
  const [reason, setReason] = useState(initialReason);
  const titleId = useId();
  const messageId = useId();
  const keep = () => onDone({ cancel: false });
  // A closing dialog takes no second tap.
  const cancel = () => {
    if (open) onDone({ cancel: true, reason: cancelReasonOf(reason) });
  };
  useBackClosable(open, keep);
  return (
    <Dialog
      open={open}
      onClose={keep}
      aria-labelledby={titleId}
      aria-describedby={messageId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 900, fontSize: 18 }}>
        إلغاء الطلب
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId} sx={{ color: AppColors.muted, mb: 2 }}>
          هل تريد إلغاء الطلب{' '}
          <bdi dir="ltr" style={{ whiteSpace: 'nowrap' }}>
            {orderNumber}
          </bdi>
          ؟ لا يمكن التراجع عن الإلغاء.
        </DialogContentText>
        <TextField
          fullWidth
          label="سبب الإلغاء (اختياري)"
          placeholder="اكتب سبب الإلغاء هنا..."
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              cancel();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done', dir: reason !== '' ? 'auto' : undefined } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={keep} sx={{ ..._actionSx, color: AppColors.muted }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disabled={!open}
          onClick={cancel}
          sx={{
            ..._actionSx,
            fontWeight: 900,
            bgcolor: AppColors.error,
            color: AppColors.text,
            '&:hover': { bgcolor: AppColors.error },
          }}
        >
          إلغاء الطلب
        </Button>
      </DialogActions>
    </Dialog>
  );
}
