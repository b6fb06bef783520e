/*
 * Compares the palette and the line widths with values written out here by hand. The design table
 * is parsed into numbered colours, checking its own numbering on the way, and the result is
 * matched with the palette entry by entry. Further tests hold rules that the table does not
 * express: the spelling of the colours, their uniqueness, and which names may occur more than
 * once. An intended change to the palette's colours therefore has to be made in the table as well.
 */
import { describe, expect, it } from 'vitest';
import { LINE_WIDTHS, PALETTE } from './palette';

// The colours as the design lists them: entry numbers, then the colours of those entries.
const DESIGN_ROWS = `
1-12: #FFFFFF, #000000, #2C3539, #2B1B17, #34282C, #25383C, #3B3131, #413839, #463E3F, #4C4646, #504A4B, #565051
13-24: #5C5858, #625D5D, #666362, #6D6968, #726E6D, #736F6E, #837E7C, #848482, #B6B6B4, #D1D0CE, #E5E4E2, #BCC6CC
25-36: #98AFC7, #6D7B8D, #657383, #616D7E, #646D7E, #566D7E, #737CA1, #4863A0, #2B547E, #2B3856, #151B54, #000080
37-48: #342D7E, #15317E, #151B8D, #0000A0, #0020C2, #0041C2, #2554C7, #1569C7, #2B60DE, #1F45FC, #6960EC, #736AFF
49-60: #357EC7, #488AC7, #3090C7, #659EC7, #87AFC7, #95B9C7, #728FCE, #2B65EC, #306EFF, #157DEC, #1589FF, #6495ED
61-72: #6698FF, #38ACEC, #56A5EC, #5CB3FF, #3BB9FF, #79BAEC, #82CAFA, #82CAFF, #A0CFEC, #B7CEEC, #B4CFEC, #C2DFFF
73-84: #C6DEFF, #AFDCEC, #ADDFFF, #BDEDFF, #CFECEC, #E0FFFF, #EBF4FA, #F0F8FF, #F0FFFF, #CCFFFF, #93FFE8, #9AFEFF
85-96: #7FFFD4, #00FFFF, #7DFDFE, #57FEFF, #8EEBEC, #50EBEC, #4EE2EC, #81D8D0, #92C7C7, #77BFC7, #78C7C7, #48CCCD
97-108: #43C6DB, #46C7C7, #43BFC7, #3EA99F, #3B9C9C, #438D80, #348781, #307D7E, #5E7D7E, #4C787E, #008080, #4E8975
109-120: #78866B, #617C58, #728C00, #667C26, #254117, #306754, #347235, #437C17, #387C44, #347C2C, #347C17, #348017
121-132: #4E9258, #6AA121, #4AA02C, #41A317, #3EA055, #6CBB3C, #6CC417, #4CC417, #52D017, #4CC552, #54C571, #99C68E
133-144: #89C35C, #85BB65, #8BB381, #9CB071, #B2C248, #9DC209, #A1C935, #7FE817, #59E817, #57E964, #64E986, #5EFB6E
145-156: #00FF00, #5FFB17, #87F717, #8AFB17, #6AFB92, #98FF98, #B5EAAA, #C3FDB8, #CCFB5D, #B1FB17, #BCE954, #EDDA74
157-168: #EDE275, #FFE87C, #FFFF00, #FFF380, #FFFFC2, #FFFFCC, #FFF8C6, #FFF8DC, #F5F5DC, #FAEBD7, #FFEBCD, #F3E5AB
169-180: #ECE5B6, #FFE5B4, #FFDB58, #FFD801, #FDD017, #EAC117, #F2BB66, #FBB917, #FBB117, #FFA62F, #E9AB17, #E2A76F
181-192: #DEB887, #FFCBA4, #C9BE62, #E8A317, #EE9A4D, #C8B560, #D4A017, #C2B280, #C7A317, #C68E17, #B5A642, #ADA96E
193-204: #C19A6B, #CD7F32, #C88141, #C58917, #AF7817, #B87333, #966F33, #806517, #827839, #827B60, #786D5F, #493D26
205-216: #483C32, #6F4E37, #835C3B, #7F5217, #7F462C, #C47451, #C36241, #C35817, #C85A17, #CC6600, #E56717, #E66C2C
217-228: #F87217, #F87431, #E67451, #FF8040, #F88017, #FF7F50, #F88158, #F9966B, #E78A61, #E18B6B, #E77471, #F75D59
229-240: #E55451, #E55B3C, #FF0000, #FF2400, #F62217, #F70D1A, #F62817, #E42217, #E41B17, #DC381F, #C34A2C, #C24641
241-252: #C04000, #C11B17, #9F000F, #990012, #8C001A, #7E3517, #8A4117, #7E3817, #800517, #810541, #7D0541, #7E354D
253-264: #7D0552, #7F4E52, #7F5A58, #7F525D, #B38481, #C5908E, #C48189, #C48793, #E8ADAA, #EDC9AF, #FDD7E4, #FCDFFF
265-276: #FFDFDD, #FBBBB9, #FAAFBE, #FAAFBA, #F9A7B0, #E7A1B0, #E799A3, #E38AAE, #F778A1, #E56E94, #F660AB, #FC6C85
277-288: #F6358A, #F52887, #E45E9D, #E4287C, #F535AA, #FF00FF, #E3319D, #F433FF, #D16587, #C25A7C, #CA226B, #C12869
289-300: #C12267, #C25283, #C12283, #B93B8F, #7E587E, #571B7E, #583759, #4B0082, #461B7E, #4E387E, #614051, #5E5A80
301-312: #6A287E, #7D1B7E, #A74AC7, #B048B5, #6C2DC7, #842DCE, #8D38C9, #7A5DC7, #7F38EC, #8E35EF, #893BFF, #8467D7
313-324: #A23BEC, #B041FF, #C45AEC, #9172EC, #9E7BFF, #D462FF, #E238EC, #C38EC7, #C8A2C8, #E6A9EC, #E0B0FF, #C6AEC7
325-332: #F9B7FF, #D2B9D3, #E9CFEC, #EBDDE2, #E3E4FA, #FDEEF4, #FFF5EE, #FEFCFF
`;

