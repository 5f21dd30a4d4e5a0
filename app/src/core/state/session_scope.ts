/** A service whose data belongs to one signed-in session. */
export interface Resettable {
  /** Back to the state right after construction: empty data, not busy, no error. */
  reset(): void;
}

/**
 * Ties session-bound services together. `end()` resets every registered service and starts a new
 * generation; a load that began in an earlier generation drops its answer (see `isCurrent`).
 */
export class SessionScope {
  private readonly _members: Resettable[] = [];
  private _generation = 0;

  get generation(): number {
    return this._generation;
  }

  register<T extends Resettable>(member: T): T {
    this._members.push(member);
    return member;
  }

  has(member: Resettable): boolean {
    return this._members.includes(member);
  }

  /** True while no session ended since `generation` was read. */
  isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  end(): void {
    this._generation++;
    for (const member of this._members) member.reset();
  }
}
