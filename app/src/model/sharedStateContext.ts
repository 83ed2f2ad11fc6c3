import { createContext, useContext } from 'react';
import type { AppSharedState } from './appSharedState';

/** The home shell's state, offered to the shell's four pages. Pages pushed above the shell get it passed in. */
export const AppSharedStateContext = createContext<AppSharedState | undefined>(undefined);

/** The shell's state; only valid inside the home shell's pages. */
export function useAppSharedState(): AppSharedState {
  const state = useContext(AppSharedStateContext);
  if (!state) throw new Error('useAppSharedState outside the home shell: pass the state to the page instead');
  return state;
}
