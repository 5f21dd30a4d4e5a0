import { failureText } from '../api/json_readers';
import type { Resettable, SessionScope } from './session_scope';

/**
 * One value loaded as a whole (a dashboard's figures): a load asked for while one runs is
 * ignored, a failure keeps the last value and records its Arabic text, and an answer of a
 * session that has ended is dropped.
 */
export class GuardedLoad<T> implements Resettable {
  private _value: T | null = null;
  private _loading = false;
  private _error: string | null = null;

  constructor(
    private readonly _notify: () => void,
    private readonly _scope: SessionScope,
  ) {}

  get value(): T | null {
    return this._value;
  }
  get loading(): boolean {
    return this._loading;
  }
  /** Text of the last failed load; none after a good one. */
  get error(): string | null {
    return this._error;
  }

  async run(fetch: () => Promise<T>): Promise<void> {
    if (this._loading) return;
    const generation = this._scope.generation;
    this._loading = true;
    this._error = null;
    this._notify();
    try {
      const value = await fetch();
      if (!this._scope.isCurrent(generation)) return;
      this._value = value;
    } catch (e) {
      if (!this._scope.isCurrent(generation)) return;
      this._error = failureText(e);
    }
    this._loading = false;
    this._notify();
  }

  /** Back to nothing loaded (no notification). */
  reset(): void {
    this._value = null;
    this._loading = false;
    this._error = null;
  }
}
