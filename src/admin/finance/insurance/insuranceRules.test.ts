/*
 * Pins down the rules for insurer rights, form bodies and prefilled forms by calling the pure
 * functions directly, with no screen or server. Most bodies start from a blank or valid form and
 * change a little, so that a refusal can be traced to that change. Several cases chain the
 * record-to-form step with the form-to-body step, because what an untouched edit sends depends on
 * both.
 */
import {
  BLANK_INSURER_FORM,
  BLANK_ENTITY_FORM,
  buildEntityBody,
  buildInsurerBody,
  buildPortalUserBody,
  canManageInsurance,
  entitiesCount,
  expedienteFormatLabel,
  insurerFormOf,
  userFormOf,
  validCapabilities,
} from './insuranceRules';

describe('management rights', () => {
  // Each answer breaks one part of the expected shape: a string where a boolean belongs, a list or
  // null where a plain object belongs, or no object at all.
  it.each([
    ['a text flag', { can_create_insurance: 'true', providers: {} }],
    ['providers as a list', { can_create_insurance: true, providers: [] }],
    ['providers null', { can_create_insurance: true, providers: null }],
    ['nothing', null],
  ])('%s grants nothing', (_name, answer) => {
    const caps = validCapabilities(answer);
    expect(caps).toBeNull();
    // The null goes straight into the rights check, which must turn it into a refusal and not
    // throw.
    expect(canManageInsurance(caps, 1)).toBe(false);
  });

  it('manages only insurers mapped to exactly true', () => {
    // The answer as a whole is accepted, since provider values are not checked on arrival; the
    // strict comparison comes per insurer. The text "true", the number 1 and the missing insurer 4
    // all fail it.
    const caps = validCapabilities({ can_create_insurance: false, providers: { 1: true, 2: 'true', 3: 1 } });
    expect([1, 2, 3, 4].map((id) => canManageInsurance(caps, id))).toEqual([true, false, false, false]);
  });

  it('counts legal entities by the server\'s count first', () => {
    // A count of 0 wins over a list of one, so the fallback must test for a number and not for a
    // truthy value.
    expect(entitiesCount({ id: 1, name: 'A', legal_entities_count: 0, legal_entities: [{ id: 1, razon_social: 'x', rfc: 'y' }] })).toBe(0);
    expect(entitiesCount({ id: 1, name: 'A', legal_entities: [{ id: 1, razon_social: 'x', rfc: 'y' }] })).toBe(1);
    expect(entitiesCount({ id: 1, name: 'A' })).toBe(0);
  });
});

describe('expediente format', () => {
  it.each([
    [10, 'Solo números (10 dígitos)'],
    [0, 'Libre (letras y números)'],
    [-3, 'Libre (letras y números)'],
    [null, 'Libre (letras y números)'],
    [undefined, 'Libre (letras y números)'],
  ])('expedienteFormatLabel(%s)', (digits, label) => expect(expedienteFormatLabel(digits)).toBe(label));

  it('a new insurer sends 8 digits; a record without a format sends none; a free one sends null', () => {
    // The name keeps its outer blanks: trimming serves only to test for emptiness.
    expect(buildInsurerBody({ ...BLANK_INSURER_FORM, name: ' Aurora ' })).toMatchObject({ ok: true, body: { name: ' Aurora ', expediente_digits: 8 } });
    // The key must be absent, not null, because null is how the free format is sent.
    const unstated = buildInsurerBody(insurerFormOf({ id: 1, name: 'A' }));
    expect(unstated.ok && 'expediente_digits' in unstated.body).toBe(false);
    expect(buildInsurerBody(insurerFormOf({ id: 1, name: 'A', expediente_digits: null }))).toMatchObject({ ok: true, body: { expediente_digits: null } });
  });

  // 0 and 31 sit just outside the range of 1 to 30; the empty text is refused as well, since blank
  // does not stand for the free format.
  it.each([['0'], ['31'], ['']])('refuses a count of %j', (count) => {
    expect(buildInsurerBody({ ...BLANK_INSURER_FORM, name: 'A', count })).toMatchObject({
      ok: false,
      title: 'Revisa el formato del expediente',
      message: 'Escribe cuántos dígitos tiene el expediente (de 1 a 30) o elige «Libre».',
      fields: { count: expect.any(String) },
    });
  });

  it('asks for a name first', () => {
    // Both the name and the count are bad here, so the message shows which check runs first.
    expect(buildInsurerBody({ ...BLANK_INSURER_FORM, name: '  ', count: '0' })).toMatchObject({ ok: false, message: 'El nombre es obligatorio.' });
  });

  it('prefills the main legal entity\'s name', () => {
    // The main entity is second in the list, which proves it is found by is_default and not by
    // position.
    const form = insurerFormOf({ id: 1, name: 'A', legal_entities: [{ id: 1, razon_social: 'Otra', rfc: 'x' }, { id: 2, razon_social: 'Principal SA', rfc: 'y', is_default: true }] });
    expect(form.razon_social).toBe('Principal SA');
  });
});

