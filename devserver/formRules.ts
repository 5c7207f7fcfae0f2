/**
 * The app's own form descriptions judge what arrives, so a refused value gets here the sentence the form
 * shows beside its field, and nothing of a refused body is stored.
 */
import type { Reply } from './lib.ts';
import { judgeForm, refusalBody, type FormRules } from '../src/core/fieldRules.ts';

/** 422 with every refused field's sentence, or null when the body passes over what is stored. */
export function refusal(rules: FormRules, values: Record<string, unknown>, stored: Record<string, unknown> = {}): Reply | null {
  const errors = judgeForm(rules, values, stored);
  return Object.keys(errors).length ? { status: 422, body: refusalBody(rules, errors) } : null;
}

/** The body's keys that belong to the form; anything else is not the form's to store. */
export function formPart(rules: FormRules, body: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(rules.fields.filter((f) => Object.prototype.hasOwnProperty.call(body, f.key)).map((f) => [f.key, body[f.key]]));
}
