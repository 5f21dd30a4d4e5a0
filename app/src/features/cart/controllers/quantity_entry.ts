import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';

/** Quiet time after the last keystroke before a typed quantity counts as done. */
export const quantityPauseMs = 1000;

const _easternDigits = /[\u0660-\u0669\u06F0-\u06F9]/g;

/**
 * A typed whole quantity: Latin, Arabic-Indic ("٠١٢٣٤٥٦٧٨٩") or Eastern Persian ("۰-۹") digits,
 * surrounding white space ignored; anything else (a sign, a fraction, letters, nothing) gives none.
 */
export function parseQuantity(text: string): number | null {
  const latin = text.trim().replace(_easternDigits, (c) => String((c.codePointAt(0) ?? 0) & 0xf));
  if (!/^\d+$/.test(latin)) return null;
  const value = Number(latin);
  return Number.isSafeInteger(value) ? value : null;
}

/** `value` within [minimum, maximum] (no maximum when none). */
export function boundQuantity(value: number, minimum: number, maximum: number | null = null): number {
  const low = Math.max(value, minimum);
  return maximum !== null && low > maximum ? Math.max(minimum, maximum) : low;
}

export interface QuantityEntryOptions {
  /** The last good quantity, shown whenever nothing is being typed. */
  value: number;
  minimum: number;
  /** The largest quantity the model knows of; none: no upper bound. */
  maximum?: number | null;
  /**
   * Takes a finished quantity (in bounds and different from `value`). A promise keeps the typed
   * quantity on screen until it settles; then `value` is shown again (the new one on success, the
   * last good one after a failure).
   */
  onCommit: (quantity: number) => Promise<unknown> | void;
  /** While true, typing changes nothing (a call for this quantity runs). */
  locked?: boolean;
  pauseMs?: number;
}

export interface QuantityEntry {
  /** The field's props: its text, its handlers and a numeric keyboard. */
  readonly inputProps: {
    value: string;
    inputMode: 'numeric';
    readOnly: boolean;
    onChange: (event: ChangeEvent<HTMLInputElement>) => void;
    onBlur: () => void;
    onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
  };
  /** True while typed text waits to be finished. */
  readonly editing: boolean;
  /** Finishes what was typed now and answers the quantity that holds afterwards. */
  settle(): number;
}

/**
 * A quantity the user may type. The typed text is kept as typed until the user is done: on leaving
 * the field, on Enter, or after `pauseMs` without typing. Then it is read (both digit forms), put
 * within the bounds and handed to `onCommit` once, and only when it differs from `value`. A text that
 * is no quantity restores `value`; Escape drops the typed text. The pause finishes only a quantity
 * within the bounds: one below the minimum waits for Enter or leaving, which raise it to the minimum.
 */
export function useQuantityEntry({
  value,
  minimum,
  maximum = null,
  onCommit,
  locked = false,
  pauseMs = quantityPauseMs,
}: QuantityEntryOptions): QuantityEntry {
  // The text shown instead of `value` (typed, or being sent); null: `value` is shown.
  const [text, setText] = useState<string | null>(null);
  // Typed since the last finish.
  const dirty = useRef(false);
  const typed = useRef<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ value, minimum, maximum, onCommit });
  latest.current = { value, minimum, maximum, onCommit };
  useEffect(() => () => clearTimeout(timer.current), []);

  const finish = (byPause: boolean): number => {
    clearTimeout(timer.current);
    const { value: current, minimum: low, maximum: high, onCommit: commit } = latest.current;
    if (!dirty.current || typed.current === null) return current;
    const parsed = parseQuantity(typed.current);
    const bounded = parsed === null ? null : boundQuantity(parsed, low, high);
    // A pause leaves a text that is not yet a good quantity for the user to go on typing.
    if (byPause && (parsed === null || bounded !== parsed)) return current;
    dirty.current = false;
    typed.current = null;
    if (bounded === null || bounded === current) {
      setText(null);
      return current;
    }
    const sent = commit(bounded);
    if (sent instanceof Promise) {
      setText(String(bounded));
      const shown = () => {
        if (!dirty.current) setText(null);
      };
      sent.then(shown, shown);
    } else {
      setText(null);
    }
    return bounded;
  };

  return {
    inputProps: {
      value: text ?? String(value),
      inputMode: 'numeric',
      readOnly: locked,
      onChange: (event) => {
        if (locked) return;
        dirty.current = true;
        typed.current = event.target.value;
        setText(event.target.value);
        clearTimeout(timer.current);
        timer.current = setTimeout(() => finish(true), pauseMs);
      },
      onBlur: () => void finish(false),
      onKeyDown: (event) => {
        if (event.key === 'Enter') {
          event.preventDefault();
          finish(false);
        } else if (event.key === 'Escape' && dirty.current) {
          clearTimeout(timer.current);
          dirty.current = false;
          typed.current = null;
          setText(null);
        }
      },
    },
    editing: text !== null,
    settle: () => finish(false),
  };
}
