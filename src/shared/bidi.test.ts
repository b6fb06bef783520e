/*
 * Checks where mixed Arabic and Latin texts are cut into left-to-right runs, one sample per row
 * with its expected cut.
 */
import { describe, expect, it } from 'vitest';
import { textRuns } from './bidi';

/**
 * Puts brackets around the left-to-right runs, so one string shows each cut: a size after an
 * Arabic word comes out as "[5x5]".
 */
const shown = (text: string) =>
  textRuns(text)
    .map((r) => (r.ltr ? `[${r.text}]` : r.text))
    .join('');

describe('textRuns', () => {
  it.each([
    ['وأفضل حجم لها 350 x 350 px.', 'وأفضل حجم لها [350 x 350 px].'],
    ['Self-Puzzle-مربكات ذاتية', '[Self-Puzzle]-مربكات ذاتية'],
    ['عادي 5x5', 'عادي [5x5]'],
    ['إلى 3*3 أو 5*5 أو 7*7 قطعة', 'إلى [3*3] أو [5*5] أو [7*7] قطعة'],
    ['Tavelorini-كتاب الأعداد', '[Tavelorini]-كتاب الأعداد'],
    ['Colours and shapes-السنة الأولى ابتدائي-تونس', '[Colours and shapes]-السنة الأولى ابتدائي-تونس'],
    ['Écoute', '[Écoute]'],
    ['للتبرعات: don@tavelorini.tn', 'للتبرعات: [don@tavelorini.tn]'],
    ['تبرع/donate/faire un don', 'تبرع/[donate/faire un don]'],
    ['عبر https://example.org/a?b=1 مباشرة', 'عبر [https://example.org/a?b=1] مباشرة'],
    ['المنارات (Beacons) والبلوتوث', 'المنارات ([Beacons]) والبلوتوث'],
    ['الأعداد من 1 إلى 10', 'الأعداد من [1] إلى [10]'],
    ['1 + 1 = ؟', '[1 + 1] = ؟'],
    ['مساعدة', 'مساعدة'],
    ['', ''],
  ])('%s', (text, expected) => {
    expect(shown(text)).toBe(expected);
    // Joined without brackets, the runs must equal the input, so no character is lost or doubled
    // at a cut.
    expect(textRuns(text).map((r) => r.text).join('')).toBe(text);
  });
});
