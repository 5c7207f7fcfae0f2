/*
 * Mounts small forms built on `useWrite` and follows a press through `run`, `runWrite` and
 * `api.post` to the notice and the form's own `finish`. The server double drops a set number of
 * answers, while a spy on `api.get` makes the read-back fail where a test needs an outcome that
 * stays unknown. The checks then compare three things: what the screen shows, how often the
 * success ran, and which keys and records the server ended up with. Keys and write memory live in
 * module-level maps, so they are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';
import { useState, type ComponentProps } from 'react';
import { Text } from 'react-native';
import { api } from '../api/client';
import { callConfig } from '../api/callOptions';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { WriteNotice } from '../../ui/WriteNotice';
import { writeServer } from './__fixtures__/writeServer';
import { isSaved, noReadBack, resetWriteMemory, WRITE_WORDS } from './runWrite';
import { useWrite } from './useWrite';
import { forgetAllWriteKeys } from './writeKeys';

let server: ReturnType<typeof writeServer>;
// The forms reuse the scope `things.create`, so a key or lost answer remembered from one test
// would change the next: equal content would be sent under the old key.
beforeEach(() => {
  server = writeServer();
  resetWriteMemory();
  forgetAllWriteKeys();
});
afterEach(() => server.restore());

/** A small form: a name, "Guardar", the notice under it, and what the server list holds. */
function NewThing({ onSaved }: { onSaved: () => void }) {
  // Filled only by the read-back, so its text on screen proves that the list was really read
  // again.
  const [listed, setListed] = useState<string[]>([]);
  const body = { name: 'Consulta' };
  const save = useWrite({
    scope: 'things.create',
    // A rejected GET is left to throw: `runWrite` turns it into null, "cannot tell", which is not
    // the same as false, "not there".
    readBack: async () => {
      const { data } = await api.get<{ data: { name: string }[] }>('/things');
      setListed(data.data.map((t) => t.name));
      return data.data.some((t) => t.name === body.name);
    },
  });
  const submit = () =>
    save.run(body, (call) => api.post('/things', body, callConfig(call)), {
      // `finish` runs for every outcome, unknown and refused included, so `isSaved` has to filter
      // before the success is told; `stillHere` then keeps it off a screen the user has left.
      finish: (outcome) => {
        if (isSaved(outcome) && save.stillHere()) onSaved();
      },
    });
  return (
    <>
      <PrimaryButton label="Guardar" onPress={submit} testID="save" />
      <WriteNotice state={save.outcome} onRetry={save.retry} />
      <Text testID="listed">{listed.join(',')}</Text>
    </>
  );
}

/**
 * A zero timer fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the next check.
 */
const flush = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

test('two taps in the same frame send one request, and the button is busy until the answer', async () => {
  const onSaved = jest.fn();
  render(<NewThing onSaved={onSaved} />);
  fireEvent.press(screen.getByTestId('save'));
  // Nothing is awaited between the presses, so the first write is still pending. A second call to
  // `run` would get the promise held in `flying` and its own `finish` would not be attached, hence
  // one record and one success.
  fireEvent.press(screen.getByTestId('save'));
  expect(screen.getByTestId('save').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
  await flush();
  expect(server.things).toHaveLength(1);
  expect(onSaved).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('write-notice')).toBeNull();
});

test('a lost answer reads "revisamos…", reads the list back and shows what is really there', async () => {
  server.loseAnswers(1);
  render(<NewThing onSaved={jest.fn()} />);
  await act(async () => fireEvent.press(screen.getByTestId('save')));
  await flush();
  // The POST was recorded but its answer lost; the read-back finds "Consulta" in the list, which
  // makes the outcome `confirmed` instead of `unknown`.
  expect(screen.getByText(WRITE_WORDS.confirmed)).toBeTruthy();
  expect(screen.getByTestId('listed').props.children).toBe('Consulta');
  expect(server.things).toHaveLength(1);
});

test('"Reintentar" after an unknown outcome sends the same key: still one record', async () => {
  server.loseAnswers(1);
  // the read-back itself fails too, so the screen cannot tell and offers the retry
  const get = jest.spyOn(api, 'get').mockRejectedValueOnce(new Error('sin red'));
  render(<NewThing onSaved={jest.fn()} />);
  await act(async () => fireEvent.press(screen.getByTestId('save')));
  await flush();
  // The failed read-back gives null, so the text is `unsure`; `absent` would need a list that was
  // read and lacked the record.
  expect(screen.getByText(WRITE_WORDS.unsure)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('write-notice-retry')));
  await flush();
  expect(server.keys).toHaveLength(2);
  // An unknown outcome does not forget the key, so the same scope and content get it again, and
  // two requests leave one record.
  expect(server.keys[1]).toBe(server.keys[0]);
  expect(server.things).toHaveLength(1);
  get.mockRestore();
});

