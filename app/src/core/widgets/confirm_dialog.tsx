import Button from '@mui/material/Button';
import { Suspense, lazy, useEffect, useId, useState, type ReactNode } from 'react';
import { useBackClosable } from '../navigation/navigator';
import { AppColors } from '../theme/app_colors';
import { OverlayController, useOverlayHost } from './overlay_controller';
import { runAtFirstInteraction } from '../platform/first_interaction';

export interface ConfirmOptions {
  title: string;
  message: ReactNode;
  /** Text of the action button, the only answer that counts as yes. */
  confirmLabel: string;
  /** Text of the cancel button; "إلغاء" when absent. */
  cancelLabel?: string;
  /** Draws the action button in the error colour (deleting, cancelling an order). */
  destructive?: boolean;
}

interface _Request {
  id: number;
  options: ConfirmOptions;
  answer: (yes: boolean) => void;
}

/** What draws one request: `open` turns false when it is answered, `onExited` once it faded out. */
interface _ViewProps {
  request: _Request;
  open: boolean;
  onExited: () => void;
}

/** Queue of confirmation requests; one dialog is shown at a time. */
export class ConfirmDialogController extends OverlayController {
  private readonly _queue: _Request[] = [];
  private _nextId = 1;

  constructor() {
    super('ConfirmDialogHost');
  }

  get current(): _Request | null {
    return this._queue[0] ?? null;
  }

  ask(options: ConfirmOptions): Promise<boolean> {
    return this.whenHosted<boolean>((resolve) => {
      const request: _Request = {
        id: this._nextId++,
        options,
        answer: (yes) => {
          const index = this._queue.indexOf(request);
          if (index < 0) return; // answered already
          this._queue.splice(index, 1);
          resolve(yes);
          this.notifyListeners();
        },
      };
      this._queue.push(request);
      this.notifyListeners();
    });
  }
}

export const confirmDialogs = new ConfirmDialogController();

/**
 * Asks for a confirmation. True only for the action button; the cancel button, Escape, a tap
 * outside and Back all answer false.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return confirmDialogs.ask(options);
}

/** Draws the confirmation dialogs; mount once inside the theme. */
export function ConfirmDialogHost({ controller = confirmDialogs }: { controller?: ConfirmDialogController }) {
  useOverlayHost(controller);
  // at the first touch or key: never in the way of the first screen
  useEffect(() => runAtFirstInteraction(_preloadDialog), []);
  const current = controller.current;
  // The last request stays drawn while its dialog fades out.
  const [shown, setShown] = useState<_Request | null>(current);
  if (current && current !== shown) setShown(current);
  const request = current ?? shown;
  if (!request) return null;
  return (
    <ConfirmDialogView
      key={request.id}
      request={request}
      open={current === request}
      onExited={() => setShown(null)}
    />
  );
}

function ConfirmDialogView({ request, open, onExited }: _ViewProps) {
  useBackClosable(open, () => request.answer(false));
  return (
    <Suspense fallback={null}>
      <_LazyDialog request={request} open={open} onExited={onExited} />
    </Suspense>
  );
}

/** Warms the dialog's code at the first interaction, so that the first dialog opens at once. */
function _preloadDialog(): void {
  void _dialogModules().catch(() => undefined);
}

function _dialogModules() {
  return Promise.all([
    import('@mui/material/Dialog'),
    import('@mui/material/DialogActions'),
    import('@mui/material/DialogContent'),
    import('@mui/material/DialogContentText'),
    import('@mui/material/DialogTitle'),
  ]);
}

// The dialog's components load on first use: they stay out of the code of the first screen.
const _LazyDialog = lazy(async () => {
  const [
    { default: Dialog },
    { default: DialogActions },
    { default: DialogContent },
    { default: DialogContentText },
    { default: DialogTitle },
  ] = await _dialogModules();

  function ConfirmDialogBody({ request, open, onExited }: _ViewProps) {
    const { title, message, confirmLabel, cancelLabel, destructive } = request.options;
    const titleId = useId();
    const messageId = useId();
    return (
      <Dialog
        open={open}
        onClose={() => request.answer(false)}
        slotProps={{ transition: { onExited } }}
        aria-labelledby={titleId}
        aria-describedby={messageId}
        fullWidth
        maxWidth="xs"
      >
        <DialogTitle id={titleId} sx={{ fontWeight: 900, fontSize: 18 }}>
          {title}
        </DialogTitle>
        <DialogContent>
          <DialogContentText id={messageId} component="div" sx={{ color: AppColors.muted }}>
            {message}
          </DialogContentText>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button onClick={() => request.answer(false)} sx={{ color: AppColors.muted, minHeight: 44 }}>
            {cancelLabel ?? 'إلغاء'}
          </Button>
          <Button
            onClick={() => request.answer(true)}
            color={destructive ? 'error' : 'primary'}
            sx={{ fontWeight: 900, minHeight: 44, color: destructive ? AppColors.error : AppColors.accent }}
          >
            {confirmLabel}
          </Button>
        </DialogActions>
      </Dialog>
    );
  }
  return { default: ConfirmDialogBody };
});
