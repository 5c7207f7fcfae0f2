/*
 * Renders a badge with an unknown status and checks its fallback words, colours and font cap.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { StatusBadge } from './StatusBadge';

describe('StatusBadge', () => {
  test('an unknown status reads as words in grey, text capped at 1.3 times the font scale', () => {
    render(<StatusBadge status="on_hold" testID="badge" />);
    const text = screen.getByText('Otro estado');
    expect(text.props.maxFontSizeMultiplier).toBe(1.3);
    // The component passes its styles as an array, so they are flattened before a single colour
    // can be read.
    expect(StyleSheet.flatten(text.props.style).color).toBe('#5A6470');
    expect(StyleSheet.flatten(screen.getByTestId('badge').props.style)).toMatchObject({
      backgroundColor: '#EEF1F4',
      alignSelf: 'flex-start',
    });
  });
});
