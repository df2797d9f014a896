/*
 * Runs `bgImg` over addresses that must become a background and over ones that must give an empty
 * style.
 */
import { describe, expect, it } from 'vitest';
import { bgImg } from './bg-img';

describe('bgImg', () => {
  // In the bracket case `;` and `:` stay as they are, since inside the quoted string they end
  // nothing; quotes, brackets and spaces are encoded.
  it.each([
    ['a web address', 'https://cdn.example/h.jpg', { backgroundImage: 'url("https://cdn.example/h.jpg")' }],
    ['a relative address', 'img/hero.png', { backgroundImage: 'url("img/hero.png")' }],
    [
      'quotes and brackets that could end the value',
      'x.jpg") ; color: red; ("',
      { backgroundImage: 'url("x.jpg%22%29%20;%20color:%20red;%20%28%22")' },
    ],
    ['a script address', 'javascript:alert(1)', {}],
    ['a data address', 'data:image/svg+xml,<svg/>', {}],
    ['nothing', undefined, {}],
    ['an empty text', '  ', {}],
  ])('%s', (_name, address, style) => {
    expect(bgImg(address)).toEqual(style);
  });
});