describe('portal users', () => {
  it('sends a password only when typed, and requires one only for a new user', () => {
    const form = { name: 'Rosa', email: 'rosa@x.mx', password: '', is_portal_admin: true, entityIds: [2] };
    // Blank password while editing: the full body is compared, so a password value slipping in
    // would fail this.
    expect(buildPortalUserBody(form, false)).toEqual({ ok: true, body: { name: 'Rosa', email: 'rosa@x.mx', legal_entity_ids: [2], role: 'portal_admin' } });
    expect(buildPortalUserBody(form, true)).toMatchObject({ ok: false, message: 'La contraseña es obligatoria para nuevos usuarios.', fields: { password: expect.any(String) } });
    // Name and password are both missing, and the name is reported first.
    expect(buildPortalUserBody({ ...form, name: '', password: '' }, true)).toMatchObject({ ok: false, message: 'Nombre y email son obligatorios.' });
    expect(buildPortalUserBody({ ...form, password: 'Secreta123' }, true)).toMatchObject({ ok: true, body: { password: 'Secreta123' } });
  });

  it('opens an older "admin" role as a portal administrator with its entities ticked', () => {
    expect(userFormOf({ id: 1, name: 'L', email: 'l@x', role: 'admin', legal_entities: [{ id: 4 }, { id: 5 }] })).toEqual({
      name: 'L', email: 'l@x', password: '', is_portal_admin: true, entityIds: [4, 5],
    });
  });
});

describe('fields held to what they can be', () => {
  const insurer = { ...BLANK_INSURER_FORM, name: 'Aurora' };
  // Each row spoils one field of an otherwise valid form.
  it.each([
    [{ rfc: 'ABC' }, 'rfc'],
    [{ fiscal_zip: '6600' }, 'fiscal_zip'],
    [{ email_facturacion: 'no-es-correo' }, 'email_facturacion'],
    [{ contact_email: 'a@b' }, 'contact_email'],
    [{ contact_phone: 'abc' }, 'contact_phone'],
  ])('an insurer with %j is refused beside %s and nothing is sent', (changes, field) => {
    const built = buildInsurerBody({ ...insurer, ...changes });
    expect(built.ok).toBe(false);
    // Comparing the whole key list also proves that the untouched blank fields raise no refusal.
    // If the build succeeded, the expression would be false and the comparison would fail.
    expect(!built.ok && Object.keys(built.fields ?? {})).toEqual([field]);
  });

  it('sends a good RFC in capitals and the phone as its 10 digits', () => {
    // The phone loses its blanks and the +52 prefix, leaving 10 digits.
    expect(buildInsurerBody({ ...insurer, rfc: 'abc680524p76', fiscal_zip: '06600', contact_phone: '+52 55 1234 5678' })).toMatchObject({
      ok: true,
      body: { rfc: 'ABC680524P76', fiscal_zip: '06600', contact_phone: '5512345678' },
    });
  });

  it('refuses a legal entity without a real RFC, postal code or e-mail', () => {
    const entity = { ...BLANK_ENTITY_FORM, razon_social: 'Velmar SA de CV', rfc: 'VSE010101AB1' };
    // The base entity is shown to pass first, so the refusals below come from the changed fields.
    expect(buildEntityBody(entity)).toMatchObject({ ok: true, body: { rfc: 'VSE010101AB1' } });
    expect(buildEntityBody({ ...entity, rfc: 'VSE01' })).toMatchObject({ ok: false, fields: { rfc: expect.any(String) } });
    // Two bad fields are reported together: the checks do not stop at the first.
    expect(buildEntityBody({ ...entity, codigo_postal: '00123', email_facturacion: 'x' })).toMatchObject({
      ok: false,
      fields: { codigo_postal: expect.any(String), email_facturacion: expect.any(String) },
    });
  });

  it('refuses a portal user whose e-mail is not one or whose password misses the rule', () => {
    const user = { name: 'Rosa', email: 'no-es-correo', password: 'Secreta123', is_portal_admin: false, entityIds: [] };
    expect(buildPortalUserBody(user, true)).toMatchObject({ ok: false, fields: { email: expect.any(String) } });
    // "corta" has five characters, and the sentence beside the field must name the minimum of 8.
    expect(buildPortalUserBody({ ...user, email: 'rosa@x.mx', password: 'corta' }, true)).toMatchObject({ ok: false, fields: { password: expect.stringMatching(/8 caracteres/) } });
  });
});
