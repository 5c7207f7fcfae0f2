import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { StatusBadge } from './StatusBadge';

describe('StatusBadge', () => {
  test('raw status in grey, text capped at 1.3 times the font scale', () => {
    render(<StatusBadge status="cancelled_insurance" testID="badge" />);
    const text = screen.getByText('cancelled_insurance');
    expect(text.props.maxFontSizeMultiplier).toBe(1.3);
    expect(StyleSheet.flatten(text.props.style).color).toBe('#5A6470');
    expect(StyleSheet.flatten(screen.getByTestId('badge').props.style)).toMatchObject({
      backgroundColor: '#EEF1F4',
      alignSelf: 'flex-start',
    });
  });
});
