import { ChangeNotifier } from './change_notifier';
import { ServiceRegistry } from './services';
import { SessionScope } from './session_scope';

describe('session-bound services', () => {
  class Holder extends ChangeNotifier {
    reset() {}
  }
  // A repository whose operation happens to be called reset (a password reset) is no session data.
  class Plain {
    reset() {}
  }

  it('cannot provide a service with reset unless it is registered on the session scope', () => {
    const scope = new SessionScope();
    const registry = new ServiceRegistry(scope);
    expect(() => registry.provide(Holder, new Holder())).toThrow(/provideSessionBound/);
    const holder = new Holder();
    registry.provideSessionBound(Holder, holder).provide(Plain, new Plain());
    expect(scope.has(holder)).toBe(true);
  });
});
