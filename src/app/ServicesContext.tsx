/*
 * Hands one services object down the component tree; the context starts as undefined, so a
 * component rendered outside the provider gets a thrown error rather than missing services.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { Services } from './services';

const ServicesContext = createContext<Services | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useServices outside ServicesProvider');
  return services;
}
