/* The station's own pictures from the asset bundle. */
import type { ImageSourcePropType } from 'react-native';

export const coverImage: ImageSourcePropType = require('../../assets/cover.jpg');
export const logoImage: ImageSourcePropType = require('../../assets/logo.png');
