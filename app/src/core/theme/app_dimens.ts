/** Corner radii (in CSS pixels) shared by every component of the app. */
export const AppDimens = {
  /** Text fields and the primary button. */
  buttonShape: 8,
  /** Icon tiles and outlined buttons. */
  iconShape: 12,
  /** Cards, panels and dialogs. */
  cardShape: 16,
  /** Fully rounded ends (badges, chips). */
  pillShape: 9999,
} as const;
