// Icons the money pages need that the icon set lacks (diagonal arrows, a handshake, a rupee sign),
// as SVG data addresses that IonIcon draws in the current text colour like its own icons.

function svgIcon(body: string): string {
  // IonIcon reads the markup straight out of a ";utf8," address, so it must not be percent-encoded.
  return `data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
}

const stroked = (d: string) =>
  `<path d="${d}" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`;

/** Money coming in. */
export const arrowDownLeftIcon = svgIcon('<path d="M20 5.41 18.59 4 7 15.59V9H5v10h10v-2H8.41z"/>');

/** Money going out. */
export const arrowUpRightIcon = svgIcon('<path d="M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z"/>');

export const handshakeIcon = svgIcon(
  [
    stroked('m11 17 2 2a1 1 0 1 0 3-3'),
    stroked(
      'm14 14 2.5 2.5a1 1 0 1 0 3-3l-3.88-3.88a3 3 0 0 0-4.24 0l-.88.88a1 1 0 1 1-3-3l2.81-2.81a5.79 5.79 0 0 1 7.06-.87l.47.28a2 2 0 0 0 1.42.25L21 4',
    ),
    stroked('m21 3 1 11h-2'),
    stroked('M3 3 2 14l6.5 6.5a1 1 0 1 0 3-3'),
    stroked('M3 4h8'),
  ].join(''),
);

export const rupeeIcon = svgIcon(stroked('M6 4h12M6 9h12M14.5 20 7 13h2.5c6 0 6-9 0-9'));

export const searchOffIcon = svgIcon(
  [
    stroked('M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13z'),
    stroked('m21 21-5.9-5.9'),
    stroked('M8 8.5l5 5M13 8.5l-5 5'),
  ].join(''),
);
