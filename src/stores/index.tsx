import { createContext, type ReactNode, useContext } from 'react';

import { token } from '../service/token';
import { Session } from './Session';

// The single, long-lived store instances, created once before the first page is drawn.
function createStores() {
  return {
    session: new Session(),
    token,
  };
}

export type RootStores = ReturnType<typeof createStores>;

export const stores: RootStores = createStores();

const StoresContext = createContext<RootStores>(stores);

export function StoresProvider({ children, value = stores }: { children: ReactNode; value?: RootStores }) {
  return <StoresContext.Provider value={value}>{children}</StoresContext.Provider>;
}

export function useStores(): RootStores {
  return useContext(StoresContext);
}
