/*
 * Runs shareTrackingLink with the real write runner and message builder; the alert, Linking and
 * Share are the doubles. Each test passes an `issue` function that answers or rejects like the
 * API, then checks which way out was taken: WhatsApp, the share sheet or the "Sin link" alert. The
 * last two tests cover the network state and the idempotency key.
 */
import { Linking, Share } from 'react-native';
import { showAlert } from '../../core/platform/alert';
import { useNetworkStore } from '../../core/stores/networkStore';
import { LINK_WRITE_WORDS, shareTrackingLink } from './shareTrackingLink';

// Jest hoists this above the imports, so shareTrackingLink already receives the mocked alert when
// it loads.
jest.mock('../../core/platform/alert', () => ({ showAlert: jest.fn() }));

const alert = jest.mocked(showAlert);
let canOpen: jest.SpyInstance;
let openURL: jest.SpyInstance;
let share: jest.SpyInstance;

// The alert mock lasts for the whole file, so its calls are cleared here, while the spies are made
// anew. By default WhatsApp opens, and a test overrides just the step it is about.
beforeEach(() => {
  jest.clearAllMocks();
  canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => jest.restoreAllMocks());

/**
 * The outer call fixes the body; the inner function is the `issue` that shareTrackingLink calls.
 */
const answer = (data: unknown) => async () => ({ status: 201, data });

describe('shareTrackingLink', () => {
  // the expiry 10:00 UTC is written in Mexico City time (UTC-6)
  test('opens WhatsApp for the phone with the message built from the answer', async () => {
    await shareTrackingLink(answer({ url: 'https://x.mx/t/1', expires_at: '2026-12-27T10:00:00Z' }), {
      phone: '5512345678',
      status: 'in_transit',
    });
    const text = 'Tu médico va en camino. Puedes consultar su ubicación aquí:\nhttps://x.mx/t/1\nVigencia del enlace: 27 dic 2026, 04:00';
    // Ten digits get the prefix 52, and encodeURIComponent turns the line breaks of the text into
    // %0A.
    expect(openURL).toHaveBeenCalledWith(`https://wa.me/525512345678?text=${encodeURIComponent(text)}`);
    expect(share).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });

  test('a 9-digit phone goes out through the send link without a number', async () => {
    // Nine digits are below the minimum of ten, so toWaNumber gives null and the address carries
    // text alone.
    await shareTrackingLink(answer({ url: 'https://x.mx/t/1' }), { phone: '551234567', scope: 'doctor_safety' });
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^whatsapp:\/\/send\?text=Comparto/));
  });

  // The first case skips the `if`, the second lands in its `catch`; both must go on to
  // Share.share.
  test.each([
    ['cannot be opened', () => canOpen.mockResolvedValue(false)],
    ['fails to open', () => openURL.mockRejectedValue(new Error('no app'))],
  ])('when WhatsApp %s the share sheet gets the same message', async (_case, arrange) => {
    // Called inside the test because the spies do not exist yet when the table is built.
    arrange();
    await shareTrackingLink(answer({ url: 'https://x.mx/t/1' }));
    expect(share).toHaveBeenCalledWith({ message: 'Puedes consultar el seguimiento de tu médico aquí:\nhttps://x.mx/t/1' });
  });

  // Only a refusal with a Spanish message shows its own words. With no response at all, nobody
  // knows whether the link was made, hence the "unsure" text.
  test.each([
    ['an answer without url', answer({ expires_at: 'x' }), 'No se pudo generar el link de seguimiento.'],
    ['a refusal with a message', async () => Promise.reject({ response: { status: 403, data: { message: 'Sin permiso.' } } }), 'Sin permiso.'],
    ['a refusal in English', async () => Promise.reject({ response: { status: 404, data: { message: 'Not found' } } }), 'No se pudo generar el link de seguimiento.'],
    ['a failure without an answer', async () => Promise.reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })), LINK_WRITE_WORDS.unsure],
  ])('%s shows "Sin link" and opens nothing', async (_case, issue, message) => {
    await shareTrackingLink(issue);
    expect(alert).toHaveBeenCalledWith('Sin link', message);
    expect(openURL).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });
});

test('offline is said as offline', async () => {
  // The store is shared module state, so `finally` puts it back even when an assertion or the call
  // fails.
  useNetworkStore.setState({ isOnline: false });
  try {
    await shareTrackingLink(async () => Promise.reject(Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' })));
  } finally {
    useNetworkStore.setState({ isOnline: true });
  }
  expect(alert).toHaveBeenCalledWith('Sin link', LINK_WRITE_WORDS.offline);
});

test('a named issue sends the same key again after a lost answer, and a new one once it went through', async () => {
  const keys: (string | undefined)[] = [];
  let lose = true;
  const issue = async (call: { idempotencyKey?: string }) => {
    // The key is recorded before the throw, so the lost call counts too.
    keys.push(call.idempotencyKey);
    if (lose) throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
    return { status: 201, data: { url: 'https://x.mx/t/1' } };
  };
  const write = { scope: 'trackingLinks.issue:doctor:1', content: { visible_markers: 'both' } };
  await shareTrackingLink(issue, { write });
  lose = false;
  await shareTrackingLink(issue, { write });
  await shareTrackingLink(issue, { write });
  expect(keys[1]).toBe(keys[0]);
  expect(keys[2]).not.toBe(keys[1]);
  // Three calls, but the first one ended in the alert before any address was opened.
  expect(openURL).toHaveBeenCalledTimes(2);
});
