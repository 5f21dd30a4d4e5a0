/**
 * The colours of the one dark theme of the app, and the helpers that derive
 * the tinted fills and borders of status badges, icon tiles and selected
 * entries from a single colour.
 */

/** Every colour role of the dark theme. */
export const AppColors = {
  /** Pages, canvas, app bar. */
  background: '#0B0F19',
  /** Cards, panels, dialogs, the transient message bar. */
  surface: '#131927',
  /** Side menu, bottom bar, chips, outlined buttons, read-only fields, image placeholders. */
  surface2: '#0F1524',
  /** Fill of text fields. */
  fieldFill: '#0F172A',
  /** Borders, dividers, outlines. */
  border: '#1F293D',
  /** Accent: primary actions, focused field border, progress indicators, text buttons. */
  accent: '#C6FF00',
  /** Text and icons drawn on the accent. */
  onAccent: '#0B0F19',
  secondary: '#38BDF8',
  /** Errors and destructive actions. */
  error: '#EF4444',
  /** Labels, hints, inactive items. */
  muted: '#B0B8C1',
  text: '#FFFFFF',

  /** The colour at 30 % opacity: border of tinted tiles, badges and selected entries. */
  borderOf(color: string): string {
    return withOpacity(color, 0.3);
  },

  /** The colour at 10 % opacity: fill of tinted tiles, badges and selected entries. */
  bgOf(color: string): string {
    return withOpacity(color, 0.1);
  },

  /**
   * The text colour of a badge or tile tinted with `color` (`bgOf`) on a card: the colour itself
   * when it reads at 4.5:1 or more against that tint, else the colour lightened towards white until
   * it does (the red of errors, #EF4444 at 4.28:1, reads as #F15757 at 4.79:1). A colour that is not hex is kept.
   */
  textOnTintOf(color: string): string {
    return readableOnTint(color, '#131927', 0.1);
  },

  /** The accent glow: accent at 25 % opacity, blur 15, no offset, no spread (a CSS box-shadow). */
  neonGlow: '0 0 15px 0 rgba(198, 255, 0, 0.25)',
} as const;

/**
 * Gives `color` (a "#rgb", "#rrggbb" or "#rrggbbaa" hex colour) as an
 * "rgba(...)" text with its alpha multiplied by `opacity`. A colour that is
 * not a hex colour is mixed with transparency by the browser instead.
 */
export function withOpacity(color: string, opacity: number): string {
  const rgba = _parseHex(color);
  if (!rgba) {
    const percent = Math.round(opacity * 100);
    return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
  }
  const [r, g, b, a] = rgba;
  const alpha = Math.round(a * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

function _parseHex(color: string): [number, number, number, number] | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  const hex = m?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? hex.replace(/./g, (c) => c + c) : hex;
  const part = (i: number): number => parseInt(full.slice(i, i + 2), 16);
  const alpha = full.length === 8 ? part(6) / 255 : 1;
  return [part(0), part(2), part(4), alpha];
}

/** The minimum contrast of normal text (WCAG 2.1 AA). */
export const minTextContrast = 4.5;

function _luminance([r, g, b]: readonly number[]): number {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
}

/** The WCAG contrast ratio of two opaque colours given as [r, g, b]. */
export function contrastRatio(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [_luminance(a), _luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const _mix = (c: readonly number[], base: readonly number[], amount: number) =>
  c.map((v, i) => Math.round(v * amount + base[i]! * (1 - amount)));

const _hex = (c: readonly number[]) => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('').toUpperCase()}`;

/**
 * `color` as text on its own tint (`color` at `tint` opacity over `backdrop`), lightened towards
 * white in small steps until the two contrast by at least 4.5:1 (a little more, against rounding).
 */
export function readableOnTint(color: string, backdrop: string, tint: number): string {
  const own = _parseHex(color);
  const base = _parseHex(backdrop);
  if (!own || !base) return color;
  const rgb = own.slice(0, 3);
  const fill = _mix(rgb, base.slice(0, 3), tint);
  if (contrastRatio(rgb, fill) >= minTextContrast + 0.05) return color;
  for (let step = 1; step <= 20; step++) {
    const lighter = _mix([255, 255, 255], rgb, step / 20);
    if (contrastRatio(lighter, fill) >= minTextContrast + 0.05) return _hex(lighter);
  }
  return '#FFFFFF';
}
