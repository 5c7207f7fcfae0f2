/*
 * Drives the paste sheet as a user would: type a message, detect its data, then apply, edit or
 * cancel. The link resolver is a stub whose answer each test controls, so the states before, after
 * and without an answer can be checked. The callbacks are mocks, which means the sheet stays
 * visible after `onClose` and its cleared text can still be read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PasteIntakeModal, type PasteIntakeModalProps } from './PasteIntakeModal';

const LINK = 'https://maps.app.goo.gl/abc123';
/**
 * Carries both a link and typed coordinates with values unlike the stubbed answers, so an
 * assertion shows which source won.
 */
const MESSAGE = `Exp: QA-123\nPX: Laura Gómez Torres, 8 años, fiebre\nDx: Av. Juárez 10\n${LINK}\n19.1, -99.2`;

/**
 * A promise settled from outside, to hold the link answer back while the waiting state is checked.
 * The executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Returns the merged props too, so tests can inspect the mocks and render again with just
 * `visible` changed.
 */
function setup(props: Partial<PasteIntakeModalProps> = {}) {
  const all: PasteIntakeModalProps = { visible: true, onClose: jest.fn(), onApply: jest.fn(), ...props };
  const view = render(<PasteIntakeModal {...all} />);
  return { props: all, view };
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('paste-intake-text'), text);
/**
 * A button without an accessibility state counts as enabled here.
 */
const disabled = (label: string) => screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

describe('PasteIntakeModal', () => {
  it('keeps "Detectar datos" off for blank text', () => {
    setup();
    expect(disabled('Detectar datos')).toBe(true);
    type('   ');
    expect(disabled('Detectar datos')).toBe(true);
  });

  it('previews, resolves the link and applies its point over the typed coordinates', async () => {
    const answer = deferred<unknown>();
    const resolveMapsLink = jest.fn(() => answer.promise);
    const { props } = setup({ resolveMapsLink });
    type(MESSAGE);
    fireEvent.press(screen.getByText('Detectar datos'));
    expect(screen.getByText('Se detectó:')).toBeTruthy();
    expect(screen.getByText('QA-123')).toBeTruthy();
    expect(screen.getByText('Resolviendo link de Maps…')).toBeTruthy();
    expect(resolveMapsLink).toHaveBeenCalledWith(LINK);
    await act(async () => answer.resolve({ data: { lat: 19.432608, lng: -99.133209, address: 'Centro' } }));
    // The preview rounds to five decimals, while the applied record below keeps the full 19.432608
    // and -99.133209.
    expect(screen.getByText('19.43261, -99.13321 (del link)')).toBeTruthy();
    fireEvent.press(screen.getByText('Llenar formulario'));
    expect(props.onApply).toHaveBeenCalledWith(
      expect.objectContaining({ expediente: 'QA-123', firstName: 'Laura', ageYears: '8', lat: 19.432608, lng: -99.133209, mapsUrl: LINK }),
    );
    expect(props.onClose).toHaveBeenCalled();
    expect(screen.getByTestId('paste-intake-text').props.value).toBe('');
  });

  // Null coordinates must not be read as the point 0, 0: the typed 19.1, -99.2 stay and the link's
  // address replaces the typed one.
  it('uses an address-only link as the address', async () => {
    const { props } = setup({ resolveMapsLink: async () => ({ data: { lat: null, lng: null, address: 'Calle del link 5' } }) });
    type(MESSAGE);
    await act(async () => fireEvent.press(screen.getByText('Detectar datos')));
    expect(screen.getByText('Dirección del link')).toBeTruthy();
    expect(screen.getByText('Av. Juárez 10')).toBeTruthy();
    fireEvent.press(screen.getByText('Llenar formulario'));
    expect(props.onApply).toHaveBeenCalledWith(expect.objectContaining({ address: 'Calle del link 5', lat: 19.1, lng: -99.2 }));
  });

  // A link by itself opens the preview but yields no text row, and applying needs at least one.
  it('shows the hint for a failed link and a link-only message cannot be applied', async () => {
    setup({ resolveMapsLink: async () => Promise.reject(new Error('offline')) });
    type(LINK);
    await act(async () => fireEvent.press(screen.getByText('Detectar datos')));
    expect(screen.getByText('Se detectó:')).toBeTruthy();
    expect(screen.getByText('Traía link de Maps pero no se pudieron sacar las coordenadas. Ubica el punto en el mapa.')).toBeTruthy();
    expect(disabled('Llenar formulario')).toBe(true);
  });

  it('warns when nothing is recognised (coordinates alone are no row)', () => {
    setup();
    type('19.4, -99.1');
    fireEvent.press(screen.getByText('Detectar datos'));
    expect(screen.getByText('No se reconoció ningún dato. Captura el formulario a mano.')).toBeTruthy();
    expect(disabled('Llenar formulario')).toBe(true);
  });

  it('drops a late link answer after an edit or after hiding, and back keeps the text', async () => {
    const answer = deferred<unknown>();
    const { props, view } = setup({ resolveMapsLink: () => answer.promise });
    type(MESSAGE);
    fireEvent.press(screen.getByText('Detectar datos'));
    // Hiding makes the pending answer stale and ends the spinner, yet the parsed preview survives
    // to be shown again.
    view.rerender(<PasteIntakeModal {...props} visible={false} />);
    view.rerender(<PasteIntakeModal {...props} visible />);
    await act(async () => answer.resolve({ data: { lat: 1, lng: 2 } }));
    expect(screen.queryByText('Resolviendo link de Maps…')).toBeNull();
    expect(screen.queryByText(/del link/)).toBeNull();
    expect(screen.getByText('Traía link de Maps pero no se pudieron sacar las coordenadas. Ubica el punto en el mapa.')).toBeTruthy();
    // Going back drops the preview but not the text; cancelling empties it.
    fireEvent.press(screen.getByText('Editar texto'));
    expect(screen.getByTestId('paste-intake-text').props.value).toBe(MESSAGE);
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.getByTestId('paste-intake-text').props.value).toBe('');
    expect(props.onApply).not.toHaveBeenCalled();
  });
});
