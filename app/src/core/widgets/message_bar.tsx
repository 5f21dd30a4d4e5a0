import Fade from '@mui/material/Fade';
import Paper from '@mui/material/Paper';
import { useEffect, useState } from 'react';
import { AppColors } from '../theme/app_colors';
import { ChangeNotifier } from '../state/change_notifier';
import { useNotifier } from '../state/use_notifier';

/** How long a message stays when nothing replaces it. */
export const MESSAGE_DURATION_MS = 4000;
/** Lifts the bar above the bottom navigation bar (64 high) with a small gap. */
export const MESSAGE_BOTTOM_OFFSET_PX = 80;

interface _Message {
  id: number;
  text: string;
  durationMs: number;
}

/** The one transient message of the app; a new message replaces the one shown. */
export class MessageBarController extends ChangeNotifier {
  private _current: _Message | null = null;
  private _nextId = 1;

  get current(): _Message | null {
    return this._current;
  }

  show(text: string, options: { durationMs?: number } = {}): void {
    this._current = { id: this._nextId++, text, durationMs: options.durationMs ?? MESSAGE_DURATION_MS };
    this.notifyListeners();
  }

  /** Hides the message `id` (a newer message is left alone). */
  hide(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    this._current = null;
    this.notifyListeners();
  }
}

export const messageBar = new MessageBarController();

/** Shows `text` in the app's transient message bar (floating, above the bottom bar). */
export function showMessage(text: string, options?: { durationMs?: number }): void {
  messageBar.show(text, options);
}

/**
 * Draws the message bar. Mount once, above the navigation stack. The live region stays in the page
 * at all times so that screen readers announce every new message.
 */
export function MessageBarHost({ controller = messageBar }: { controller?: MessageBarController }) {
  useNotifier(controller);
  const current = controller.current;
  // The last text stays drawn while the bar fades out.
  const [shown, setShown] = useState<_Message | null>(current);
  if (current && current !== shown) setShown(current);

  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => controller.hide(current.id), current.durationMs);
    return () => clearTimeout(timer);
  }, [current, controller]);

  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      style={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: `calc(${MESSAGE_BOTTOM_OFFSET_PX}px + env(safe-area-inset-bottom, 0px))`,
        // Above the bottom bar (1100), below an open side menu (1200), dialog or sheet (1300).
        zIndex: 1150,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <Fade in={current !== null} onExited={() => setShown(null)} appear>
        <Paper
          elevation={6}
          onClick={() => controller.hide(current?.id)}
          sx={{
            pointerEvents: current ? 'auto' : 'none',
            width: '100%',
            maxWidth: 560,
            bgcolor: AppColors.surface,
            color: AppColors.text,
            border: `1px solid ${AppColors.border}`,
            borderRadius: 2,
            px: 2,
            py: 1.5,
            fontSize: 14,
            fontWeight: 700,
            lineHeight: 1.6,
            textAlign: 'start',
          }}
        >
          {/* A new element per message, so that a repeated text is announced again. */}
          <span key={(current ?? shown)?.id}>{(current ?? shown)?.text}</span>
        </Paper>
      </Fade>
    </div>
  );
}
