/**
 * A button that only opens a sheet or dialog says so ("opens a dialog"), and the accessibility crawl
 * may press it even when its label reads like an action that changes data ("Rechazar").
 */
export const OPENS_DIALOG = { 'aria-haspopup': 'dialog' } as object;
