/**
 * A new password: at least 6 characters with a lower-case a-z, an upper-case A-Z and a digit 0-9.
 * Other characters are allowed and count towards none of the three (an accented capital is no capital).
 */
export const PASSWORD_RULE = {
  minLength: 6,
  test(password: string): boolean {
    return Array.from(password).length >= 6 && /[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password);
  },
} as const;

export function meetsPasswordRule(password: string): boolean {
  return PASSWORD_RULE.test(password);
}
