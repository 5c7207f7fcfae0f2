// The web build is replaced by deploying it; there are no over-the-air updates to apply.
export function applyPendingUpdateInBackground(): void {}
