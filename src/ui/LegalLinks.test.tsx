/*
 * Checks the full and compact forms of LegalLinks, the address each link opens, and the message
 * shown when opening fails. Linking and Alert are replaced by spies shared by the whole file, so
 * no browser or dialog opens and each test starts from cleared calls.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Linking } from 'react-native';
import { WEB_SITE_DOMAIN, WEB_SITE_URL } from '../core/config';
import { APP_LEGAL_LINKS, LegalLinks, MEDICAL_DISCLAIMER } from './LegalLinks';

const openURL = jest.spyOn(Linking, 'openURL');
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

beforeEach(() => {
  // The reset also drops the spy's behaviour, so a successful open is set again. The alert spy is
  // only cleared, which keeps its empty implementation.
  openURL.mockReset().mockResolvedValue(true);
  alert.mockClear();
});

describe('LegalLinks', () => {
  it('full form shows title, notice, disclaimer, the three documents and the web-site row', () => {
    render(<LegalLinks />);
    expect(screen.getByText('Privacidad y condiciones')).toBeTruthy();
    expect(screen.getByTestId('medical-disclaimer')).toHaveTextContent(MEDICAL_DISCLAIMER);
    const links = screen.getAllByRole('link');
    // The order is part of the check, and the hints below rely on it: index 0 is a document, index
    // 3 the web-site row.
    expect(links.map((l) => l.props.accessibilityLabel)).toEqual([
      'Aviso de privacidad',
      'Términos y condiciones',
      'Derechos ARCO',
      'Sitio web de Tu Curavia',
    ]);
    expect(links[0].props.accessibilityHint).toBe('Abre el documento de la app en el navegador');
    expect(links[3].props.accessibilityHint).toBe('Abre la página de inicio en el navegador');
  });

  it('compact form has no title, no icons and no web-site row, but keeps the disclaimer', () => {
    render(<LegalLinks compact />);
    expect(screen.getByTestId('legal-links')).toBeTruthy();
    expect(screen.getByTestId('medical-disclaimer')).toHaveTextContent(MEDICAL_DISCLAIMER);
    expect(screen.queryByText('Privacidad y condiciones')).toBeNull();
    expect(screen.queryByText('Sitio web de Tu Curavia')).toBeNull();
    expect(screen.queryByText('shield-checkmark-outline')).toBeNull();
    // The three documents stay; only the web-site row is gone from the four links of the full
    // form.
    expect(screen.getAllByRole('link')).toHaveLength(3);
  });

  it.each([
    ['Aviso de privacidad', '/legal/app/privacidad'],
    ['Términos y condiciones', '/legal/app/terminos'],
    ['Derechos ARCO', '/legal/arco'],
    ['Sitio web de Tu Curavia', '/'],
  ])('%s opens the web site at %s', async (label, path) => {
    render(<LegalLinks />);
    fireEvent.press(screen.getByRole('link', { name: label }));
    // The opening may happen after the press returns, so the test waits for it; checking for
    // alerts before this would prove little.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(`${WEB_SITE_URL}${path}`));
    expect(WEB_SITE_URL.startsWith('https://')).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });

  it('alerts with the domain when the system cannot open the address', async () => {
    // Only the next open fails; the default set in beforeEach still resolves.
    openURL.mockRejectedValueOnce(new Error('no browser'));
    render(<LegalLinks compact />);
    // The message names the general /legal page, not the path of the link that was pressed.
    fireEvent.press(screen.getByRole('link', { name: APP_LEGAL_LINKS[2].label }));
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'No se pudo abrir el enlace',
        `Inténtalo de nuevo o visita ${WEB_SITE_DOMAIN}/legal desde tu navegador.`,
        undefined,
      ),
    );
  });
});
