import { registerRootComponent } from 'expo';
import { Text } from 'react-native';
import { createElement } from 'react';
import '../core/api/client';

function App() {
  return createElement(Text, null, 'Tu Curavia');
}

registerRootComponent(App);
