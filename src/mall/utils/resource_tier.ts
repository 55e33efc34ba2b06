// Whether a decoration is of the top tier: its tier text is "sss", or, as the server also sends an
// image address for the tier, one of the words of the text (or of the address's path) is "sss".

export function isSssTier(resTier: string | null | undefined): boolean {
  const text = (resTier ?? '').trim().toLowerCase();
  if (text === '') return false;
  if (text === 'sss') return true;
  return tierWords(text).includes('sss');
}

function tierWords(text: string): string[] {
  let source = text;
  try {
    // A relative address (/img/tier_sss.png) parses against any base; only its path counts.
    source = new URL(text, 'file:///').pathname.toLowerCase();
  } catch {
    source = text;
  }
  return source.split(/[^a-z0-9]+/);
}
