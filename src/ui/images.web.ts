/* The station's own pictures in the browser. */
import type { ImageSourcePropType } from 'react-native';

import { webLogo } from '@/platform/web-assets';

export const coverImage: ImageSourcePropType = require('../../assets/cover.jpg');
/**
 * The logo as the page shell draws it (the art script's wordmark as inline SVG, 1.3 KB): the PNG
 * is 38 KB that a phone's line would carry while the player page first shows.
 */
export const logoImage: ImageSourcePropType = webLogo;
