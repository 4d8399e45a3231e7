/** First letter of the first word and, when there are two or more, of the last word; "U" for no name. */
export function avatarInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((word) => word.length > 0);
  const first = words[0];
  if (first === undefined) return 'U';
  const last = words.length >= 2 ? words[words.length - 1]! : '';
  return (firstCharacter(first) + firstCharacter(last)).toUpperCase();
}

// A whole code point, so a name that starts with an emoji or a supplementary-plane letter keeps it intact.
function firstCharacter(word: string): string {
  return Array.from(word)[0] ?? '';
}
