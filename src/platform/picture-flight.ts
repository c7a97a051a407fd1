import type { FlyPicture } from './picture-flight.types';

// The native stack animates the push and the pop itself (react-native-screens' default slide);
// without a shared-element library in the app the picture travels with its page.
export const flyPicture = ((_tag, _views, change) => change()) satisfies FlyPicture;
