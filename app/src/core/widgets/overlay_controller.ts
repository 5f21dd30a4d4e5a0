import { useLayoutEffect } from 'react';
import { ChangeNotifier } from '../state/change_notifier';
import { useNotifier } from '../state/use_notifier';

/**
 * The base of the controllers behind the app's overlays (dialogs, bottom sheets): they can only
 * open something while a host draws them.
 */
export class OverlayController extends ChangeNotifier {
  /** Number of hosts drawing this controller. */
  hosts = 0;

  /** `hostName` names the host in the error of a request made while none is mounted. */
  constructor(private readonly _hostName: string) {
    super();
  }

  /** A promise run by `executor`; refused at once while no host is mounted. */
  protected whenHosted<T>(executor: (resolve: (value: T) => void) => void): Promise<T> {
    if (this.hosts === 0) return Promise.reject(new Error(`${this._hostName} is not mounted`));
    return new Promise<T>(executor);
  }
}

/** Watches `controller` and counts the calling host as drawing it while it is mounted. */
export function useOverlayHost(controller: OverlayController): void {
  useNotifier(controller);
  useLayoutEffect(() => {
    controller.hosts++;
    return () => {
      controller.hosts--;
    };
  }, [controller]);
}
