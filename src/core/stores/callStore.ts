import { create } from 'zustand';
import type { Id } from '../api/paths';

type CallStoreState = {
  /** The call this phone has answered or is connected to. */
  activeId: Id | null;
  /** Changes restart the incoming-call poll. */
  refresh: number;
  wake: () => void;
  setActive: (callId: Id | null) => void;
};

// In memory for the whole run; a sign-out does not clear it.
export const useCallStore = create<CallStoreState>()((set) => ({
  activeId: null,
  refresh: 0,
  wake: () => set((s) => ({ refresh: s.refresh + 1 })),
  setActive: (callId) => set({ activeId: callId }),
}));
