import { create } from 'zustand';

type SharedLocationState = {
  /** A maps link waiting for a new-service form; memory only. */
  url: string | null;
  setUrl: (url: string | null) => void;
};

export const useSharedLocationStore = create<SharedLocationState>()((set) => ({
  url: null,
  setUrl: (url) => set({ url }),
}));
