/**
 * An icon of the icon set as a CSS mask, painted in the text colour: for icons in large numbers
 * or in hidden views, where an icon element each would slow the page's start.
 */
export function iconMask(icon: string): string {
  // Outline strokes are styled by the icon element's own CSS, which a mask never sees; a path
  // that gives its own width (the arrows) keeps it.
  const svg = icon
    .replace(/class='ionicon-fill-none ionicon-stroke-width'/g, "fill='none' stroke='#000' stroke-width='32'")
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='#000'");
  const body = svg.slice(svg.indexOf(',') + 1);
  let text = body;
  try {
    text = decodeURIComponent(body);
  } catch {
    // Already plain text with a stray "%".
  }
  return `url("data:image/svg+xml,${encodeURIComponent(text)}")`;
}
