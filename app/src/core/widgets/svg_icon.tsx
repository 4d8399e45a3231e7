import { useCallback } from 'react';
import './svg_icon.css';

interface IconMarkup {
  viewBox: string;
  body: string;
  /** ionicons' own icons are stroked in the text colour; the app's own set their strokes themselves. */
  stroked: boolean;
}

const parsed = new Map<string, IconMarkup>();

/** The view box and inner markup of an icon given as a ";utf8," SVG data address (ionicons' form). */
function iconMarkup(icon: string): IconMarkup {
  const known = parsed.get(icon);
  if (known) return known;
  const svg = icon.slice(icon.indexOf('<svg'));
  const open = svg.slice(0, svg.indexOf('>') + 1);
  const markup = {
    viewBox: /viewBox=['"]([^'"]+)['"]/.exec(open)?.[1] ?? '0 0 512 512',
    body: svg.slice(open.length, svg.lastIndexOf('</svg>')),
    stroked: /class=['"]ionicon['"]/.test(open),
  };
  parsed.set(icon, markup);
  return markup;
}

// Each icon's markup is parsed once; every drawing of it is a copy of those nodes, which costs a list
// of rows far less than parsing the markup again for every row.
const parsedBodies = new Map<string, SVGSVGElement>();

function bodyNodes(icon: string, body: string): Node[] {
  let parsedBody = parsedBodies.get(icon);
  if (!parsedBody) {
    parsedBody = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
    parsedBody.innerHTML = body;
    parsedBodies.set(icon, parsedBody);
  }
  return [...parsedBody.childNodes].map((node) => node.cloneNode(true));
}

/**
 * A fixed, decorative icon drawn as plain SVG. ion-icon builds a custom element with a shadow root
 * and parses its markup on every first draw, which a screen with twenty icons pays for at start.
 * Only for the app's own icon constants: the markup is inserted as it is.
 */
export function SvgIcon({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  const { viewBox, body, stroked } = iconMarkup(icon);
  const classes = ['vt-icon', stroked ? 'vt-icon-stroked' : '', className ?? ''].filter(Boolean).join(' ');
  // React leaves the element's children alone: it is given none.
  const draw = useCallback(
    (svg: SVGSVGElement | null) => {
      if (svg) svg.replaceChildren(...bodyNodes(icon, body));
    },
    [icon, body],
  );
  return <svg ref={draw} className={classes} slot={slot} viewBox={viewBox} aria-hidden="true" focusable="false" />;
}
