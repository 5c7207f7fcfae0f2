/*
 * Follows a form from typed text to the server's refusal, using one small sample form. `wireOf`
 * turns a text into the value that is sent, `judgeForm` judges such values together with the
 * stored ones, and `readTypedForm` does both for a whole form. `refusalBody` then shapes the
 * errors as a server's answer. The exact Spanish sentences are compared, so a change of wording
 * breaks these tests.
 */
import { judgeForm, readTypedForm, refusalBody, typingSentence, wireOf, type FieldRule, type FormRules } from './fieldRules';

const radius: FieldRule = { key: 'radius', label: 'Radio', kind: 'integer', min: 1, max: 500 };
/**
 * Optional on its own, but required while `charged` is on. The decimal comma makes '350,5' read as
 * 350.5, while '1,500' is not taken as a number at all.
 */
const fee: FieldRule = { key: 'fee', label: 'Cargo', kind: 'money', decimalComma: true, optional: true, requiredWhen: 'charged' };
const colour: FieldRule = { key: 'colour', label: 'Color', kind: 'colour' };
/**
 * The order of `fields` matters: it decides which refusal is reported first. The relation lets
 * `radius` equal `max` but not exceed it.
 */
const form: FormRules = {
  form: 'sample',
  fields: [
    radius,
    { key: 'max', label: 'Máximo', kind: 'integer', min: 1, max: 1000 },
    fee,
    { key: 'delivery', label: 'Envío', kind: 'money', optional: true, keepOnceSet: true },
    colour,
    { key: 'charged', label: 'Cobrar', kind: 'switch' },
  ],
  relations: [{ kind: 'atMost', field: 'radius', limit: 'max' }],
};

const WHOLE = 'Revisa «Radio»: escribe un número entero.';
const MONEY = 'Revisa «Cargo»: escribe un monto en pesos, 0 o más (hasta 2 decimales).';

describe('a typed text, read and judged as the server judges its wire value', () => {
  // Columns are rule, typed text, wire value and sentence, where undefined means accepted. A text
  // that cannot be read stays as typed, so '30 km' reaches the judge and is refused there. A
  // readable number is converted even when it is wrong: '2.5' becomes 2.5 and then fails as not
  // whole.
  test.each<[FieldRule, string, unknown, string | undefined]>([
    [radius, ' 015 ', 15, undefined],
    [radius, '1', 1, undefined],
    [radius, '0', 0, 'Revisa «Radio»: debe ser al menos 1.'],
    [radius, '-5', -5, 'Revisa «Radio»: debe ser al menos 1.'],
    [radius, '500', 500, undefined],
    [radius, '501', 501, 'Revisa «Radio»: debe ser como máximo 500.'],
    [radius, '99999999999999999999', 1e20, 'Revisa «Radio»: debe ser como máximo 500.'],
    // whole-number fields say so, whatever the separator: never "use a decimal point"
    [radius, '1,500', '1,500', WHOLE],
    [radius, '2.5', 2.5, WHOLE],
    [radius, '30 km', '30 km', WHOLE],
    [radius, '', null, WHOLE],
    [fee, '350,5', 350.5, undefined],
    [fee, '1.505', 1.505, MONEY],
    [fee, '1,500', '1,500', MONEY],
    [fee, '1e20', '1e20', MONEY],
    [fee, '-5', -5, MONEY],
    [fee, '1000000.01', 1000000.01, 'Revisa «Cargo»: debe ser como máximo $1,000,000.'],
    [colour, '#0066cc', '#0066cc', undefined],
    [colour, 'rojo <script>', 'rojo <script>', 'Revisa «Color»: escribe el color como # y 6 dígitos hexadecimales (ej. #0066CC).'],
  ])('%j %j', (rule, typed, wire, sentence) => {
    // `toBe` also compares the type, so the text '15' would not pass for the number 15.
    expect(wireOf(rule, typed)).toBe(wire);
    // Only this rule's field is sent and only its sentence is read, so the limit between `radius`
    // and `max` plays no part here.
    expect(judgeForm(form, { [rule.key]: wire })[rule.key]).toBe(sentence);
  });

  test('the server takes numbers and the decimal texts a form sends alike; nothing else', () => {
    expect(judgeForm(form, { radius: '15', fee: '350.50', max: 30 })).toEqual({});
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, yet it passes as money: the two-decimal
    // rule must tolerate rounding noise while still refusing 12.345 below.
    expect(judgeForm(form, { radius: 15.5, fee: 0.1 + 0.2, max: true })).toEqual({
      radius: WHOLE,
      max: 'Revisa «Máximo»: escribe un número entero.',
    });
    expect(judgeForm(form, { fee: 12.345, charged: 'yes' })).toEqual({ fee: MONEY, charged: 'Revisa «Cobrar»: elige sí o no.' });
    // Even a very long value must give the field's normal sentence.
    expect(judgeForm(form, { colour: 'x'.repeat(5000) }).colour).toMatch(/^Revisa «Color»/);
  });

  test('while typing only an unreadable text is said; bounds wait for the save', () => {
    expect(typingSentence(radius, '1,500')).toBe(WHOLE);
    // The judge refuses 0 as below the minimum of 1, but here it gives null, since the text is a
    // readable number.
    expect(typingSentence(radius, '0')).toBeNull();
    expect(typingSentence(radius, '')).toBeNull();
  });
});

