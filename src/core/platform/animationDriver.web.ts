// The browser has no native animation driver; Animated runs on the JS side there.
export const USE_NATIVE_DRIVER = false;
