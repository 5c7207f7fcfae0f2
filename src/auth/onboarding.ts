/*
 * Remembers in app storage whether onboarding was finished; a missing flag or a failing read
 * counts as unfinished.
 */
import { createStorage } from '../core/storage/storage';

const appStorage = createStorage('app');
const COMPLETED_KEY = 'onboarding_completed';

export function hasCompletedOnboarding(): boolean {
  try {
    return appStorage.getString(COMPLETED_KEY) === 'true';
  } catch {
    return false;
  }
}

export function markOnboardingCompleted(): void {
  appStorage.set(COMPLETED_KEY, 'true');
}
