import type { Page } from 'playwright-core';

/** The smallest hit box a finger can be given: 44 × 44 CSS pixels. */
export const MIN_TARGET = 44;

export interface Target {
  /** A short name: tag, class or id, and its text or label. */
  name: string;
  width: number;
  height: number;
}

// Plain scripts, not functions: the test runner's compiler may add helpers that the page lacks.

/** Sets `roots` to the parts of the page that show now, and `describe` to an element's short name. */
const SHOWN = String.raw`
    // Where something shows: the overlays in front first, since they cover the screen.
    const overlays = Array.from(document.querySelectorAll('ion-alert, ion-popover, ion-action-sheet, ion-modal, ion-toast'))
      .filter((o) => !o.classList.contains('overlay-hidden'));
    const menus = Array.from(document.querySelectorAll('ion-menu')).filter((m) => m.classList.contains('show-menu'));
    const pages = Array.from(document.querySelectorAll('.ion-page:not(ion-app):not(.ion-page-hidden)'))
      .filter((p) => !p.closest('ion-modal, ion-menu') && !p.parentElement?.closest('.ion-page:not(ion-app)'));
    const roots = overlays.some((o) => o.matches('ion-alert, ion-popover, ion-action-sheet, ion-modal'))
      ? overlays
      : menus.length ? menus : pages;

    const KIT = /^(ion-|md$|ios$|hydrated$|in-|item-|button-|sc-|select-|input-|textarea-|radio-|has-|label-)/;
    const ownClass = (el) => (el.getAttribute('class') || '').split(/\s+/).filter((c) => c && !KIT.test(c) && c !== 'button' && c !== 'item')[0];
    const describe = (el) => {
      // The kit moves a host's label onto the button inside it.
      const inner = el.shadowRoot && el.shadowRoot.querySelector('button, a');
      const label = el.getAttribute('aria-label') || (inner && inner.getAttribute('aria-label')) || (el.innerText || '').trim().split('\n')[0].slice(0, 30);
      let where = '';
      for (let up = el.parentElement, i = 0; up && i < 6 && !where; up = up.parentElement, i++) {
        const c = ownClass(up);
        if (c) where = '.' + c + ' ';
      }
      const cls = ownClass(el);
      return where + el.tagName.toLowerCase() + (el.id ? '#' + el.id : '') + (cls ? '.' + cls : '') + (label ? ' "' + label + '"' : '');
    };`;

/**
 * Every control that the user can see and tap in the parts of the page that show now: the
 * screen in front, and an open side menu, modal view or pop-up. A control inside another one
 * (a link inside a row) counts on its own; the kit's own inner parts (in shadow roots) do not.
 */
const MEASURE = String.raw`(() => {
    const CONTROLS = [
      'button', 'a[href]', 'select', 'input:not([type="hidden"])', 'textarea', 'label[for]',
      'ion-button', 'ion-back-button', 'ion-menu-button', 'ion-select', 'ion-input', 'ion-textarea',
      'ion-checkbox', 'ion-toggle', 'ion-radio', 'ion-segment-button', 'ion-tab-button',
      'ion-item[button]', 'ion-item[href]', 'ion-item[router-link]', 'ion-chip', 'ion-fab-button',
      '[role="button"]', '[role="link"]', '[role="menuitem"]', '[role="tab"]', '[role="option"]',
      '[tabindex]:not([tabindex="-1"])', '[onclick]',
      // The kit marks its own clickable elements, whatever attributes their wrapper was given.
      '.ion-activatable', '.ion-focusable',
    ].join(',');
    ${SHOWN}
    const shown = (el) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      // Not the opacity: a see-through chooser laid over its label is what the finger meets.
      if (!el.checkVisibility({ checkVisibilityCSS: true })) return false;
      // A disabled control counts: it takes taps once its form is filled.
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      return true;
    };
    const found = new Map();
    const collect = (root) => {
      for (const el of Array.from(root.querySelectorAll(CONTROLS))) {
        if (!shown(el)) continue;
        // A field inside its label takes a tap anywhere on the label.
        const r = (el.matches('input') && el.closest('label') ? el.closest('label') : el).getBoundingClientRect();
        found.set(el, { name: describe(el), width: Math.round(r.width * 10) / 10, height: Math.round(r.height * 10) / 10 });
      }
      // The kit's overlays draw their buttons in their own shadow roots: those are the controls there.
      for (const host of Array.from(root.querySelectorAll('ion-alert, ion-action-sheet, ion-toast, ion-select-popover'))) {
        if (host.shadowRoot) collect(host.shadowRoot);
      }
    };
    for (const root of roots) {
      collect(root);
      if (root.shadowRoot) collect(root.shadowRoot);
    }
    return [...found.values()];
})()`;

