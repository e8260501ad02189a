// The smallest app built with the same pins, as a yardstick for the real one.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text, View } from 'react-native';

function Blank() {
  return createElement(View, null, createElement(Text, null, 'blank'));
}

registerRootComponent(Blank);
