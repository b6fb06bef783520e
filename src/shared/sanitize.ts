import DOMPurify from 'dompurify';

// Pictures inside server HTML carry no description of their own: mark them decorative.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

/**
 * Where an event handler attribute could begin: an attribute name follows a space, a slash or a
 * quote closing the value before it. Markup without any is left to the browser's own parser.
 */
const MAY_HOLD_HANDLER = /[\s/"']on/i;

/** Formatted text from a server, with scripts, event handlers and unsafe addresses removed. */
export async function sanitizeHtml(html: string): Promise<string> {
  const config = { USE_PROFILES: { html: true } };
  if (!MAY_HOLD_HANDLER.test(html)) return DOMPurify.sanitize(html, config);
  // The parser in script is large: loaded only for markup that needs it.
  const { handlerFreeBody } = await import('./handlerFree');
  return DOMPurify.sanitize(handlerFreeBody(html), config);
}
