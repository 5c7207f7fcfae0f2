/*
 * Checks when the viewer is on screen at all, and that its close button and the platform's close
 * request both do no more than call onClose.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';
import { ImageViewerModal } from './ImageViewerModal';

describe('ImageViewerModal', () => {
  // Each row meets one reason for showing nothing; the Modal itself must be absent, not just its
  // image.
  test.each([
    ['empty uri', { uri: '', visible: true }],
    ['missing uri', { visible: true }],
    ['not visible', { uri: 'https://x/y.jpg', visible: false }],
  ])('%s: nothing is shown', (_name, props) => {
    render(<ImageViewerModal {...props} onClose={jest.fn()} />);
    expect(screen.queryByTestId('image-viewer-image')).toBeNull();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  test('shows the whole image and closes only through the caller', () => {
    const onClose = jest.fn();
    render(<ImageViewerModal uri="file:///foto.jpg" visible onClose={onClose} />);
    const image = screen.getByTestId('image-viewer-image');
    expect(image.props.resizeMode).toBe('contain');
    expect(image.props.source).toEqual({ uri: 'file:///foto.jpg' });
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('image-viewer-image')).toBeTruthy(); // still open until the caller clears it
    // Stands for the Android back button, the second way to close; the count goes from 1 to 2.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(2);
    // The height is worked out from the window, so zero would mean an invisible image.
    expect(StyleSheet.flatten(image.props.style).height).toBeGreaterThan(0);
  });
});
