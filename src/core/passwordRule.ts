/**
 * The one rule for a new password, and every text that states it. The server refuses passwords under
 * 8 characters, so the app asks 8: at least 8 characters with a lower-case a-z, an upper-case A-Z and
 * a digit 0-9. Other characters are allowed and count towards none of the three (an accented capital
 * is no capital).
 */
export const PASSWORD_MIN_LENGTH = 8;

export const PASSWORD_RULE = {
  minLength: PASSWORD_MIN_LENGTH,
  test(password: string): boolean {
    return (
      Array.from(password).length >= PASSWORD_MIN_LENGTH && /[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password)
    );
  },
} as const;

/** The placeholder of a new-password field. */
export const PASSWORD_PLACEHOLDER = `Mínimo ${PASSWORD_MIN_LENGTH} caracteres`;

/** The rule in one sentence: the hint under a new-password field and the message when it is not met. */
export const PASSWORD_RULE_TEXT = `Mínimo ${PASSWORD_MIN_LENGTH} caracteres, con al menos 1 mayúscula, 1 minúscula y 1 número.`;

/** The message beside a new password that does not meet the rule (the hint above it says the rule). */
export const PASSWORD_RULE_ERROR = `La contraseña debe tener al menos ${PASSWORD_MIN_LENGTH} caracteres, con 1 mayúscula, 1 minúscula y 1 número.`;

export function meetsPasswordRule(password: string): boolean {
  return PASSWORD_RULE.test(password);
}
