// The development API honours "Idempotency-Key" on writes, and can lose an answer after acting, so the
// browser journeys can prove that a retry with the same key creates nothing twice.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import { BASE_URL, inject, resetServer, tokenOf } from './helpers.mjs';

// Three tests send k-1 as the same patient, so a key remembered from an earlier test would turn a
// first write into a replay and leave the list's count unchanged.
beforeEach(() => resetServer());

/**
 * Resolves for any HTTP status, since fetch rejects only when no answer arrives; a 422 therefore
 * comes back with its body for the test to read.
 */
async function send(token, method, path, body, key) {
  const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  if (key) headers['Idempotency-Key'] = key;
  try {
    const res = await fetch(`${BASE_URL}/api${path}`, { method, headers, body: JSON.stringify(body) });
    // The body is awaited inside the try, so an answer that is not JSON also ends as status 0. A
    // missing header reads as null, not undefined.
    return { status: res.status, body: await res.json(), replayed: res.headers.get('idempotent-replayed') };
  } catch {
    return { status: 0 };
  }
}

/**
 * Has no catch, unlike send: a failed read fails the test instead of passing for an empty list.
 */
const family = async (token) => (await (await fetch(`${BASE_URL}/api/patient/family`, { headers: { Authorization: `Bearer ${token}` } })).json()).data;

describe('Idempotency-Key on the development API', () => {
  test('a repeat with the same key gets the first answer and adds nothing', async () => {
    const token = await tokenOf('paciente@demo.mx');
    const before = (await family(token)).length;
    const first = await send(token, 'POST', '/patient/family', { name: 'Tomás Pérez' }, 'k-1');
    const again = await send(token, 'POST', '/patient/family', { name: 'Tomás Pérez' }, 'k-1');
    assert.equal(first.status, 201);
    assert.deepEqual(again.body, first.body);
    assert.equal(again.replayed, 'true');
    assert.equal((await family(token)).length, before + 1);
    // without a key, or with a new one, each write acts
    await send(token, 'POST', '/patient/family', { name: 'Tomás Pérez' }, 'k-2');
    assert.equal((await family(token)).length, before + 2);
  });

  test('the same key with another body is refused', async () => {
    const token = await tokenOf('paciente@demo.mx');
    await send(token, 'POST', '/patient/family', { name: 'Tomás Pérez' }, 'k-1');
    const other = await send(token, 'POST', '/patient/family', { name: 'Otra persona' }, 'k-1');
    assert.equal(other.status, 422);
    assert.equal(other.body.code, 'idempotency_key_reused');
  });

  test('a key belongs to its account', async () => {
    const patient = await tokenOf('paciente@demo.mx');
    const other = await tokenOf('nuevo@demo.mx');
    await send(patient, 'POST', '/patient/family', { name: 'Tomás Pérez' }, 'k-1');
    const theirs = await send(other, 'POST', '/patient/family', { name: 'Tomás Pérez' }, 'k-1');
    assert.equal(theirs.replayed, null);
  });

  test('"drop" with "after": the write is carried out and its answer lost; the retry with the key replays it', async () => {
    const token = await tokenOf('paciente@demo.mx');
    const before = (await family(token)).length;
    // One use only, so the retry reaches the API normally. The rule matches POST alone, which
    // leaves the GET that counts the family untouched in between.
    await inject({ method: 'POST', path: '^/patient/family$', status: 0, drop: true, after: true, times: 1 });
    const lost = await send(token, 'POST', '/patient/family', { name: 'Tomás Pérez' }, 'k-9');
    assert.equal(lost.status, 0);
    // Counted before the retry: checked only at the end, before + 1 could equally mean that the
    // first write was lost and the retry made the record.
    assert.equal((await family(token)).length, before + 1);
    const retried = await send(token, 'POST', '/patient/family', { name: 'Tomás Pérez' }, 'k-9');
    assert.equal(retried.status, 201);
    assert.equal(retried.replayed, 'true');
    assert.equal((await family(token)).length, before + 1);
  });
});
