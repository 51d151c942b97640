import type { ImageSourcePropType, ImageStyle } from 'react-native';

/** The pictures behind the account screens. */
export const backgrounds: { background: ImageSourcePropType; background2: ImageSourcePropType } = {
  background: require('../../../assets/background.png'),
  background2: require('../../../assets/background2.png'),
};

/**
 * The picture fills the screen however wide: on the web an image otherwise keeps the
 * size of its file and a wide window shows the bare screen beside it.
 */
export const fullPicture: ImageStyle = { width: '100%', height: '100%' };

/** 0 or 1, each with probability 1/2; drawn once per screen. */
export function drawImageId(): number {
  return Math.round(Math.random());
}

export function backgroundFor(idImage: number): ImageSourcePropType {
  return idImage === 0 ? backgrounds.background : backgrounds.background2;
}

/**
 * The average colour of each picture, drawn under it: the forms' white text reads on it
 * before the picture has loaded (or when it never does) as it does on the picture.
 */
export function backgroundColourFor(idImage: number): string {
  return idImage === 0 ? '#133644' : '#04305d';
}
