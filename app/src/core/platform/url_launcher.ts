/** Opens links in other applications (telephone, WhatsApp, maps, the browser). */
export abstract class UrlLauncher {
  /** Answers whether the link was handed on; links of any other kind are refused (false). */
  abstract launch(url: string): Promise<boolean>;
}

export type LaunchKind = 'web' | 'tel' | 'whatsapp';

/**
 * Which kind of link `url` is, or null when it must not be opened. Only http(s) links with a host,
 * telephone numbers and WhatsApp click-to-chat links pass; javascript:, data:, file:, intent:,
 * blob: and everything else are refused.
 */
export function classifyLaunchUrl(url: string): LaunchKind | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return parsed.hostname !== '' ? 'web' : null;
    case 'tel:': {
      let number: string;
      try {
        number = decodeURIComponent(parsed.pathname);
      } catch {
        return null;
      }
      return parsed.search === '' && /^\+?[0-9][0-9\s\-().]*$/.test(number) ? 'tel' : null;
    }
    case 'whatsapp:':
      return parsed.hostname === 'send' ? 'whatsapp' : null;
    default:
      return null;
  }
}

/** The browser's form: web links in a new browsing context without opener, the others via a link. */
export class BrowserUrlLauncher extends UrlLauncher {
  constructor(private readonly _window: Window = window) {
    super();
  }

  async launch(url: string): Promise<boolean> {
    const kind = classifyLaunchUrl(url);
    if (kind === null) return false;
    const href = new URL(url.trim()).href;
    try {
      if (kind === 'web') {
        // With "noopener" the browser gives no handle back, so success cannot be seen beyond this.
        this._window.open(href, '_blank', 'noopener,noreferrer');
        return true;
      }
      // tel: and whatsapp: go to the system's handler; the page itself stays.
      const anchor = this._window.document.createElement('a');
      anchor.href = href;
      anchor.rel = 'noopener noreferrer';
      anchor.style.display = 'none';
      this._window.document.body.appendChild(anchor);
      anchor.click();
      anchor.remove();
      return true;
    } catch {
      return false;
    }
  }
}
