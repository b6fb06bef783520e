/** A piece of a text shown right to left: `ltr` pieces are Latin words, numbers, sizes or addresses. */
export interface TextRun {
  text: string;
  ltr: boolean;
}

// A left-to-right run starts and ends on a Latin letter or a digit; inside it, spaces and the
// signs of sizes, sums, names and addresses ("350 x 350 px", "Self-Puzzle", "a.b@c.tn") keep it whole.
const LATIN = 'A-Za-z0-9\\u00C0-\\u024F';
const RUN = new RegExp(`[${LATIN}](?:[${LATIN}\\s.*×\\-/:@_+,'&%?=#~]*[${LATIN}%])?`, 'g');

/**
 * Cuts a text into its left-to-right runs and the rest, so that each run can be isolated: left
 * alone, the bidirectional algorithm joins a number to the Latin word after it and reorders the
 * pieces ("350 x 350 px" reads "x 350 px 350"). The pieces joined give back the text unchanged.
 */
export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(RUN)) {
    if (m.index > at) runs.push({ text: text.slice(at, m.index), ltr: false });
    runs.push({ text: m[0], ltr: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), ltr: false });
  return runs;
}
