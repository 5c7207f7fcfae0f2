import { create } from 'zustand';

type UpdateState = {
  /** Device time of the last request for a forced version check. */
  requestedAt: number | null;
  requestCheck: () => void;
};

export const useUpdateStore = create<UpdateState>()((set) => ({
  requestedAt: null,
  requestCheck: () => {
    // Two requests in the same millisecond must still differ, so each one triggers a check.
    set((state) => {
      const now = Date.now();
      return { requestedAt: state.requestedAt !== null && now <= state.requestedAt ? state.requestedAt + 1 : now };
    });
  },
}));
