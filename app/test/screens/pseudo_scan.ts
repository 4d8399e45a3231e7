import { PSEUDO_CLOSE, PSEUDO_OPEN } from '../../src/core/i18n/pseudo_locale';

// What a screen drawn in the pseudo-locale shows that did not come from the catalogue, and which of
// its controls cut or spill their text. Catalogue texts are accented and stand between markers;
// everything else with Latin letters is either data the test put there or an English literal.

const MARKED = new RegExp(`${PSEUDO_OPEN}[^${PSEUDO_OPEN}${PSEUDO_CLOSE}]*${PSEUDO_CLOSE}`, 'g');
const WORD = /[A-Za-z][A-Za-z'’._@-]*[A-Za-z]|[A-Za-z]{2,}/g;
const TEXT_ATTRIBUTES = ['aria-label', 'placeholder', 'title', 'alt', 'label', 'helper-text', 'error-text'];
const CONTROLS =
  'button, a, [role="button"], [role="tab"], ion-button, ion-segment-button, ion-tab-button, ion-chip, ion-item, ion-toggle, ion-checkbox, ion-radio, ion-select, label';

/** The text left once every catalogue text (nested ones first) is taken out. */
function unmarked(text: string): string {
  let rest = text;
  for (let before = ''; before !== rest;) {
    before = rest;
    rest = rest.replace(MARKED, ' ');
  }
  return rest;
}

function foreignWords(text: string, data: readonly string[]): string[] {
  return (unmarked(text).match(WORD) ?? []).filter((word) => !data.some((known) => known.includes(word)));
}

/** Which part of the page a check looks at: inside `within` (all of it without), never inside `outside`. */
export interface ScanScope {
  within?: string;
  outside?: string;
}

/** Every element of the page, those inside open shadow roots included. */
function elementsUnder(root: ParentNode): Element[] {
  const found: Element[] = [];
  for (const element of root.querySelectorAll('*')) {
    found.push(element);
    if (element.shadowRoot) found.push(...elementsUnder(element.shadowRoot));
  }
  return found;
}

function allElements(scope: ScanScope): Element[] {
  const roots = scope.within ? [...document.querySelectorAll(scope.within)] : [document.body];
  const found = roots.flatMap((root) => [root, ...elementsUnder(root)]);
  return scope.outside ? found.filter((element) => !element.closest(scope.outside!)) : found;
}

function describe(element: Element): string {
  const id = element.id ? `#${element.id}` : '';
  const classes = [...element.classList]
    .slice(0, 2)
    .map((name) => `.${name}`)
    .join('');
  return `${element.tagName.toLowerCase()}${id}${classes}`;
}

/** Texts with words neither from the catalogue nor from the test's data, with where they are. */
export function textsOutsideCatalogue(data: readonly string[], scope: ScanScope = {}): string[] {
  const faults: string[] = [];
  for (const element of allElements(scope)) {
    // A text marked as written in a language of its own (a language's name in the language row) is meant as it is.
    if (element.closest('script, style, template, [lang]:not(html)')) continue;
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent?.trim() ?? '';
      if (foreignWords(text, data).length > 0) faults.push(`text "${text}" in ${describe(element)}`);
    }
    for (const attribute of TEXT_ATTRIBUTES) {
      const text = element.getAttribute(attribute);
      if (text && foreignWords(text, data).length > 0) faults.push(`${attribute} "${text}" on ${describe(element)}`);
    }
  }
  return faults;
}

function scrolls(element: Element): boolean {
  for (let at: Element | null = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return true;
  }
  return false;
}

function clips(element: Element): boolean {
  const style = getComputedStyle(element);
  return style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
}

/**
 * Catalogue texts that do not fit: running past the screen's edge, past the control that holds
 * them, or cut by a box that hides what overflows it (an ellipsis, a clipped line).
 */
export function cutTexts(scope: ScanScope = {}): string[] {
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  for (const element of allElements(scope)) {
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.includes(PSEUDO_OPEN)) continue;
      if (!(element as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
      if (rects.length === 0) continue;
      const left = Math.min(...rects.map((rect) => rect.left));
      const right = Math.max(...rects.map((rect) => rect.right));
      // Wholly off screen (a closed drawer, the next page of a pager) is not shown, so not cut.
      if (right <= 0 || left >= width) continue;
      const text = node.textContent.trim();
      if (!scrolls(element) && (left < -1 || right > width + 1)) {
        faults.push(`"${text}" runs past the screen's edge (${Math.round(left)}–${Math.round(right)} of ${width}px)`);
        continue;
      }
      const control = element.closest(CONTROLS);
      if (control && !scrolls(control)) {
        const box = control.getBoundingClientRect();
        if (left < box.left - 1 || right > box.right + 1) {
          faults.push(
            `"${text}" is wider than its ${describe(control)} (${Math.round(right - left)} of ${Math.round(box.width)}px)`,
          );
          continue;
        }
      }
      for (let at: Element | null = element; at; at = at === control ? null : at.parentElement) {
        if (clips(at) && at.scrollWidth > at.clientWidth + 1) {
          faults.push(`"${text}" is cut by ${describe(at)}`);
          break;
        }
        if (!control) break;
      }
    }
  }
  return faults;
}
