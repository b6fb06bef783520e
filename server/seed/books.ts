// The demo PDF books: a three-page counting book and a two-page exam.
import { PdfPage, buildPdf, type PdfColour } from './pdf.ts';

const TEAL: PdfColour = [0, 0.47, 0.47];
const COLOURS: readonly PdfColour[] = [
  [0.86, 0.24, 0.24],
  [0.96, 0.59, 0.16],
  [0.98, 0.82, 0.2],
  [0.27, 0.67, 0.31],
  [0.24, 0.43, 0.82],
  [0.55, 0.31, 0.71],
];

/**
 * PDF y grows upwards from the bottom edge, so the band at 782 to 842 tops an A4 page and the page
 * number sits at 30. The fill colour is left grey, so callers set their own before drawing.
 */
function header(p: PdfPage, title: string, page: number, of: number): void {
  p.fillColour(TEAL).rect(0, 782, 595, 60);
  p.fillColour([1, 1, 1]).text(title, 40, 802, 26, true);
  p.fillColour([0.3, 0.3, 0.3]).text(`Tavelorini - page ${page} / ${of}`, 40, 30, 11);
}

export function numbersBook(): Buffer {
  const count = new PdfPage();
  header(count, 'Numbers 1 to 10', 1, 3);
  for (let n = 1; n <= 10; n++) {
    // Rows run from y = 674 for 1 down to 80 for 10, which stays above the footer. The last of ten
    // circles ends at x = 130 + 9 * 42 + 16 = 524, inside the width of 595.
    const y = 740 - n * 66;
    count.fillColour([0.1, 0.1, 0.1]).text(String(n), 50, y - 10, 30, true);
    // The remainder wraps round the six colours: 5 takes index 5, 6 takes index 0.
    for (let k = 0; k < n; k++) count.fillColour(COLOURS[n % COLOURS.length]!).circle(130 + k * 42, y, 16);
  }

  const shapes = new PdfPage();
  header(shapes, 'Shapes', 2, 3);
  shapes.lineWidth(4).strokeColour([0, 0, 0]);
  shapes.fillColour(COLOURS[0]!).circle(150, 620, 80, 'B');
  shapes.fillColour(COLOURS[4]!).rect(330, 540, 170, 160, 'B');
  shapes.fillColour(COLOURS[3]!).polygon([[150, 460], [240, 300], [60, 300]], 'B');
  shapes.fillColour(COLOURS[2]!).polygon(
    Array.from({ length: 10 }, (_, i) => {
      // Ten corners, 36 degrees apart from the top, alternate between the outer radius 95 and the
      // inner 40; i = 0 gives (415, 475), the upper tip.
      const r = i % 2 === 0 ? 95 : 40;
      const a = Math.PI / 2 + (i * Math.PI) / 5;
      return [415 + r * Math.cos(a), 380 + r * Math.sin(a)] as [number, number];
    }),
    'B',
  );
  shapes.fillColour([0, 0, 0]);
  shapes.text('circle', 115, 510, 16).text('square', 385, 515, 16).text('triangle', 115, 270, 16).text('star', 395, 260, 16);
  shapes.fillColour([0.4, 0.4, 0.4]).text('Colour the shapes and count their sides.', 60, 150, 16);

  const sums = new PdfPage();
  header(sums, 'Let us add', 3, 3);
  const rows: Array<[number, number]> = [[1, 2], [2, 3], [4, 1], [3, 3], [5, 4]];
  rows.forEach(([a, b], i) => {
    // Five rows 120 apart put the last at y = 210 and its answer box down to 160. Five circles end
    // at x = 201, clear of the second group, which starts at 249.
    const y = 690 - i * 120;
    for (let k = 0; k < a; k++) sums.fillColour(COLOURS[0]!).circle(70 + k * 30, y + 10, 11);
    for (let k = 0; k < b; k++) sums.fillColour(COLOURS[4]!).circle(260 + k * 30, y + 10, 11);
    sums.fillColour([0, 0, 0]).text(`${a} + ${b} =`, 70, y - 40, 22, true);
    sums.lineWidth(2).strokeColour([0, 0, 0]).rect(190, y - 50, 50, 40, 'S');
  });
  return buildPdf([count, shapes, sums], 'Numbers 1 to 10');
}

export function mathExam(): Buffer {
  const first = new PdfPage();
  header(first, 'Mathematics exam', 1, 2);
  first.lineWidth(1.5).strokeColour([0, 0, 0]).rect(40, 700, 515, 60, 'S');
  first.fillColour([0, 0, 0]).text('Name: ....................................', 55, 735, 14).text('Mark:       / 20', 420, 735, 14);
  const questions = ['1. Write the numbers from 10 to 20.', '2. 7 + 8 = ....      15 - 6 = ....', '3. Draw a square and a triangle.', '4. Circle the even numbers: 3  8  11  14  17'];
  questions.forEach((q, i) => {
    // Questions are 140 apart and their three lines take 90, so the last one, at y = 220, ends at
    // 130.
    const y = 640 - i * 140;
    first.fillColour([0, 0, 0]).text(q, 50, y, 15, true);
    first.strokeColour([0.7, 0.7, 0.7]).lineWidth(0.8);
    for (let l = 1; l <= 3; l++) first.line(50, y - l * 30, 545, y - l * 30);
  });

  const second = new PdfPage();
  header(second, 'Mathematics exam', 2, 2);
  second.fillColour([0, 0, 0]).text('5. Count and write the number.', 50, 730, 15, true);
  for (let g = 0; g < 3; g++) {
    // Groups of 3, 5 and 7 circles; the longest ends at x = 286, left of the box at 470.
    const n = g * 2 + 3;
    for (let k = 0; k < n; k++) second.fillColour(COLOURS[g + 1]!).circle(70 + k * 34, 670 - g * 80, 12);
    second.lineWidth(2).strokeColour([0, 0, 0]).rect(470, 650 - g * 80, 50, 40, 'S');
  }
  second.fillColour([0, 0, 0]).text('6. Colour half of the shape.', 50, 400, 15, true);
  // x = 170 is the middle of 80 to 260, so the line halves the rectangle.
  second.lineWidth(3).strokeColour([0, 0, 0]).rect(80, 200, 180, 160, 'S').line(170, 200, 170, 360);
  second.circle(420, 280, 80, 'S').line(340, 280, 500, 280);
  return buildPdf([first, second], 'Mathematics exam');
}
