import { arrowTarget } from './arrowFocus.web';

describe('arrowTarget', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['ArrowDown', -1, 0],
    ['ArrowUp', -1, 3],
    ['Tab', 1, undefined],
    ['a', 1, undefined],
  ])('%s from item %i of four leads to %p', (key, at, to) => {
    expect(arrowTarget(key, at, 4)).toBe(to);
  });

  it('leads nowhere in an empty group', () => {
    expect(arrowTarget('ArrowDown', -1, 0)).toBeUndefined();
  });
});
