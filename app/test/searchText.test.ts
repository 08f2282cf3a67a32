import { describe, expect, it } from 'vitest';
import { textToShow } from '../src/ui/searchText.ts';

describe('the text a search field is given', () => {
  it.each([
    // value held by the app, typed since the app last set one, the field's own text, shown
    ['ab', ['a', 'ab', 'abc'], 'abc', 'abc'],
    ['abc', ['a', 'ab', 'abc'], 'abc', 'abc'],
    ['', ['a', 'ab', ''], '', ''],
    ['lamp', ['a', 'ab'], 'ab', 'lamp'],
    ['lamp', [], undefined, 'lamp'],
    ['ab', ['a', 'ab'], undefined, 'ab'],
  ])('%j after %j with %j in the field: %j', (value, typed, current, shown) => {
    expect(textToShow(value, typed, current)).toBe(shown);
  });
});
