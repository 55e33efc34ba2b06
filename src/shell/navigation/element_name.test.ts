// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { elementName } from './element_name';

// The cases share one document and reuse the id x, so leftovers could be found in place of the
// next case's element.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the name a screen reader gives an element', () => {
  // Each case gives the rest of its title, the markup and the expected name of the element with id
  // x. For "b  missing a" the order of the ids decides, not that of the document: Okafor comes
  // before Ben, and the unknown id leaves no gap. An aria-hidden of "false" hides nothing, so "O."
  // stays in the name.
  it.each([
    ['its label over its words', '<h1 id="x" aria-label=" Language ">English</h1>', 'Language'],
    ['its words when the label is blank', '<h1 id="x" aria-label=" ">English</h1>', 'English'],
    [
      'the words of the elements it is labelled by, in order, skipping an id that names none',
      '<span id="a">Ben</span><span id="b"><b>Okafor</b></span><h1 id="x" aria-labelledby="b  missing a">x</h1>',
      'Okafor Ben',
    ],
    [
      'its own words when no labelling element is there',
      '<h1 id="x" aria-labelledby="missing">Mall</h1>',
      'Mall',
    ],
    [
      'its words without the copies hidden from a screen reader or from everyone',
      '<h1 id="x"><span aria-hidden="true">Ben</span>Ben <span hidden>Okafor</span><span aria-hidden="false">O.</span></h1>',
      'Ben O.',
    ],
    [
      'the words of a labelling element without its hidden copy',
      '<p id="a">Mika<span aria-hidden="true">Mika</span></p><h1 id="x" aria-labelledby="a"></h1>',
      'Mika',
    ],
    [
      'its words with their spaces run together, not its comments',
      '<h1 id="x"> Top\n  up<!-- note -->  Gems </h1>',
      'Top up Gems',
    ],
  ])('is %s', (_, html, name) => {
    document.body.innerHTML = html;
    expect(elementName(document.getElementById('x')!)).toBe(name);
  });
});
