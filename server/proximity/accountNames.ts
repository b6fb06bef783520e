// Account names are e-mail addresses typed on phones. Two names that read the same are one
// account: the key of a name ignores letter case, compatibility forms (full-width letters,
// ligatures), characters that show nothing, and letters of another script drawn alike (the
// Unicode confusables skeleton: a Cyrillic "а" reads as a Latin "a"). Uniqueness, the sign-in
// lookup and the attempt limits all go by this key.
import unhomoglyph from 'unhomoglyph';

/**
 * Characters that show nothing or change the direction of what follows: controls, format
 * characters (zero-width spaces and joiners, direction marks, overrides and isolates, the byte
 * order mark, the soft hyphen) and the other default-ignorable ones (variation selectors, fillers).
 */
const HIDDEN = /[\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}]/u;
const ALL_HIDDEN = new RegExp(HIDDEN.source, 'gu');

/** Whether the name holds a character that shows nothing or turns the text around. */
export function hasHiddenCharacters(name: string): boolean {
  return HIDDEN.test(name);
}

/**
 * The comparison key of an account name: NFKC with case folding and the hidden characters
 * dropped, then the confusables skeleton (NFD, each look-alike mapped to its prototype, NFD).
 * Only ever compared, never shown. Upper then lower case folds what lowering alone keeps apart
 * ("ß" and "ss", final and medial sigma).
 */
export function accountKey(name: string): string {
  const folded = name.normalize('NFKC').replace(ALL_HIDDEN, '').toUpperCase().toLowerCase().normalize('NFKC').replace(ALL_HIDDEN, '');
  return unhomoglyph(folded.normalize('NFD')).normalize('NFD');
}
