import { landedOn, pushTargetFor, type PushData, type PushRoleApp } from './pushTargets';

/** A tapped notification as the platform reports it. */
export type PushTap = { identifier: string | null; date: number | null; data: PushData | null };

export const PUSH_TAP_MAX_WAIT_MS = 30000;
export const PUSH_TAP_RETRY_MS = 250;
export const PUSH_TAP_MAX_ATTEMPTS = 3;

type NavRoute = { name: string; params?: object; state?: NavState };
type NavState = { index?: number; routes: NavRoute[] };

export type TapDeps = {
  now: () => number;
  /** The session store's token at this moment. */
  sessionToken: () => string | null;
  roleApp: () => PushRoleApp | null;
  navigation: {
    isReady: () => boolean;
    rootState: () => NavState | undefined;
    navigate: (name: string, params?: object) => void;
  };
  wakeCallPoll: () => void;
  requestVersionCheck: () => void;
  clearLastTap: () => void;
};

type PendingTap = { key: string | null; data: PushData; token: string | null; since: number; attempts: number };

// Both live for the app process: a tap dealt with is never taken up again.
const handledKeys = new Set<string>();
let pending: PendingTap | null = null;

export function tapKey(tap: PushTap): string | null {
  if (!tap.identifier) return null;
  return `${tap.identifier}|${tap.date ?? ''}`;
}

function markHandled(key: string | null, deps: TapDeps): void {
  if (key !== null) handledKeys.add(key);
  try {
    deps.clearLastTap();
  } catch {
    // a later start may report it again; its key is handled by then
  }
}

export function acceptTap(tap: PushTap, deps: TapDeps): void {
  const key = tapKey(tap);
  if (key !== null && (handledKeys.has(key) || key === pending?.key)) return;
  const data = tap.data;
  if (!data || typeof data !== 'object') {
    markHandled(key, deps);
    return;
  }
  if (data.type === 'internal_call') {
    markHandled(key, deps);
    deps.wakeCallPoll();
    return;
  }
  if (data.type === 'app_update') {
    markHandled(key, deps);
    deps.requestVersionCheck();
    return;
  }
  if (pending?.key) handledKeys.add(pending.key);
  pending = { key, data, token: deps.sessionToken(), since: deps.now(), attempts: 0 };
}

function finish(deps: TapDeps): void {
  const key = pending?.key ?? null;
  pending = null;
  markHandled(key, deps);
}

/** One try at the pending tap; true when its screen was reached. */
export function openPendingTap(deps: TapDeps): boolean {
  const tap = pending;
  if (!tap) return false;
  if (deps.now() - tap.since > PUSH_TAP_MAX_WAIT_MS) {
    finish(deps);
    return false;
  }
  if (deps.sessionToken() !== tap.token) return false;
  const app = deps.roleApp();
  if (!app) return false;
  // computed afresh on each attempt: its openKey is the time of this attempt
  const target = pushTargetFor(tap.data, app);
  if (!target) {
    finish(deps);
    return false;
  }
  if (!deps.navigation.isReady()) return false;
  const root = deps.navigation.rootState();
  const current = root?.routes[root.index ?? 0];
  if (!current || current.name !== app || !current.state) return false;

  tap.attempts += 1;
  try {
    deps.navigation.navigate(target.name, target.params);
  } catch {
    // counted as an attempt; the landing check decides
  }
  const after = deps.navigation.rootState();
  const appState = after?.routes.find((r) => r.name === app)?.state;
  const landed = landedOn(appState, target);
  if (landed || tap.attempts >= PUSH_TAP_MAX_ATTEMPTS) finish(deps);
  return landed;
}

/** Ends the pending tap with the session that held it; it is not marked handled. */
export function forgetPendingTap(): void {
  pending = null;
}

export function hasPendingTap(): boolean {
  return pending !== null;
}

/** Tries the pending tap now and every 250 ms while it waits; one runner per session run. */
export function createTapRunner(deps: TapDeps) {
  let alive = true;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const tryPending = () => {
    if (!alive) return;
    cancel();
    openPendingTap(deps);
    if (pending) timer = setTimeout(tryPending, PUSH_TAP_RETRY_MS);
  };
  return {
    accept: (tap: PushTap) => {
      if (alive) acceptTap(tap, deps);
    },
    tryPending,
    dispose: () => {
      alive = false;
      cancel();
      forgetPendingTap();
    },
  };
}

/** Test seam: a fresh process. */
export function resetPushTapsForTests(): void {
  handledKeys.clear();
  pending = null;
}
