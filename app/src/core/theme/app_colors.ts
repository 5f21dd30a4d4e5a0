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
