/**
 * The phone's screen readers and switch access already activate links, checkboxes and tabs and skip
 * hidden screens: nothing to install.
 */
export function installWebAccessibility(): () => void {
  return () => undefined;
}
