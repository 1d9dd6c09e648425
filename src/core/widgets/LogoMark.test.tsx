import { render } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { Wordmark } from './LogoMark';

/** Every x a path's outline reaches (absolute M, L, H commands only, as the artwork uses). */
function xs(d: string): number[] {
  const found: number[] = [];
  for (const [, command, args] of d.matchAll(/([MLHVZ])([^MLHVZ]*)/g)) {
    const numbers = (args ?? '')
      .trim()
      .split(/[\s,]+/)
      .filter(Boolean)
      .map(Number);
    if (command === 'H') found.push(...numbers);
    if (command === 'M' || command === 'L') found.push(...numbers.filter((_n, i) => i % 2 === 0));
  }
  return found;
}

describe('Wordmark', () => {
  it('draws every letter, the last one too, inside its box', () => {
    const { UNSAFE_root } = render(<Wordmark />);
    const svg = UNSAFE_root.findAll((node) => typeof node.props.viewBox === 'string')[0]!;
    const [minX, , width] = (svg.props.viewBox as string).split(' ').map(Number) as [number, number, number];
    const paths = UNSAFE_root.findAllByType(Path).map((node) => node.props.d as string);
    expect(paths).toHaveLength(6);
    const right = Math.max(...paths.flatMap(xs));
    const left = Math.min(...paths.flatMap(xs));
    expect(left).toBeGreaterThanOrEqual(minX);
    expect(right).toBeLessThanOrEqual(minX + width);
    // The K's arms end at a slant, not cut off straight at the box's edge.
    expect(paths[5]).not.toMatch(/V6 /);
  });
});
