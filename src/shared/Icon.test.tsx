/*
 * Checks the drawn icons against the names used in the app's sources, and the fallback for a
 * misspelt name.
 */
import { render } from '@testing-library/react-native';
import { Circle } from 'react-native-svg';

import { iconNames } from '../../test/sources';
import { ICON_NAMES, PaperIcon } from './Icon';

describe('icons', () => {
  it('draws every icon a control of the app names', () => {
    const named = iconNames().map(({ text }) => text);
    // An empty list would let the comparison below pass with nothing compared.
    expect(named.length).toBeGreaterThan(5);
    const missing = named.filter((name) => !(ICON_NAMES as readonly string[]).includes(name));
    expect(missing).toEqual([]);
  });

  it('draws a known name as its shape and an unknown one as a dot', () => {
    const known = render(<PaperIcon name="check" size={24} />);
    // The check mark is a single Path, so a Circle here could only be the fallback dot.
    expect(known.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
    const unknown = render(<PaperIcon name="chek" size={24} />);
    expect(unknown.UNSAFE_queryAllByType(Circle)).toHaveLength(1);
  });
});
