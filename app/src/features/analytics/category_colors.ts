/** A category's colour on the light and on the dark card. */
export interface CategoryColor {
  light: string;
  dark: string;
}

// One colour per fixed category, told apart by hue; each keeps at least 3:1 against its theme's card.
export const categoryColors: Readonly<Record<string, CategoryColor>> = {
  'Food & drinks': { light: '#9D500D', dark: '#F1994C' },
  Shopping: { light: '#BF1B6D', dark: '#EF8FBF' },
  'Bills & utilities': { light: '#1762CB', dark: '#81B0F1' },
  Transport: { light: '#7A6203', dark: '#D1A905' },
  Health: { light: '#C91616', dark: '#F39292' },
  Education: { light: '#7F3CDD', dark: '#C09EEE' },
  Entertainment: { light: '#A826B3', dark: '#E091E8' },
  Home: { light: '#0D7264', dark: '#16C2AB' },
  Travel: { light: '#24741D', dark: '#3EC732' },
  'Other expense': { light: '#5A6773', dark: '#A5AEB8' },
  Salary: { light: '#147344', dark: '#23C574' },
  Business: { light: '#4B57D2', dark: '#A4A9E8' },
  Freelance: { light: '#576D13', dark: '#95BB21' },
  Gift: { light: '#BA2F51', dark: '#E597AB' },
  Refund: { light: '#0E6F82', dark: '#19BEDE' },
  Investment: { light: '#8D44B2', dark: '#C69FDA' },
  'Other income': { light: '#796148', dark: '#C0AA95' },
};

const pool = Object.values(categoryColors);

/**
 * The colours of a chart's categories, in order around the ring: a fixed category keeps its own; a
 * name of the workspace's own takes a colour no other category of the chart has, and once every
 * colour is taken, one that differs from both its neighbours.
 */
export function chartColors(categories: readonly string[]): CategoryColor[] {
  const colors: (CategoryColor | undefined)[] = categories.map((name) => categoryColors[name]);
  const used = new Set(colors.filter((color) => color !== undefined));
  colors.forEach((color, index) => {
    if (color) return;
    const before = colors[(index - 1 + colors.length) % colors.length];
    const after = colors[(index + 1) % colors.length];
    const free = pool.find((candidate) => !used.has(candidate));
    const chosen = free ?? pool.find((candidate) => candidate !== before && candidate !== after) ?? pool[0]!;
    colors[index] = chosen;
    used.add(chosen);
  });
  return colors as CategoryColor[];
}
