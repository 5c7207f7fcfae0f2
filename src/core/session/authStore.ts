/*
 * Keeps the signed-in session in a zustand store, filled at creation from storage, which also
 * holds its token, user, user type and password flag. A sign-in reply is checked, passed to the
 * delivery-fee module and written to storage before the state is set, so subscribers run after the
 * write. Signing out by choice may ask first, while an expired session is ended by a listener
 * without asking. State changes also tell the draft store whose drafts may stay.
 */
import { create } from 'zustand';
import { authApi, type SecondFactor } from '../api/authApi';
import { doctorQueue, storage } from '../api/client';
import { confirmChoice } from '../platform/confirm';
import { forgetTenantDeliveryFee, learnTenantDeliveryFee } from '../stores/tenantDeliveryFee';
import { offlineCache } from '../stores/offlineCache';
import { endSession } from './sessionEnd';
import { noteOwner, noteSessionExpired } from './formDraftStore';
import type { LoginReply, SessionUser } from './sessionUser';

export type { LoginReply, SessionUser } from './sessionUser';

export type UserType = 'user' | 'insurance_user';

export type LoginResult =
  | { ok: true }
  | { ok: false; requires_activation: true; policy_number: string | undefined; patient_name: string | null };

export type AuthState = {
  token: string | null;
  user: SessionUser | null;
  userType: UserType;
  isLoading: boolean;
  isAuthenticated: boolean;
  mustChangePassword: boolean;
  loadFromStorage: () => Promise<void>;
  unifiedLogin: (identifier: string, password: string, extra?: SecondFactor) => Promise<LoginResult>;
  /** Throws when the reply holds no token or no user. */
  setSession: (reply: Pick<LoginReply, 'token' | 'user' | 'must_change_password'>) => void;
  logout: () => Promise<void>;
  setUser: (user: SessionUser) => void;
  setMustChangePassword: (flag: boolean) => void;
};

const KEEP_WORK_TITLE = 'Trabajo guardado en este teléfono';
const KEEP_WORK_MESSAGE =
  'Hay registros o borradores pendientes. Se conservarán protegidos para esta cuenta y podrán sincronizarse al volver a entrar con ella.';

function readUserType(value: string | null | undefined): UserType {
  return value === 'insurance_user' ? 'insurance_user' : 'user';
}

/**
 * Gives null for a missing entry, broken JSON, or JSON that is not a plain object, such as 'null'
 * or '[1]'. Fields are not checked: a stored '{}' comes back as a user without an id.
 */
function readStoredUser(): SessionUser | null {
  const raw = storage.getString('user');
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as SessionUser) : null;
  } catch {
    return null;
  }
}

/**
 * The token alone decides isAuthenticated, so user can be null while it is true. An empty stored
 * token counts as none.
 */
function storedSession() {
  const token = storage.getString('token') || null;
  return {
    token,
    user: readStoredUser(),
    userType: readUserType(storage.getString('user_type')),
    isAuthenticated: token !== null,
    mustChangePassword: storage.getBoolean('must_change_password') ?? false,
  };
}

function storeSession(token: string, user: SessionUser, userType: UserType, mustChange: boolean): void {
  storage.set('token', token);
  storage.set('user', JSON.stringify(user));
  storage.set('user_type', userType);
  storage.set('must_change_password', mustChange);
}

// A 2xx answer without a token would otherwise store "undefined" as the bearer token.
function assertSessionReply<T extends Pick<LoginReply, 'token' | 'user'>>(
  reply: T | null | undefined,
): asserts reply is T & { token: string; user: SessionUser } {
  const user: unknown = reply?.user;
  if (typeof reply?.token !== 'string' || !reply.token || !user || typeof user !== 'object') {
    throw new Error('Respuesta de inicio de sesión incompleta.');
  }
}

/**
 * Leaves isLoading out: set merges, so a sign-in still running keeps its flag.
 */
const SIGNED_OUT = {
  token: null,
  user: null,
  userType: 'user' as UserType,
  isAuthenticated: false,
  mustChangePassword: false,
};

/**
 * The sign-out in progress, shared so that a second tap joins it rather than opening a second
 * prompt. It is cleared however the run ends, and the next call starts afresh.
 */
let signOutRun: Promise<void> | null = null;

