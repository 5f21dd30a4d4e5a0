import { useCallback } from 'react';
import { UrlLauncher, classifyLaunchUrl } from '../../../core/platform/url_launcher';
import { useServices } from '../../../core/state/services';

/**
 * Opens a stop's map link in the browser (http and https links only); answers whether it was
 * handed on. Telephone links are plain tel: links that the system dials.
 */
export function useOpenMap(): (url: string) => Promise<boolean> {
  const services = useServices();
  return useCallback(
    async (url: string) => {
      if (classifyLaunchUrl(url) !== 'web') return false;
      try {
        return await services.lookup(UrlLauncher).launch(url);
      } catch {
        return false;
      }
    },
    [services],
  );
}
