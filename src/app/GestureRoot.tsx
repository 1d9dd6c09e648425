// Phones: the gesture library's root view, under which the prompt's slide recognises its gesture.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