export const useAuthStore = create<AuthState>()((set, get) => {
  async function runLogout(): Promise<void> {
    const { isAuthenticated, token } = get();
    if (!isAuthenticated && !token) return;
    const queue = doctorQueue();
    await queue?.prepareSessionEnd();
    if (queue?.actor()) {
      // Work that cannot be read is no reason to stay signed in: it waits on the phone for the next sign-in.
      const work = await queue.localWork().catch(() => null);
      // Asks only when something is pending: 0 operations and 2 drafts prompt, 0 and 0 do not.
      if (work && (work.operations > 0 || work.drafts > 0)) {
        const goOn = await confirmChoice(KEEP_WORK_TITLE, KEEP_WORK_MESSAGE, 'Cancelar', 'Salir conservando');
        // Cancelling resolves the promise normally with the session still in place; a caller must
        // read the state to learn whether the sign-out happened.
        if (!goOn) return;
      }
    }
    await endSession();
    try {
      await authApi.logout();
    } catch {
      // the phone signs out even without a connection
    }
    // The same four keys storeSession writes; one added there must be added here, or it outlives
    // the session.
    for (const key of ['token', 'user', 'user_type', 'must_change_password']) storage.remove(key);
    offlineCache.deleteByPrefix('api:');
    forgetTenantDeliveryFee();
    set(SIGNED_OUT);
  }

  return {
    ...storedSession(),
    isLoading: false,

    loadFromStorage: async () => {
      const session = storedSession();
      learnTenantDeliveryFee({ user: session.user });
      set(session);
    },

    unifiedLogin: async (identifier, password, extra) => {
      set({ isLoading: true });
      try {
        const { data: reply } = await authApi.unifiedLogin(identifier.trim(), password, extra);
        // Comes before assertSessionReply, which would throw on an activation reply that has no
        // token. Nothing is stored on this path.
        if (reply?.requires_activation) {
          return {
            ok: false,
            requires_activation: true,
            policy_number: reply.policy_number,
            patient_name: reply.patient_name ?? null,
          };
        }
        assertSessionReply(reply);
        learnTenantDeliveryFee(reply);
        const userType = readUserType(reply.user_type);
        const mustChangePassword = reply.must_change_password === true;
        storeSession(reply.token, reply.user, userType, mustChangePassword);
        set({ token: reply.token, user: reply.user, userType, isAuthenticated: true, mustChangePassword });
        return { ok: true };
      } finally {
        set({ isLoading: false });
      }
    },

    setSession: (reply) => {
      // Throws before storage or state is touched, so an incomplete reply leaves the previous
      // session as it was.
      assertSessionReply(reply);
      const { token, user, must_change_password } = reply;
      learnTenantDeliveryFee({ user });
      const mustChangePassword = must_change_password === true;
      storeSession(token, user, 'user', mustChangePassword);
      set({ token, user, userType: 'user', isAuthenticated: true, mustChangePassword });
    },

    logout: () => {
      if (!signOutRun) {
        signOutRun = runLogout().finally(() => {
          signOutRun = null;
        });
      }
      return signOutRun;
    },

    setUser: (user) => {
      learnTenantDeliveryFee({ user });
      storage.set('user', JSON.stringify(user));
      set({ user });
    },

    setMustChangePassword: (flag) => {
      storage.set('must_change_password', flag);
      set({ mustChangePassword: flag });
    },
  };
});

learnTenantDeliveryFee({ user: useAuthStore.getState().user });

// the forms' drafts follow who is signed in
const draftOwnerOf = (s: AuthState) => (s.token && s.user?.id !== undefined && s.user?.id !== null ? `${s.userType}:${String(s.user.id)}` : null);
// subscribe does not fire for the state already there, so a session restored from storage is
// reported by hand.
noteOwner(draftOwnerOf(useAuthStore.getState()));
// Subscribed at module load, ahead of the components, so the owner is already updated when a form
// closes because of the change.
useAuthStore.subscribe((state) => noteOwner(draftOwnerOf(state)));

// noteSessionExpired must precede setState: clearing the token sets the draft owner to null and
// closes open forms, which keep their text only if the expiry is already noted. endSession is not
// awaited, so the screens change at once.
authApi.onSessionExpired(() => {
  noteSessionExpired();
  void endSession();
  offlineCache.deleteByPrefix('api:');
  forgetTenantDeliveryFee();
  useAuthStore.setState(SIGNED_OUT);
});

/** True while a doctor account is signed in. */
export function selectIsDoctorSession(state: Pick<AuthState, 'isAuthenticated' | 'userType' | 'user'>): boolean {
  // An insurance_user whose role is 'doctor' still gives false.
  return state.isAuthenticated && state.userType !== 'insurance_user' && state.user?.role === 'doctor';
}
