/** A button that only opens a sheet or dialog: the phone's screen readers need no mark for it. */
export const OPENS_DIALOG = {};
