import { createContext, type ReactNode } from 'react';

/** A change notifier at the root of the tree; the root is built inside it and nothing makes it notify. */
const AppInfoContext = createContext<object>({});

export function AppInfoProvider({ children }: { children: ReactNode }) {
  return <AppInfoContext.Provider value={{}}>{children}</AppInfoContext.Provider>;
}
