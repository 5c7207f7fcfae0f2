/*
 * Pins down the pure rules behind the user administration screens: which controls a row offers,
 * how rows fall into segments and are searched, and how the password, contact and new
 * administrator forms are checked. Most cases are tables of plain inputs with the expected result,
 * so nothing is rendered and no state passes between tests. Two small helpers build an account row
 * and flatten its controls into a string.
 */
import { contactBody, contactChecks, ownEmailConfirmation, roleLabel, newAdminProblem, ownPasswordProblem, rowControls, segmentCounts, shownRows, usersCountLabel, type ManagedAccount, rowsShownTo, visibleSegments } from './userRules';
import { PASSWORD_RULE_ERROR } from '../../../core/passwordRule';

/**
 * An active row of somebody else unless `extra` says otherwise; `extra` is spread last, so it can
 * override any default.
 */
const row = (role: string, extra: Partial<ManagedAccount> = {}): ManagedAccount => ({ id: 1, name: 'Ana', role, status: 'active', ...extra });
/**
 * Joins the names of the controls that are true, in the key order of the object rowControls
 * returns. Reordering those keys changes the expected strings below.
 */
const on = (controls: ReturnType<typeof rowControls>) =>
  Object.entries(controls)
    .filter(([, shown]) => shown)
    .map(([name]) => name)
    .join(' ');

describe('row controls', () => {
  // Own rows lose everything but `receiving`, which rowControls works out before it looks at
  // is_self. A doctor seen by an ordinary admin has no `suspend`, since that role needs a super
  // viewer, while `grua`, a role with no rule of its own, gets it.
  it.each([
    // role, viewer is super, created by admin, own row → controls shown
    ['admin', false, false, false, 'suspend remove receiving'],
    ['admin', true, false, false, 'passwordLink edit suspend remove receiving'],
    ['super_admin', false, false, false, ''],
    ['super_admin', true, false, false, 'passwordLink edit suspend remove'],
    ['super_admin', true, false, true, ''],
    ['admin', false, false, true, 'receiving'],
    ['doctor', false, false, false, 'passwordLink edit receiving'],
    ['doctor', true, false, false, 'passwordLink edit suspend receiving'],
    ['doctor', false, true, false, 'migrate edit receiving'],
    ['patient', false, true, false, 'migrate edit suspend'],
    ['patient', false, false, false, 'passwordLink edit suspend'],
    ['lab', false, true, false, 'edit suspend receiving'],
    ['insurance', true, false, false, 'passwordLink edit receiving'],
    ['grua', false, false, false, 'passwordLink edit suspend receiving'],
  ])('%s, super %p, created %p, own %p', (role, viewerIsSuper, created, self, shown) => {
    expect(on(rowControls(row(role, { created_by_admin: created, is_self: self }), viewerIsSuper))).toBe(shown);
  });
});

describe('segments and search', () => {
  // Id 1 occurs under two roles: an id identifies an account only together with its role, which is
  // how rowKey builds its key.
  const rows: ManagedAccount[] = [
    row('admin', { id: 1, name: 'Ana Cabina' }),
    row('super_admin', { id: 2, name: 'Sofía' }),
    row('insurance', { id: 1, name: 'Seguros Demo', email: 'contacto@seguros.mx' }),
    row('doctor', { id: 3, name: 'Dr. Juan', phone: '5511112222' }),
    row('grua', { id: 4, name: 'Grúas Norte' }),
    row('doctor', { id: 5, name: 'Borrado', status: 'deleted' }),
    row('patient', { id: 6, name: 'José' }),
  ];

  it('counts every segment and never a deleted row', () => {
    // Seven rows give a sum of six, because the deleted doctor is skipped. Empty segments still
    // report 0 instead of missing from the result.
    expect(segmentCounts(rows)).toEqual({ admin: 2, insurance: 1, doctor: 1, lab: 0, services: 1, patient: 1 });
    expect(segmentCounts([])).toEqual({ admin: 0, insurance: 0, doctor: 0, lab: 0, services: 0, patient: 0 });
  });

  // A search of blanks alone returns the whole segment, yet a blank after a word counts: "ana
  // cabina" does not contain "cabina ". Case is ignored but accents are not, so "sofia" misses
  // "Sofía".
  it.each([
    ['admin', '   ', ['Ana Cabina', 'Sofía']],
    ['admin', 'CABINA', ['Ana Cabina']],
    ['admin', 'cabina ', []],
    ['admin', 'sofia', []],
    ['insurance', 'seguros.mx', ['Seguros Demo']],
    ['doctor', '1111', ['Dr. Juan']],
    ['services', '', ['Grúas Norte']],
  ] as const)('%s searched for %p', (segment, search, names) => {
    expect(shownRows(rows, segment, search).map((r) => r.name)).toEqual(names);
  });

  it('without the insured persons switch, their segment and rows are not there at all', () => {
    expect(visibleSegments(false).map((s) => s.key)).toEqual(['admin', 'insurance', 'doctor', 'lab', 'services']);
    expect(visibleSegments(true)).toHaveLength(6);
    // Only the insured person goes at this step; the deleted doctor is still in `kept` and is
    // dropped later, by segmentCounts and shownRows.
    const kept = rowsShownTo(rows, false);
    expect(kept.map((r) => r.name)).not.toContain('José');
    expect(segmentCounts(kept).patient).toBe(0);
    expect(rowsShownTo(rows, true)).toEqual(rows);
  });

  it.each([
    [1, '1 usuario'],
    [0, '0 usuarios'],
    [2, '2 usuarios'],
  ])('%p → %p', (n, label) => expect(usersCountLabel(n)).toBe(label));
});

