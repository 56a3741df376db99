import { describe, expect, it } from 'vitest';
import { htmlToText } from './text';

// Broken markup of the size a feed may send (its byte cap is 2 MB by default). Each run is
// large enough that a pattern rescanning the rest of the text from every `<` would hold the
// server far longer than this test's time-out.
const run = (piece: string, chars: number) => piece.repeat(Math.ceil(chars / piece.length));

describe('htmlToText', () => {
  it.each([
    {
      name: 'a stray < before a tag keeps the text between them',
      html: '涨幅<5%，<b>大涨</b>',
      text: '涨幅<5%，大涨',
    },
    {
      name: 'a run of stray <',
      html: `央行降息${run('<', 300_000)}`,
      text: `央行降息${run('<', 300_000)}`,
    },
    {
      name: 'escaped < that decode to a run',
      html: `央行降息${run('&lt;', 1_000_000)}`,
      text: `央行降息${run('<', 250_000)}`,
    },
    { name: 'unclosed comments', html: `央行降息${run('<!--', 300_000)}`, text: '央行降息' },
    { name: 'unclosed scripts', html: `央行降息${run('<script>', 1_000_000)}`, text: '央行降息' },
    {
      name: 'unclosed line breaks',
      html: `央行降息${run('<br', 300_000)}`,
      text: `央行降息${run('<br', 300_000)}`,
    },
  ])('$name', ({ html, text }) => {
    expect(htmlToText(html)).toBe(text);
  });
});
