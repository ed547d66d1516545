// The words of a reply's sources: what each is called on screen, and the reply as it is copied.
import { checkedSources, type Source } from '../../core/sources';
import { openableAddress } from '../../platform/address';

/** A source's title; where it has none, the host of its address, else the address itself. */
export function sourceLabel(source: Source): string {
  if (source.title !== undefined && source.title !== '') return source.title;
  const address = openableAddress(source.url);
  return address?.scheme === 'mailto' ? source.url : (address?.target ?? source.url);
}

/** The address of a source when the app may open it, else nothing: it is shown as plain text. */
export function openableSource(source: Source): string | undefined {
  return openableAddress(source.url)?.href;
}

/** Markdown link text: the characters that would end or break a link's text, escaped. */
function linkText(text: string): string {
  return text.replace(/[\\[\]*_`<>]/g, (c) => `\\${c}`);
}

/** A reply copied: its text, then its sources as a numbered list of markdown links. */
export function textWithSources(text: string, given: readonly Source[] | undefined): string {
  const sources = checkedSources(given);
  if (sources === undefined) return text;
  const lines = sources.map((source, i) => {
    const label = linkText(sourceLabel(source));
    const href = openableSource(source);
    // An address the app would not open is no link in the copy either.
    return href === undefined ? `${i + 1}. ${label}` : `${i + 1}. [${label}](<${href}>)`;
  });
  return `${text}\n\nSources:\n${lines.join('\n')}`;
}