/**
 * Turns the table into pairs of entry number and colour, in table order. It holds an expectation
 * of its own, so it is called from inside a test, where a miscounted row fails that test and names
 * the row.
 */
function designColours(): Array<[number, string]> {
  const out: Array<[number, string]> = [];
  for (const line of DESIGN_ROWS.trim().split('\n')) {
    const row = /^(\d+)-(\d+): (.+)$/.exec(line);
    // A line that does not fit the pattern stops the test instead of being skipped, which would
    // quietly shorten the expected list.
    if (!row) throw new Error(`unreadable row: ${line}`);
    // The pattern matched and none of its groups is optional, so all four strings are present; the
    // cast only tells the compiler so.
    const [, from, to, list] = row as unknown as [string, string, string, string];
    const first = Number(from);
    const colours = list.split(',').map((c) => c.trim());
    // Both ends of a range are included, hence the + 1: row 325-332 must list 332 - 325 + 1 = 8
    // colours.
    expect(colours, `row ${from}-${to}`).toHaveLength(Number(to) - first + 1);
    // Numbers count on from the row's first: in row 13-24 the third colour, #666362, has index 2
    // and becomes entry 15.
    colours.forEach((c, i) => out.push([first + i, c]));
  }
  return out;
}

describe('palette', () => {
  it('holds the designed colours, in their order and nothing else', () => {
    const design = designColours();
    // Fixes the total separately, since the check on each row would not notice a whole row removed
    // from the table.
    expect(design).toHaveLength(332);
    // Palette positions count from 0 and the design's entries from 1. Pairing each colour with its
    // number makes a mismatch show which entry differs, and a missing, extra or swapped entry
    // fails as well.
    expect(PALETTE.map((e, i) => [i + 1, e.color])).toEqual(design);
  });

  it('has no colour twice, every one a hash and six upper-case hex digits', () => {
    const colours = PALETTE.map((e) => e.color);
    // The set compares exact strings, so the same colour written in two letter cases would pass as
    // two. The pattern below closes that gap by allowing upper case only.
    expect(new Set(colours).size).toBe(colours.length);
    for (const c of colours) expect(c).toMatch(/^#[0-9A-F]{6}$/);
  });

  it('starts with White, Black and Gunmetal, and repeats only four names, each with another colour', () => {
    expect(PALETTE.slice(0, 3).map((e) => e.name)).toEqual(['White', 'Black', 'Gunmetal']);
    const byName = new Map<string, string[]>();
    // Collects the colours under each name: a name met for the first time starts from an empty
    // list, and a later one extends the list already stored.
    for (const e of PALETTE) byName.set(e.name, [...(byName.get(e.name) ?? []), e.color]);
    // Keeps the names that gathered more than one colour. Sorting makes the result independent of
    // where they stand in the palette, so the expected list must be alphabetical.
    const repeated = [...byName].filter(([, cs]) => cs.length > 1).map(([n]) => n).sort();
    expect(repeated).toEqual(['Carnation Pink', 'Cornflower Blue', 'Sky Blue', 'Slate Blue']);
  });

  it('offers the seven widths from thinnest to thickest', () => {
    // The comparison covers order as well as values, so reordering the widths fails here too.
    expect(LINE_WIDTHS).toEqual([1, 5, 10, 15, 20, 25, 30]);
  });
});
