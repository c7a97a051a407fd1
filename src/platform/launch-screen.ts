import type { LaunchScreen } from './launch-screen.types';

// Android shows the system splash window, which has no intro of its own and goes by itself at
// the first frame.
export const logo: LaunchScreen['logo'] = require('../../assets/logo.png');
export const shownForMs = (() => 0) satisfies LaunchScreen['shownForMs'];
export const introElapsedMs = (() => 0) satisfies LaunchScreen['introElapsedMs'];
export const yieldToApp = (() => undefined) satisfies LaunchScreen['yieldToApp'];
export const hide = (() => undefined) satisfies LaunchScreen['hide'];