describe('rules across fields', () => {
  // Columns are case, values sent, values stored and errors. A broken limit is reported on the
  // field being sent: a lone `max` of 3 against a stored radius of 5 marks `max`, not `radius`. A
  // missing fee is marked on `fee` even when only `charged` was sent.
  test.each<[string, Record<string, unknown>, Record<string, unknown>, Record<string, string>]>([
    ['a first radius above the maximum', { radius: 50, max: 30 }, {}, { radius: 'Revisa «Radio»: no puede ser mayor que «Máximo».' }],
    ['a first radius equal to the maximum', { radius: 30, max: 30 }, {}, {}],
    ['the stored maximum holds a lone radius', { radius: 50 }, { max: 30 }, { radius: 'Revisa «Radio»: no puede ser mayor que «Máximo».' }],
    ['a lone maximum below the stored radius', { max: 3 }, { radius: 5 }, { max: 'Revisa «Máximo»: no puede ser menor que «Radio».' }],
    ['a blank fee while it is charged', { fee: null, charged: true }, {}, { fee: 'Revisa «Cargo»: es obligatorio mientras «Cobrar» esté activo.' }],
    ['switching the charge on over a stored blank fee', { charged: true }, { fee: null }, { fee: 'Revisa «Cargo»: es obligatorio mientras «Cobrar» esté activo.' }],
    ['a blank fee not charged', { fee: null, charged: false }, {}, {}],
    ['emptying a fee once set', { delivery: null }, { delivery: '40.00' }, { delivery: 'Revisa «Envío»: escribe un monto en pesos, 0 o más (hasta 2 decimales).' }],
    ['a fee never set left blank', { delivery: null }, { delivery: null }, {}],
  ])('%s', (_case, values, stored, errors) => {
    // The whole map is compared, so an extra error on another field fails the case too.
    expect(judgeForm(form, values, stored)).toEqual(errors);
  });

  test('a typed form: every refusal by field, the first in form order, and the answer a server gives', () => {
    // `colour` is typed before `radius`, yet `first` names the radius, because the order comes
    // from the form's fields. With `charged` false, the absent fee is no error.
    const read = readTypedForm(form, { colour: 'azul', radius: '0', charged: false });
    expect(read).toEqual({
      ok: false,
      first: 'Revisa «Radio»: debe ser al menos 1.',
      errors: { radius: 'Revisa «Radio»: debe ser al menos 1.', colour: 'Revisa «Color»: escribe el color como # y 6 dígitos hexadecimales (ej. #0066CC).' },
    });
    // The message repeats the first refusal and each sentence is wrapped in a list, the shape of a
    // 422 body that `errorText` reads. The check on `read.ok` is there for the type, as `errors`
    // exists only on a refusal.
    expect(refusalBody(form, read.ok ? {} : read.errors)).toEqual({
      message: 'Revisa «Radio»: debe ser al menos 1.',
      errors: { radius: ['Revisa «Radio»: debe ser al menos 1.'], colour: ['Revisa «Color»: escribe el color como # y 6 dígitos hexadecimales (ej. #0066CC).'] },
    });
    // Texts become numbers and the switch stays a boolean. `max` was not typed: it is neither
    // refused nor added to the values.
    expect(readTypedForm(form, { radius: '5', charged: true, fee: '100' })).toEqual({ ok: true, values: { radius: 5, fee: 100, charged: true } });
  });
});
