import { createStorage } from './storage';

/*
 * The stores kept by screens of a later chunk (the back office, the doctor) are opened here, while the
 * app starts: the browser build loads every store it opened from its copy once, before the first
 * screen, so a store first opened by a screen loaded later would read empty until the next start.
 */

/** The back office's display choices (the operations board hidden or shown); they outlive a sign-out. */
export const adminUiStorage = createStorage('admin_ui');

/** The doctor's remembered brief-note policy, per account; it outlives a sign-out. */
export const doctorDocumentationStorage = createStorage('doctor-documentation');
