import { getStore } from './appStore';

describe("the app's store", () => {
  it('is created once, when first asked for', () => {
    expect(getStore()).toBe(getStore());
  });
});