describe('a retry that reaches the server ends like a first success', () => {
  // the answer of the first try and of the first retry are lost, the list cannot be read: the form
  // cannot tell, until a retry's answer arrives (a replay of the same key on the server)
  const lostTwice = () => {
    server.loseAnswers(2);
    // Rejects every GET, so no read-back can confirm the write and only the third POST's answer
    // can end it.
    return jest.spyOn(api, 'get').mockRejectedValue(new Error('sin red'));
  };

  test('"Reintentar" that gets the answer runs the form\'s own success, once, and leaves no notice', async () => {
    const get = lostTwice();
    const onSaved = jest.fn();
    render(<NewThing onSaved={onSaved} />);
    await act(async () => fireEvent.press(screen.getByTestId('save')));
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('write-notice-retry')));
    await flush();
    expect(screen.getByText(WRITE_WORDS.unsure)).toBeTruthy();
    // `finish` has already run twice here, each time with an `unknown` outcome that `isSaved`
    // turns down.
    expect(onSaved).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('write-notice-retry')));
    await flush();
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('write-notice')).toBeNull();
    expect(new Set(server.keys)).toEqual(new Set([server.keys[0]]));
    expect(server.things).toHaveLength(1);
    get.mockRestore();
  });

  test('"Guardar" again with the same content reuses the key: one record, the success once', async () => {
    const get = lostTwice();
    const onSaved = jest.fn();
    render(<NewThing onSaved={onSaved} />);
    await act(async () => fireEvent.press(screen.getByTestId('save')));
    await flush();
    // This press goes through `run` with a newly built `body`, not through `retry`. The key still
    // matches because it is remembered by the content's signature, not by object identity.
    await act(async () => fireEvent.press(screen.getByTestId('save')));
    await flush();
    await act(async () => fireEvent.press(screen.getByTestId('save')));
    await flush();
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(server.keys).toHaveLength(3);
    expect(new Set(server.keys).size).toBe(1);
    expect(server.things).toHaveLength(1);
    get.mockRestore();
  });

  test('a read-back that finds the record ends the form as a success too', async () => {
    server.loseAnswers(1);
    const onSaved = jest.fn();
    render(<NewThing onSaved={onSaved} />);
    await act(async () => fireEvent.press(screen.getByTestId('save')));
    await flush();
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(server.things).toHaveLength(1);
  });
});

test('an answer that arrives after the user left does not act on the screen', async () => {
  let focused = true;
  // `useStillHere` calls nothing but `isFocused`, so this one method is enough of a navigator.
  const navigation = { isFocused: () => focused } as unknown as ComponentProps<typeof NavigationContext.Provider>['value'];
  const onSaved = jest.fn();
  render(
    <NavigationContext.Provider value={navigation}>
      <NewThing onSaved={onSaved} />
    </NavigationContext.Provider>,
  );
  fireEvent.press(screen.getByTestId('save'));
  // The form stays mounted, so only the focus check can hold the success back; the write itself
  // still reaches the server.
  focused = false; // "← Volver" before the answer
  await flush();
  expect(server.things).toHaveLength(1);
  expect(onSaved).not.toHaveBeenCalled();
});

test('one notice for several actions: each run keeps its own scope and read-back, also on "Reintentar"', async () => {
  const readBacks: string[] = [];
  function File() {
    const write = useWrite({ scope: 'file.default', readBack: noReadBack('each action reads its own') });
    // Inside `File` this name hides the testing library's `act`; the presses below, outside the
    // component, use the imported one.
    const act = (name: string) =>
      write.run({ name }, (call) => api.post('/things', { name }, callConfig(call)), {
        scope: `file.${name}`,
        readBack: async () => {
          // Null keeps the outcome `unknown`, so the notice stays up with its retry.
          readBacks.push(name);
          return null;
        },
        finish: () => undefined,
      });
    return (
      <>
        <PrimaryButton label="Cambiar" onPress={() => act('entity')} testID="entity" />
        <PrimaryButton label="Desactivar" onPress={() => act('active')} testID="active" />
        <WriteNotice state={write.outcome} onRetry={write.retry} />
      </>
    );
  }
  render(<File />);
  await act(async () => fireEvent.press(screen.getByTestId('entity')));
  await flush();
  server.loseAnswers(1);
  await act(async () => fireEvent.press(screen.getByTestId('active')));
  await flush();
  // The "entity" write was answered, so it needed no read-back. An empty list here would mean the
  // hook's default rule had won over the run's own.
  expect(readBacks).toEqual(['active']);
  await act(async () => fireEvent.press(screen.getByTestId('write-notice-retry')));
  await flush();
  // the retry resends the lost "active" write with its key; the earlier action had a key of its own
  expect(server.keys[2]).toBe(server.keys[1]);
  expect(server.keys[1]).not.toBe(server.keys[0]);
  // Three requests, two records: the retry repeated "active" under its first key.
  expect(server.things.map((t) => t.name)).toEqual(['entity', 'active']);
});
