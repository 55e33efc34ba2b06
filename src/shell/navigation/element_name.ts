// The name an element gives a screen reader: its label, else the words it shows. Copies a widget
// draws for its looks (a scrolling title's second copy, a measuring probe) are hidden from screen
// readers and left out here too.

/** The words of `node` that a screen reader reads, without what is hidden from it. */
function spokenText(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (node.nodeType !== Node.ELEMENT_NODE) return '';
  const element = node as Element;
  if (element.getAttribute('aria-hidden') === 'true' || element.hasAttribute('hidden')) return '';
  let text = '';
  for (const child of element.childNodes) text += spokenText(child);
  return text;
}

/** The element's accessible name: `aria-label`, else what `aria-labelledby` names, else its words. */
export function elementName(element: Element): string {
  const label = element.getAttribute('aria-label')?.trim();
  if (label) return label;
  const labelledBy = element.getAttribute('aria-labelledby');
  const labelling = labelledBy
    ? labelledBy
        .split(/\s+/)
        .map((id) => element.ownerDocument.getElementById(id))
        .filter((named): named is HTMLElement => named !== null)
    : [];
  const text = labelling.length > 0 ? labelling.map(spokenText).join(' ') : spokenText(element);
  return text.replace(/\s+/g, ' ').trim();
}
