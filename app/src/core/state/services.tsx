import { createContext, useContext, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ServiceClass<T> = abstract new (...args: any[]) => T;

/** The long-lived services of the app, looked up by class. */
export class ServiceRegistry {
  private readonly _byClass = new Map<ServiceClass<unknown>, unknown>();

  provide<T>(cls: ServiceClass<T>, instance: T): this {
    if (this._byClass.has(cls)) throw new Error(`service ${cls.name} provided twice`);
    this._byClass.set(cls, instance);
    return this;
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
