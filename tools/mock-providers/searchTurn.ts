/**
 * One searched turn of the mock, shared by each provider's search replies: the two example
 * sources, the sentences that cite them and the text they make with the answer.
 */

export type SearchOutcome = 'ok' | 'failed';

/** One searched turn: the answer before its cited sentences, how the search went, its query. */
export type SearchTurn = {
  readonly answer: string;
  readonly outcome: SearchOutcome;
  readonly query: string;
};

/** The query the mock "searched": the start of the request's text. */
export function searchQuery(input: string): string {
  return Array.from(input.replace(/\s+/g, ' ').trim()).slice(0, 60).join('') || 'example';
}

export const SEARCH_SOURCES = [
  { url: 'https://example.com/source-one', title: 'Example source one' },
  { url: 'https://example.org/source-two', title: 'Example source two' },
] as const;

const CITED = ['The first source says so.', 'The second source agrees.'] as const;

/** Input tokens the search results add, per successful search. */
export const SEARCH_RESULT_TOKENS = 1200;

export type Segment = { readonly text: string; readonly source?: 0 | 1 };

/** The reply's text in pieces, each cited piece with the index of its source. */
export function searchSegments(answer: string, outcome: SearchOutcome): readonly Segment[] {
  if (outcome === 'failed') return [{ text: answer }];
  return [
    { text: `${answer} ` },
    { text: CITED[0], source: 0 },
    { text: ' ' },
    { text: CITED[1], source: 1 },
  ];
}

/** The whole text of a search reply. */
export function searchText(answer: string, outcome: SearchOutcome): string {
  return searchSegments(answer, outcome)
    .map((s) => s.text)
    .join('');
}
