/*
 * Checks both shapes of the component: the bare label for a known key, and the fallback label
 * beside the key otherwise.
 */
import { render, screen } from '@testing-library/react-native';
import { vocabularyLabel } from '../core/vocabulary';
import { VocabularyText } from './VocabularyText';

const DOCUMENTS = { ine: 'Identificación oficial' };

test('a known key shows its label only; an unknown one the fallback with the key in small print', () => {
  const view = render(<VocabularyText value={vocabularyLabel(DOCUMENTS, 'ine', 'documentType')} testID="doc" />);
  expect(screen.getByTestId('doc')).toHaveTextContent('Identificación oficial');
  // DOCUMENTS has no selfie entry, so the same component switches to its two-part form.
  view.rerender(<VocabularyText value={vocabularyLabel(DOCUMENTS, 'selfie', 'documentType')} testID="doc" />);
  expect(screen.getByText('Otro documento')).toBeTruthy();
  expect(screen.getByLabelText('clave selfie')).toHaveTextContent('selfie');
});
