export { LocationPickerModal, type LocationPickerModalProps } from './LocationPickerModal';
export type { PickedLocation } from './pickerRules';