export function visibleTargets(page: Page): Promise<Target[]> {
  return page.evaluate(MEASURE) as Promise<Target[]>;
}

/** A control whose size its screen fixes, or that another change is sizing: `any` takes every size. */
export interface Allowed {
  name: RegExp;
  width?: number | 'any';
  height?: number | 'any';
  why: string;
}

const fits = (actual: number, rule: number | 'any' | undefined) =>
  rule === 'any' || (rule === undefined ? actual >= MIN_TARGET : Math.abs(actual - rule) <= 1);

/** The targets smaller than the minimum that no entry of the allow-list covers at its own size. */
export function tooSmall(targets: Target[], allowed: readonly Allowed[]): Target[] {
  return targets.filter((t) => {
    if (t.width >= MIN_TARGET && t.height >= MIN_TARGET) return false;
    const rule = allowed.find((a) => a.name.test(t.name));
    return !rule || !(fits(t.width, rule.width) && fits(t.height, rule.height));
  });
}

/** An element of what shows that reaches past a side of the screen, and where its edges are. */
export interface PastTheEdge {
  name: string;
  left: number;
  right: number;
}

/**
 * The elements of what shows now (as `visibleTargets` finds it) whose box passes the left or
 * right edge of the screen: text cut there, or a control out of reach. Only the outermost such
 * element is named, not each of its parts. The map view's layers and a slide box's slides lie
 * past the edges on purpose (panned or slid in), and so does the end of a text cut with an
 * ellipsis; their frames themselves must fit.
 */
const PAST_THE_EDGES = String.raw`(() => {
    ${SHOWN}
    const width = Math.min(innerWidth, document.documentElement.clientWidth);
    // Up the tree as it is drawn: through the slots of the kit's components.
    const up = (n) => n.assignedSlot || n.parentElement || (n.parentNode && n.parentNode.host) || null;
    const ellipsised = (el) => {
      for (let a = up(el); a; a = up(a)) {
        const style = getComputedStyle(a);
        if (style.textOverflow === 'ellipsis' && style.overflowX !== 'visible') return true;
      }
      return false;
    };
    const past = new Set();
    const found = [];
    const collect = (root) => {
      for (const el of Array.from(root.querySelectorAll('*'))) {
        if (el.parentElement && el.parentElement.closest('.leaflet-container, .swiper')) continue;
        const r = el.getBoundingClientRect();
        // A point-sized box: a text kept for screen readers only.
        if (r.width <= 1 || r.height <= 1) continue;
        if (r.left >= -1 && r.right <= width + 1) continue;
        if (!el.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true }) || ellipsised(el)) continue;
        past.add(el);
        if (el.parentElement && past.has(el.parentElement)) continue;
        found.push({ name: describe(el), left: Math.round(r.left), right: Math.round(r.right) });
      }
    };
    for (const root of roots) {
      collect(root);
      if (root.shadowRoot) collect(root.shadowRoot);
    }
    return found;
})()`;

export function pastTheEdges(page: Page): Promise<PastTheEdge[]> {
  return page.evaluate(PAST_THE_EDGES) as Promise<PastTheEdge[]>;
}
