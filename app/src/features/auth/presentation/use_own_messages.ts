import { useEffect, useRef } from 'react';
import { messageBar, showMessage } from '../../../core/widgets/message_bar';

/**
 * The message bar for the failures of one screen: `show` shows a text as `showMessage` does;
 * `hide` takes back the one this screen shows (a newer message of anyone else stays), and so does
 * leaving the screen, so that a refusal shown here never stands on the next screen.
 */
export function useOwnMessages(): { show: (text: string) => void; hide: () => void } {
  const shown = useRef<number | null>(null);
  const api = useRef({
    show: (text: string) => {
      showMessage(text);
      shown.current = messageBar.current?.id ?? null;
    },
    hide: () => {
      if (shown.current !== null) messageBar.hide(shown.current);
      shown.current = null;
    },
  });
  useEffect(() => {
    const own = api.current;
    return () => own.hide();
  }, []);
  return api.current;
}
