/*
 * Renders one two-line label and checks the props that leave the shrinking to the system.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { TabLabelText } from './TabLabelText';
import { TAB_LABEL_MAX_FONT_SCALE } from './tabBarLabels';

test('the system shrinks the label to its lines, caps its scale, and reports the height it took', () => {
  const onHeightChange = jest.fn();
  render(
    <TabLabelText style={{ fontSize: 11 }} lines={2} onHeightChange={onHeightChange}>
      Solicitudes
    </TabLabelText>,
  );
  const label = screen.getByText('Solicitudes');
  expect(label.props).toMatchObject({ numberOfLines: 2, adjustsFontSizeToFit: true, maxFontSizeMultiplier: TAB_LABEL_MAX_FONT_SCALE });
  expect(TAB_LABEL_MAX_FONT_SCALE).toBe(1.3);
  // No real layout runs here, so the event supplies one; of its sizes only the height, 28, goes to
  // the callback.
  fireEvent(label, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 60, height: 28 } } });
  expect(onHeightChange).toHaveBeenCalledWith(28);
});
