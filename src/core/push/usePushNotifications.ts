/** Push registration and tap routing; mounted once by the app content. Nothing is registered yet. */
export function usePushNotifications(): void {}
