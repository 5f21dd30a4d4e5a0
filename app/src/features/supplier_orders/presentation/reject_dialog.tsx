import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useBackClosable } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';

export interface RejectDialogProps {
  open: boolean;
  /** The text the field starts with: the reason of a rejection that failed. */
  initialReason?: string;
  /**
   * The rejection runs: "رفض" shows its progress and, like "إلغاء", Escape and a tap outside, does
   * nothing; Back still closes the dialog.
   */
  busy?: boolean;
  /** The failure of the last try, said under the field (the reason stays for the next one). */
  error?: string | null;
  /** The trimmed reason, or null for "إلغاء", Escape, a tap outside or Back. */
  onDone: (reason: string | null) => void;
  /** Called once the dialog has faded out. */
  onExited?: () => void;
}

/** Asks for the mandatory reason of a rejection; "رفض" stays disabled while the reason is blank. */
export function RejectDialog({ open, initialReason = '', busy = false, error = null, onDone, onExited }: RejectDialogProps) {
  const [reason, setReason] = useState(initialReason);
  const titleId = useId();
  const trimmed = reason.trim();
  useBackClosable(open, () => onDone(null));
  // A closing dialog takes no second tap.
  const settled = busy || !open;
  const submit = () => {
    if (trimmed === '' || settled) return;
    onDone(trimmed);
  };
  const dismiss = () => {
    if (!busy) onDone(null);
  };
  return (
    <Dialog
      open={open}
      onClose={dismiss}
      aria-labelledby={titleId}
      fullWidth
      maxWidth="xs"
      slotProps={{ transition: { onExited } }}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 900, fontSize: 18 }}>
        رفض الطلب
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label="سبب الرفض (إلزامي)"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          error={error !== null}
          helperText={error ?? undefined}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'done', dir: reason !== '' ? 'auto' : undefined, readOnly: busy },
            formHelperText: { role: 'alert' },
          }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={dismiss} disabled={settled} sx={{ color: AppColors.muted }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disabled={trimmed === '' || settled}
          aria-busy={busy || undefined}
          onClick={submit}
          startIcon={busy ? <CircularProgress size={16} aria-hidden sx={{ color: AppColors.text }} /> : undefined}
          sx={{ fontWeight: 900, bgcolor: AppColors.error, color: AppColors.text, '&:hover': { bgcolor: AppColors.error } }}
        >
          رفض
        </Button>
      </DialogActions>
    </Dialog>
  );
}
