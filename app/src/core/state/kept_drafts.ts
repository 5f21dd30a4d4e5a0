/**
 * What the user typed in open forms and has not saved, kept in this tab's memory for the account
 * that typed it. A session that ends by force (the server refused the token, the session ended in
 * another tab) keeps the drafts for when the SAME account signs in again; a sign-out on purpose,
 * or a sign-in as another account, drops them. While no session is open nothing can be read or
 * written, so another account never sees them.
 *
 *   // a form, as it is typed:
 *   drafts.keep('branches:new', { name, city });
 *   // when it opens:
 *   const start = drafts.read<BranchDraft>('branches:new');   // null: nothing kept
 *   // saved, or left on purpose ("إلغاء"):
 *   drafts.drop('branches:new');
 *
 * The session controller alone calls `openFor`, `hold` and `dropAll`. Nothing here leaves memory;
 * passwords are never kept. A form of a screen uses `useKeptDraft`.
 */

import { useCallback, useEffect, useRef, useState } from 'react';
import { useService } from './services';

/** The signed-in account a draft belongs to (the user's id). */
export type DraftOwner = string | number;

export interface ReadOptions {
  /** Only a draft kept before the last sign-in (what a forced sign-out interrupted). */
  readonly earlierSessionOnly?: boolean;
}

export class KeptDrafts {
  private readonly _drafts = new Map<string, { value: unknown; session: number }>();
  private _owner: DraftOwner | null = null;
  private _open = false;
  /** Counts the sign-ins; each draft remembers the one it was typed in. */
  private _session = 0;

  /** True while a session is open: drafts can be read and kept. */
  get isOpen(): boolean {
    return this._open;
  }

  /** The account the kept drafts belong to, or null. */
  get owner(): DraftOwner | null {
    return this._owner;
  }

  /** A session of `owner` starts: its kept drafts come back; any other account's are dropped. */
  openFor(owner: DraftOwner): void {
    if (this._owner !== owner) this._drafts.clear();
    if (!this._open) this._session++;
    this._owner = owner;
    this._open = true;
  }

  /** The session ended by force: the drafts wait, unreadable, for their account's next sign-in. */
  hold(): void {
    this._open = false;
  }

  /** The session ended on purpose: nothing is kept. */
  dropAll(): void {
    this._drafts.clear();
    this._owner = null;
    this._open = false;
  }

  /** Keeps `value` under `key` for the open session's account; ignored while none is open. */
  keep(key: string, value: unknown): void {
    if (!this._open) return;
    this._drafts.set(key, { value, session: this._session });
  }

  /** The draft kept under `key` for the open session's account, or null (none, or no open session). */
  read<T>(key: string, options: ReadOptions = {}): T | null {
    const entry = this._open ? this._drafts.get(key) : undefined;
    if (entry === undefined) return null;
    if (options.earlierSessionOnly && entry.session === this._session) return null;
    return entry.value as T;
  }

  /** Drops the draft under `key` (saved, or left on purpose); ignored while no session is open. */
  drop(key: string): void {
    if (!this._open) return;
    this._drafts.delete(key);
  }
}

export interface KeptDraft<T> {
  /** What the form shows: the kept draft when there was one at opening, else the saved value. */
  readonly value: T;
  set(next: T | ((previous: T) => T)): void;
  /** True when the form opened with a kept draft (the form says so). */
  readonly restored: boolean;
  /** Saved as `saved` now (or left on purpose with the saved value): the draft goes. */
  settle(saved?: T): void;
}

function _sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * A form's value kept under `key` among the kept drafts as it is typed: a value equal to the saved
 * one (`saved`, read once at opening) is no draft. The form opens with the draft that a forced
 * sign-out interrupted, when the same account signed in again; within one session a form opens
 * from the saved value (and what an earlier opening left is dropped).
 */
export function useKeptDraft<T>(key: string, saved: () => T): KeptDraft<T> {
  const drafts = useService(KeptDrafts);
  const [start] = useState(() => drafts.read<T>(key, { earlierSessionOnly: true }));
  useEffect(() => {
    if (start === null) drafts.drop(key);
  }, [drafts, key, start]);
  const [baseline, setBaseline] = useState<T>(saved);
  const [value, setValue] = useState<T>(() => start ?? baseline);
  const changed = useRef(false);
  useEffect(() => {
    if (!changed.current) return;
    if (_sameJson(value, baseline)) drafts.drop(key);
    else drafts.keep(key, value);
  }, [drafts, key, value, baseline]);
  const set = useCallback((next: T | ((previous: T) => T)) => {
    changed.current = true;
    setValue(next);
  }, []);
  const settle = useCallback(
    (savedNow?: T) => {
      drafts.drop(key);
      if (savedNow !== undefined) setBaseline(savedNow);
    },
    [drafts, key],
  );
  return { value, set, restored: start !== null, settle };
}
