import { useEffect, useRef, useState } from 'react';

/** Quiet time after the last keystroke before the catalogue search is sent (as in the supplier's own list). */
export const catalogueSearchDelayMs = 300;

/**
 * The catalogue's search box: the text as typed and the trimmed search the list is read with. A
 * change is applied after `delayMs` without typing; clearing the box applies at once; `applyNow`
 * (Enter, a category chip) applies the text at once and answers the search applied.
 */
export function useCatalogueSearch(delayMs = catalogueSearchDelayMs) {
  const [text, setText] = useState('');
  const [applied, setApplied] = useState('');
  const textRef = useRef('');
  const appliedRef = useRef('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const apply = (search: string) => {
    clearTimeout(timer.current);
    appliedRef.current = search;
    setApplied(search);
    return search;
  };
  const onChanged = (value: string) => {
    textRef.current = value;
    setText(value);
    clearTimeout(timer.current);
    const search = value.trim();
    if (search === appliedRef.current) return;
    if (search === '') apply('');
    else timer.current = setTimeout(() => apply(search), delayMs);
  };
  return { text, applied, onChanged, applyNow: () => apply(textRef.current.trim()) };
}
