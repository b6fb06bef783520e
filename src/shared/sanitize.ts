import DOMPurify from 'dompurify';

// Pictures inside server HTML carry no description of their own: mark them decorative.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

/** Formatted text from a server, with scripts, event handlers and unsafe addresses removed. */
export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } });
}
