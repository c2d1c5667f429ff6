import fc from 'fast-check';
import {
  addChainStep,
  barAt,
  barSequence,
  changeChainStep,
  maxChainSteps,
  removeChainStep,
  VariationKey,
  type Chain,
} from './variations';

const { A, B, C, D } = VariationKey;
const chainOf = (text: string) => text.split(' ').filter(Boolean) as Chain;

describe('chain edits', () => {
  const full = Array<VariationKey>(maxChainSteps).fill(A);
  it.each<[string, Chain, Chain]>([
    ['add at the end', addChainStep([A], B), [A, B]],
    ['add before a step', addChainStep([A, B], C, 1), [A, C, B]],
    ['add at the start', addChainStep([A, B], D, 0), [D, A, B]],
    ['remove a step', removeChainStep([A, B, A, C], 1), [A, A, C]],
    ['change a step', changeChainStep([A, A, A, B], 2, C), [A, A, C, B]],
  ])('%s', (_name, edited, expected) => {
    expect(edited).toEqual(expected);
  });

  it.each<[string, Chain, (chain: Chain) => Chain]>([
    ['a 17th step', full, (chain) => addChainStep(chain, B)],
    ['a step beyond the end', [A], (chain) => addChainStep(chain, B, 2)],
    ['removing the only step', [B], (chain) => removeChainStep(chain, 0)],
    ['removing a step that is not there', [A, B], (chain) => removeChainStep(chain, 2)],
    ['changing a step that is not there', [A], (chain) => changeChainStep(chain, -1, B)],
    ['changing a step to what it is', [A, B], (chain) => changeChainStep(chain, 1, B)],
  ])('leave the very same chain for %s', (_name, chain, edit) => {
    expect(edit(chain)).toBe(chain);
  });

  it('keep every chain between 1 and 16 steps of the four variations', () => {
    const key = fc.constantFrom(A, B, C, D);
    const edit = fc.oneof(
      fc.tuple(fc.constant('add' as const), key, fc.integer({ min: -1, max: 17 })),
      fc.tuple(fc.constant('remove' as const), key, fc.integer({ min: -1, max: 17 })),
      fc.tuple(fc.constant('change' as const), key, fc.integer({ min: -1, max: 17 })),
    );
    fc.assert(
      fc.property(fc.array(edit, { maxLength: 60 }), (edits) => {
        let chain: Chain = [A];
        for (const [kind, variation, index] of edits) {
          if (kind === 'add') chain = addChainStep(chain, variation, index);
          else if (kind === 'remove') chain = removeChainStep(chain, index);
          else chain = changeChainStep(chain, index, variation);
          expect(chain.length).toBeGreaterThanOrEqual(1);
          expect(chain.length).toBeLessThanOrEqual(maxChainSteps);
        }
      }),
    );
  });
});

describe('the bars of a chain', () => {
  it.each<[string, number, string]>([
    ['A', 1, 'A'],
    ['A', 4, 'A A A A'],
    ['A A B A C', 1, 'A'],
    ['A A B A C', 2, 'A A'],
    ['A A B A C', 4, 'A A B A'],
    ['A A B A C', 8, 'A A B A C A A B'],
    ['A B', 8, 'A B A B A B A B'],
    ['A B C D A B C D A B C D A B C D', 8, 'A B C D A B C D'],
  ])('%s over %d bars plays %s', (chain, bars, played) => {
    expect(barSequence(chainOf(chain), bars)).toEqual(chainOf(played));
  });

  it.each([
    // start, turn, now, bar
    [1000, 2400, 1000, 0],
    [1000, 2400, 3399.9, 0],
    [1000, 2400, 3400, 1],
    [1000, 2400, 1000 + 2400 * 9 + 1, 9],
    // the sweep before the first hit is still the first bar's
    [1000, 2400, 990, 0],
  ])('of a play from %d with a turn of %d is at %d bar %d', (start, turn, now, bar) => {
    expect(barAt({ start, turn }, now)).toBe(bar);
  });
});
