/*
 * Covers the tab label, the renderer built on it and the hook that tracks the tallest label.
 * Labels are checked through the props that reach the text element, with a hand-fired layout event
 * in place of real measuring. The hook is driven by calling its callbacks directly, and `act`
 * applies each state update before `maxHeight` is read.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet } from 'react-native';
import { TabBarLabel, tabBarLabel, useTabLabelHeights } from './TabBarLabel';

describe('TabBarLabel', () => {
  test('two lines break the title, the colour wins, scaling stops at 1.3', () => {
    const onHeightChange = jest.fn();
    render(
      <TabBarLabel color="#0066CC" lines={2} style={{ color: 'red', fontSize: 12 }} onHeightChange={onHeightChange}>
        Nuevo servicio
      </TabBarLabel>,
    );
    const label = screen.getByText('Nuevo\nservicio');
    expect(label.props.maxFontSizeMultiplier).toBe(1.3);
    expect(label.props.numberOfLines).toBe(2);
    expect(label.props.adjustsFontSizeToFit).toBe(true);
    // The tint comes last in the style array, so it beats the red from `style` while the font size
    // of 12 survives.
    expect(StyleSheet.flatten(label.props.style)).toMatchObject({ color: '#0066CC', fontSize: 12 });
    fireEvent(label, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 60, height: 26 } } });
    expect(onHeightChange).toHaveBeenCalledWith(26);
  });

  test('a one-line title may wrap to a second line before it shrinks, and never below 11 points', () => {
    render(<TabBarLabel color="#0066CC">Asegurados</TabBarLabel>);
    const label = screen.getByText('Asegurados');
    expect(label.props.numberOfLines).toBe(2);
    expect(label.props.minimumFontSize).toBe(11);
    expect(StyleSheet.flatten(label.props.style).fontSize).toBeGreaterThanOrEqual(11);
    // the share of the drawn size (the design size times the system's scale, up to 1.3) that is 11 points
    const drawn = StyleSheet.flatten(label.props.style).fontSize * Math.min(1.3, Math.max(1, PixelRatio.getFontScale()));
    // For an 11-point label, a system scale of 1 gives 11 / 11 = 1, no shrinking at all; at 1.3 it
    // is drawn at 14.3 and the share is about 0.77.
    expect(label.props.minimumFontScale * drawn).toBeCloseTo(11, 5);
  });

  test('the renderer draws the tab title in the tint colour', () => {
    const render1 = tabBarLabel(undefined, 1);
    render(<>{render1({ color: '#123456', children: 'Inicio' })}</>);
    expect(StyleSheet.flatten(screen.getByText('Inicio').props.style).color).toBe('#123456');
  });
});

describe('useTabLabelHeights', () => {
  test('keeps one callback per key and ignores small or empty reports', () => {
    const { result } = renderHook(() => useTabLabelHeights());
    const inicio = result.current.report('Inicio');
    expect(result.current.maxHeight).toBe(0);
    act(() => inicio(0));
    expect(result.current.maxHeight).toBe(0);
    act(() => inicio(20));
    // 0.6 above the stored 20 is dropped and leaves the 20 in place, so the later 21.2 is compared
    // with 20, not 20.6, and is taken.
    act(() => inicio(20.6));
    expect(result.current.maxHeight).toBe(20);
    act(() => inicio(21.2));
    expect(result.current.maxHeight).toBe(21.2);
    act(() => result.current.report('Consultas')(30));
    expect(result.current.maxHeight).toBe(30);
    // A stable function per key lets effects depend on it without running again at each render.
    expect(result.current.report('Inicio')).toBe(inicio);
  });
});
