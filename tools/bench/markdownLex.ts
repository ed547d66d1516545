// What lexing a reply costs while it streams in: a reply that grows by 24-character pieces to its
// end, lexed after every piece as the screen would if each piece had a frame of its own, against
// one lex of the whole final text. Figures only.
import { documentOf, grownDocument } from '../../src/screens/markdown/document';
import { lexFull, lexGrown, type Doc } from '../../src/screens/markdown/lex';
import { median } from './figures';

const PIECE = 24;
const ROUNDS = 15;

/** One section of a task answer: paragraphs, a list, a table and a code block (about 1.5 KB). */
function section(n: number): string {
  return [
    `## Part ${n}: what to bring`,
    `Here is what I found for part ${n}. The **short answer** is that most of it is easy, and the ` +
      'few things that are not can be sorted out a day ahead. I looked at *three* options and kept ' +
      'the one that needs the least work on the day itself.',
    '- Chairs for everyone, plus two spare\n- A table for the food\n  - a cloth for it\n- Ice, ' +
      'more than you think\n- Plates, cups and napkins',
    '| Item | Who | When |\n|---|---|---|\n| Grill | Sam | Friday |\n| Salad | Ana | Saturday |\n' +
      '| Drinks | Lee | Saturday |\n| Music | Kim | Saturday |',
    '```js\nconst guests = ["Sam", "Ana", "Lee", "Kim"];\nfor (const guest of guests) {\n  ' +
      'invite(guest, { day: "Saturday", time: "4 pm" });\n}\n```',
    `That covers part ${n}. If anything changes, tell me and I will update the list and the ` +
      'table above so everyone sees the same plan.',
  ].join('\n\n');
}

export function reply(bytes: number): string {
  let text = '';
  for (let n = 1; text.length < bytes; n += 1) text += `${n > 1 ? '\n\n' : ''}${section(n)}`;
  return text.slice(0, bytes);
}

function growingCost(text: string) {
  const lexing: number[] = [];
  const drawing: number[] = [];
  const whole: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    let doc: Doc = lexFull('');
    let spent = 0;
    for (let end = PIECE; end < text.length + PIECE; end += PIECE) {
      const prefix = text.slice(0, Math.min(end, text.length));
      const started = performance.now();
      doc = lexGrown(doc, prefix);
      spent += performance.now() - started;
    }
    lexing.push(spent);

    let document = documentOf('');
    spent = 0;
    for (let end = PIECE; end < text.length + PIECE; end += PIECE) {
      const prefix = text.slice(0, Math.min(end, text.length));
      const started = performance.now();
      document = grownDocument(document, prefix);
      spent += performance.now() - started;
    }
    drawing.push(spent);

    const started = performance.now();
    lexFull(text);
    whole.push(performance.now() - started);
  }
  // The first rounds warm the engine up.
  const settled = (values: number[]) => median(values.slice(3));
  return { lexing: settled(lexing), drawing: settled(drawing), whole: settled(whole) };
}

export function growingLexFigures(): void {
  for (const [label, bytes, target] of [
    ['6 KB', 6 * 1024, 'target <= 5'],
    ['100 KB', 100 * 1024, 'reported as measured'],
  ] as const) {
    const text = reply(bytes);
    const { lexing, drawing, whole } = growingCost(text);
    console.log(
      `lexing a ${label} reply growing by ${PIECE}-character pieces (${Math.ceil(text.length / PIECE)} pieces): ` +
        `${lexing.toFixed(1)} ms, one full lex ${whole.toFixed(2)} ms (Node)`,
    );
    console.log(`  ratio ${(lexing / whole).toFixed(2)} (${target})`);
    console.log(
      `  with the blocks to draw made too: ${drawing.toFixed(1)} ms, ratio ${(drawing / whole).toFixed(2)}`,
    );
  }
}
