import Ionicons from '@expo/vector-icons/Ionicons';

// An icon sits beside the words that say what it shows, so screen readers skip its glyph: a button
// drawn as an icon and "Agregar" is named "Agregar", not a private-use character and "Agregar". An
// icon-only button carries its own `accessibilityLabel`; an icon that must be read itself passes
// `aria-hidden={false}`.
Ionicons.defaultProps = { ...Ionicons.defaultProps, 'aria-hidden': true };
