import type { ImageSourcePropType } from 'react-native';

/** The pictures behind the account screens. */
export const backgrounds: { background: ImageSourcePropType; background2: ImageSourcePropType } = {
  background: require('../../../assets/background.png'),
  background2: require('../../../assets/background2.png'),
};

/** 0 or 1, each with probability 1/2; drawn once per screen. */
export function drawImageId(): number {
  return Math.round(Math.random());
}

export function backgroundFor(idImage: number): ImageSourcePropType {
  return idImage === 0 ? backgrounds.background : backgrounds.background2;
}
