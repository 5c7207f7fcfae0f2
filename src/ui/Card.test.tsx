/*
 * Renders Card without and with `onPress` and checks its role, its press handling and its
 * flattened style.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SHADOW } from '../core/theme';
import { Card } from './Card';

describe('Card', () => {
  test('elevation "none" has no shadow; a plain card is not pressable', () => {
    render(<Card elevation="none" testID="card"><Text>Contenido</Text></Card>);
    // The card's style is a nested array, so it is flattened before single keys can be read.
    const style = StyleSheet.flatten(screen.getByTestId('card').props.style);
    expect(style.elevation).toBeUndefined();
    expect(style.shadowOpacity).toBeUndefined();
    expect(screen.queryByRole('button')).toBeNull();
  });

  test('with onPress the whole card responds, shadow sm by default', () => {
    const onPress = jest.fn();
    render(<Card onPress={onPress} accentColor="#123456" testID="card"><Text>Contenido</Text></Card>);
    // The press is fired on the inner text and climbs to the Pressable around it, which shows that
    // the content belongs to the target.
    fireEvent.press(screen.getByText('Contenido'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(StyleSheet.flatten(screen.getByTestId('card').props.style)).toMatchObject({
      elevation: SHADOW.sm.elevation,
      borderLeftWidth: 4,
      borderLeftColor: '#123456',
    });
  });
});
