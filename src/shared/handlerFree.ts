import { parse, type DefaultTreeAdapterTypes as P } from 'parse5';

/** Event handler attributes (`onerror`, `onload`…), in any namespace. */
const HANDLER = /^on/i;

/** Copies a parsed tree into an inert document, leaving out event handler attributes. */
function copyInto(doc: Document, from: P.ParentNode, to: Node): void {
  for (const node of from.childNodes) {
    if (node.nodeName === '#text') {
      to.appendChild(doc.createTextNode((node as P.TextNode).value));
    } else if (node.nodeName === '#comment') {
      to.appendChild(doc.createComment((node as P.CommentNode).data));
    } else if ('tagName' in node) {
      let el: Element;
      try {
        el = doc.createElementNS(node.namespaceURI, node.tagName);
      } catch {
        // A name the DOM cannot hold: its content stays, as the sanitiser keeps that of unknown elements.
        copyInto(doc, node, to);
        continue;
      }
      for (const a of node.attrs) {
        if (HANDLER.test(a.name)) continue;
        try {
          el.setAttributeNS(a.namespace ?? null, a.prefix ? `${a.prefix}:${a.name}` : a.name, a.value);
        } catch {
          // An attribute name the DOM cannot hold is dropped, as the sanitiser would.
        }
      }
      const content = 'content' in node ? (node as P.Template).content : node;
      copyInto(doc, content, el instanceof HTMLTemplateElement ? el.content : el);
      to.appendChild(el);
    }
  }
}

/**
 * The body of the markup as the browser would parse it (a whole document, scripting off, as the
 * sanitiser parses it), with no event handler attribute, in an inert document. Chromium reports
 * a policy violation for each handler attribute that any document of the page holds, even one
 * that never runs, so such markup is parsed by a parser that follows the same standard in script.
 */
export function handlerFreeBody(html: string): HTMLElement {
  const doc = document.implementation.createHTMLDocument('');
  const body = doc.createElement('body');
  const root = parse(html, { scriptingEnabled: false });
  const htmlEl = root.childNodes.find((n): n is P.Element => 'tagName' in n && n.tagName === 'html');
  const bodyEl = htmlEl?.childNodes.find((n): n is P.Element => 'tagName' in n && n.tagName === 'body');
  if (bodyEl) copyInto(doc, bodyEl, body);
  return body;
}
