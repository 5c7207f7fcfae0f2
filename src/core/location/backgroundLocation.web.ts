// Browsers have no background location task: nothing is ever tracked, so there is nothing to stop.
export const BACKGROUND_LOCATION_TASK = 'doctor-background-location';

export async function stopTracking(): Promise<void> {}

export async function endTrackingSession(): Promise<void> {}
