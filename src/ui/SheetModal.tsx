import type { ReactNode } from 'react';
import { Modal } from 'react-native';

type Props = {
  visible: boolean;
  /** The dialog's name for screen readers: its title. */
  label: string;
  /** Android back and Escape in the browser: the sheet's cancel choice. */
  onRequestClose: () => void;
  animationType?: 'slide' | 'fade';
  children: ReactNode;
};

/**
 * The see-through layer every sheet and dialog of the kit rises in. It always carries a name; in the
 * browser it is a modal dialog that takes the focus, keeps Tab inside and closes on Escape.
 */
export function SheetModal({ visible, label, onRequestClose, animationType = 'slide', children }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={animationType}
      onRequestClose={onRequestClose}
      statusBarTranslucent
      accessibilityLabel={label}
    >
      {children}
    </Modal>
  );
}
