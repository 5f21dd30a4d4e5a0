import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';
import type { SessionScope } from './session_scope';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceClass<T> = abstract new (...args: any[]) => T;

/** A controller (a notifier) with `reset` holds the data of one session. */
function _isResettable(value: unknown): boolean {
  return value instanceof ChangeNotifier && typeof (value as { reset?: unknown }).reset === 'function';
}

/**
 * The long-lived services of the app, looked up by class. A controller with `reset` holds the data
 * of one session: it can only be provided through `provideSessionBound`, which registers it on the
 * session scope so that the next user never sees the previous user's data.
 */
export class ServiceRegistry {
  private readonly _byClass = new Map<ServiceClass<unknown>, unknown>();

  constructor(private readonly _scope: SessionScope | null = null) {}

  provide<T>(cls: ServiceClass<T>, instance: T): this {
    if (this._byClass.has(cls)) throw new Error(`service ${cls.name} provided twice`);
    if (_isResettable(instance) && !(this._scope?.has(instance as never) ?? false)) {
      throw new Error(`service ${cls.name} holds session data: provide it with provideSessionBound`);
    }
    this._byClass.set(cls, instance);
    return this;
  }

  /** Registers `instance` on the session scope (reset when a session ends), then provides it. */
  provideSessionBound<T extends { reset(): void }>(cls: ServiceClass<T>, instance: T): this {
    if (!this._scope) throw new Error(`service ${cls.name}: this registry has no session scope`);
    if (!this._scope.has(instance)) this._scope.register(instance);
    return this.provide(cls, instance);
  }

  lookup<T>(cls: ServiceClass<T>): T {
    const found = this._byClass.get(cls);
    if (found === undefined) throw new Error(`service ${cls.name} is not provided`);
    return found as T;
  }

  has(cls: ServiceClass<unknown>): boolean {
    return this._byClass.has(cls);
  }
}

const ServicesContext = createContext<ServiceRegistry | null>(null);

export function ServicesProvider({ services, children }: { services: ServiceRegistry; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): ServiceRegistry {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

/** The one instance of a service class provided in main. */
export function useService<T>(cls: ServiceClass<T>): T {
  return useServices().lookup(cls);
}