describe('own password and new administrator', () => {
  // The first two forms break several rules at once and so fix the order of the checks: missing
  // current password, then weak new one, then mismatch.
  it.each([
    [{ current: '', next: 'x', confirm: 'y' }, 'Requerido'],
    [{ current: 'a', next: 'abcdef', confirm: 'zzz' }, 'Contraseña débil'],
    [{ current: 'a', next: 'Abcdef12', confirm: 'Abcdef13' }, 'No coinciden'],
    [{ current: 'a', next: 'Abcdef12', confirm: 'Abcdef12' }, undefined],
  ])('%p → %p', (form, title) => {
    // The optional chaining turns the null of an accepted form into undefined, hence the last
    // expected value.
    expect(ownPasswordProblem(form)?.title).toBe(title);
  });

  // A refusal has two shapes: an alert for missing fields, a passwordError for the password field.
  // The blank name shows that names are trimmed before the test, and the accepted form that the
  // phone may stay empty.
  it.each([
    [{ name: '  ', email: 'a@b.mx', phone: '', password: 'Abcdef12' }, { alert: { title: 'Requerido', message: 'Nombre, email y contraseña son obligatorios.' } }],
    [{ name: 'Ana', email: 'a@b.mx', phone: '', password: 'x' }, { passwordError: PASSWORD_RULE_ERROR }],
    // the server wants 8 characters: seven never leave the phone
    [{ name: 'Ana', email: 'a@b.mx', phone: '', password: 'Abcde12' }, { passwordError: PASSWORD_RULE_ERROR }],
    [{ name: 'Ana', email: 'a@b.mx', phone: '', password: 'Abcdef12' }, null],
  ])('new administrator %p', (form, problem) => {
    expect(newAdminProblem(form)).toEqual(problem);
  });
});

describe('the contact fields of the user forms', () => {
  it.each([
    [{ name: 'Laura', email: 'no-es-correo', phone: '' }, ['email']],
    [{ name: 'Laura', email: 'laura@empresa.mx', phone: 'abc' }, ['phone']],
    [{ name: '  ', email: 'laura@empresa.mx', phone: '' }, ['name']],
    [{ name: 'Laura', email: 'laura@empresa.mx', phone: '+52 55 1234 5678' }, []],
  ])('%j refuses %j', (form, refused) => {
    const checks = contactChecks(form);
    // A check holds a message when its field is refused and null when it passes, so the keys with
    // a truthy value are the refused fields.
    expect(Object.keys(checks).filter((key) => checks[key as keyof typeof checks])).toEqual(refused);
  });

  it('sends the phone as its 10 digits and the e-mail trimmed', () => {
    expect(contactBody({ name: ' Laura ', email: ' laura@empresa.mx ', phone: '(55) 1234-5678' })).toEqual({ name: 'Laura', email: 'laura@empresa.mx', phone: '5512345678' });
  });

  it('asks for a new own e-mail twice, and only when it changes', () => {
    // Case and outer blanks do not make a new address, so the empty confirmation is accepted here.
    expect(ownEmailConfirmation('yo@demo.mx', ' YO@demo.mx ', '')).toBeNull();
    expect(ownEmailConfirmation('yo@demo.mx', 'otro@demo.mx', '')).toBe('Escribe otra vez el nuevo correo para confirmarlo.');
    expect(ownEmailConfirmation('yo@demo.mx', 'otro@demo.mx', 'otra@demo.mx')).toBe('Los dos correos no coinciden.');
    expect(ownEmailConfirmation('yo@demo.mx', 'otro@demo.mx', 'OTRO@demo.mx')).toBeNull();
  });

  // "ambulance_partner" has no entry in ROLE_LABELS and therefore takes the fallback text.
  it('reads the role of another kind of provider as a word, never its key', () => {
    expect(roleLabel('tow')).toBe('Grúa');
    expect(roleLabel('ambulance_partner')).toBe('Otro servicio');
  });
});
