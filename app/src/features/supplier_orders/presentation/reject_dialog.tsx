import { useId, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useBackClosable } from '../../../core/navigation/navigator';
import { AppColors } from '../../../core/theme/app_colors';

export interface RejectDialogProps {
  open: boolean;
  /** The trimmed reason, or null for "إلغاء", Escape, a tap outside or Back. */
  onDone: (reason: string | null) => void;
  /** Called once the dialog has faded out. */
  onExited?: () => void;
}

/** Asks for the mandatory reason of a rejection; "رفض" stays disabled while the reason is blank. */
export function RejectDialog({ open, onDone, onExited }: RejectDialogProps) {
  const [reason, setReason] = useState('');
  const titleId = useId();
  const trimmed = reason.trim();
  useBackClosable(open, () => onDone(null));
  const submit = () => {
    if (trimmed === '') return;
    onDone(trimmed);
  };
  return (
    <Dialog
      open={open}
      onClose={() => onDone(null)}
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
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              submit();
            }
          }}
          slotProps={{ htmlInput: { enterKeyHint: 'done', dir: reason !== '' ? 'auto' : undefined } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
        <Button onClick={() => onDone(null)} sx={{ color: AppColors.muted }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          disabled={trimmed === ''}
          onClick={submit}
          sx={{ fontWeight: 900, bgcolor: AppColors.error, color: AppColors.text, '&:hover': { bgcolor: AppColors.error } }}
        >
          رفض
        </Button>
      </DialogActions>
    </Dialog>
  );
}
