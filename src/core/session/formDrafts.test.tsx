/*
 * Runs the real session store, draft store and draft hook together around a one-field form, with
 * only the auth API and the native alert replaced. Signing in mounts the form and losing the token
 * unmounts it; the tests then check which text is kept, what the sign-in says and who is offered
 * the draft.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Alert, Text, TextInput, type AlertButton } from 'react-native';
import { useAuthStore } from './authStore';
import { useFormDraft } from './formDrafts';
import { forgetFormDrafts, SESSION_ENDED_DRAFT_TEXT, SESSION_ENDED_TEXT, sessionEndedText } from './formDraftStore';

// the session ends the way the REST client ends it: every expiry listener is told
const expiryListeners: (() => void)[] = [];
// Loading authStore registers its expiry handler here, so expire() runs the store's real sequence.
jest.mock('../api/authApi', () => ({
  authApi: {
    onSessionExpired: (listener: () => void) => {
      expiryListeners.push(listener);
      return () => undefined;
    },
    logout: jest.fn(async () => undefined),
  },
}));
const expire = () => act(() => expiryListeners.forEach((listener) => listener()));

function RequestForm() {
  const [reason, setReason] = useState('');
  // Blank text, spaces included, is not worth keeping.
  useFormDraft('test.request', { reason }, (kept) => setReason(kept.reason), (held) => held.reason.trim() !== '');
  return <TextInput value={reason} onChangeText={setReason} testID="reason" />;
}
function App() {
  const token = useAuthStore((s) => s.token);
  return token ? <RequestForm /> : <Text>Iniciar sesión</Text>;
}

/**
 * Id 4 gives token 't4' and draft owner 'user:4'.
 */
const signIn = (id: number) => act(() => useAuthStore.getState().setSession({ token: `t${id}`, user: { id, name: 'P', role: 'patient' }, must_change_password: false }));
let alert: jest.SpyInstance;
beforeEach(() => {
  // Drafts live at module level and would otherwise leak from one test into the next.
  forgetFormDrafts();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  alert.mockRestore();
  act(() => useAuthStore.setState({ token: null, user: null, isAuthenticated: false }));
});
const offered = () => alert.mock.calls.filter(([title]) => title === 'Recuperar lo que escribiste');

test('a session that ends during a form keeps what was typed, says so, and offers it back to the same account', () => {
  signIn(4);
  render(<App />);
  fireEvent.changeText(screen.getByTestId('reason'), 'Dolor de cabeza desde ayer');
  expire();
  expect(screen.getByText('Iniciar sesión')).toBeTruthy();
  expect(sessionEndedText()).toBe(SESSION_ENDED_DRAFT_TEXT);
  signIn(4);
  expect(sessionEndedText()).toBeNull();
  // The form reopens empty; the text returns only when the second button is pressed.
  expect(screen.getByTestId('reason').props.value).toBe('');
  const [, , buttons] = offered()[0] as [string, string, AlertButton[]];
  expect(buttons.map((b) => b.text)).toEqual(['Descartar', 'Recuperar']);
  act(() => buttons[1].onPress?.());
  expect(screen.getByTestId('reason').props.value).toBe('Dolor de cabeza desde ayer');
});

test('another account signing in gets nothing and the draft is dropped; an empty form keeps nothing', () => {
  signIn(4);
  render(<App />);
  fireEvent.changeText(screen.getByTestId('reason'), 'Fiebre');
  expire();
  // Starting a session for 'user:5' deletes the drafts under 'user:4', so account 4 finds nothing
  // when it returns below.
  signIn(5);
  expect(offered()).toHaveLength(0);
  act(() => useAuthStore.setState({ token: null, user: null, isAuthenticated: false }));
  signIn(4);
  expect(offered()).toHaveLength(0);
  expire();
  // nothing was typed this time: the sign-in only says the session ended
  expect(sessionEndedText()).toBe(SESSION_ENDED_TEXT);
});

test('a sign-out by choice keeps nothing and the sign-in says nothing', () => {
  signIn(4);
  render(<App />);
  fireEvent.changeText(screen.getByTestId('reason'), 'Fiebre');
  // Clears the token without noting an expiry, so the closing form finds endedSince false and
  // drops its text.
  act(() => useAuthStore.setState({ token: null, user: null, isAuthenticated: false }));
  expect(sessionEndedText()).toBeNull();
  signIn(4);
  expect(offered()).toHaveLength(0);
});
