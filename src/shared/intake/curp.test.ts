/*
 * Checks the CURP and RFC builders against names chosen for their edge cases, then the
 * missing-field rules and the two state lists. Each table row runs through both generators with
 * the same name and birth date. The check digit is pinned by one fixed 17-character example; in
 * the table it is only compared with what curpVerificationDigit returns.
 */
import { BIRTH_STATE_CODES, CURP_STATES, curpVerificationDigit, generateCURP, generateRFC } from './curp';

/**
 * Noon without a zone is read as local time, so the local getters in dateParts return the day
 * written in the text.
 */
const born = (iso: string) => new Date(`${iso}T12:00:00`);

describe('generateCURP and generateRFC', () => {
  it('gets the published example check digit', () => {
    expect(curpVerificationDigit('HEGG560427MVZRRL0')).toBe('4');
  });

  it.each([
    // given, paternal, maternal, birth, sex, state → CURP, RFC
    ['Gabriela', 'Hernández', 'García', '1956-04-27', 'F', 'VZ', 'HEGG560427MVZRRB09', 'HEGG560427'],
    ['Juan', 'Muñoz', 'Ruiz', '1990-01-05', 'M', 'DF', 'MURJ900105HDFXZN0', 'MURJ900105'],
    ['Ana', 'de la Peña', '', '2001-12-31', 'F', 'JC', 'PEXA011231MJCXXNA', 'PEXA011231'],
    ['Luis', 'de la', 'de los', '1980-06-15', 'X', 'NL', 'XXXL800615XNLXXS0', 'XXXL800615'],
    ['María José', 'López', 'Soto', '1985-03-10', 'F', 'PL', 'LOSJ850310MPLPTS0', 'LOSJ850310'],
    ['Ma. Elena', 'Gómez', 'Pérez', '1970-07-07', 'F', 'MC', 'GOPE700707MMCMRL0', 'GOPE700707'],
    ['María de los Ángeles', 'Ruiz', 'Vega', '1975-02-02', 'F', 'GT', 'RUVD750202MGTZGX0', 'RUVD750202'],
    ['José', 'Álvarez-Güemes', 'Núñez', '1999-09-09', 'M', 'YN', 'AANJ990909HYNLXS0', 'AANJ990909'],
    ['Oscar', 'Lemus', 'López', '1960-05-05', 'M', 'DF', 'LXLO600505HDFMPS0', 'LXLO600505'],
  ])('%s %s %s', (given, paternal, maternal, birth, sex, state, curp17, rfc) => {
    const curp = generateCURP(given, paternal, maternal, born(birth), sex, state);
    // The first row's text has 18 characters and the others 17, so both sides are cut to the part
    // before the check digit.
    expect(curp.slice(0, 17)).toBe(curp17.slice(0, 17));
    expect(curp).toHaveLength(18);
    expect(curp[17]).toBe(curpVerificationDigit(curp.slice(0, 17)));
    expect(generateRFC(given, paternal, maternal, born(birth))).toBe(rfc);
  });

  it('needs the given name, paternal surname, birth date and (for the CURP) the state', () => {
    expect(generateCURP('Ana', 'Ruiz', '', born('1990-01-01'), 'F', '')).toBe('');
    // With no maternal surname, RUIZ and ANA give R, U, X, A.
    expect(generateRFC('Ana', 'Ruiz', '', born('1990-01-01'))).toBe('RUXA900101');
    expect(generateCURP('Ana', '', 'Soto', born('1990-01-01'), 'F', 'DF')).toBe('');
    expect(generateRFC('Ana', 'Ruiz', 'Soto', null)).toBe('');
    expect(generateRFC('', 'Ruiz', 'Soto', born('1990-01-01'))).toBe('');
  });

  it('lists the 33 states once in both orders', () => {
    expect(CURP_STATES).toHaveLength(33);
    // Sorting both sides makes the order irrelevant, so a code added to or dropped from just one
    // list fails here.
    expect([...BIRTH_STATE_CODES].sort()).toEqual(CURP_STATES.map((s) => s.code).sort());
  });
});
