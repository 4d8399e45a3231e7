// Every folder's texts in this language, one JSON file per messages module, merged into one chunk.
const files = import.meta.glob<Record<string, string>>('./*.json', { eager: true, import: 'default' });

export const catalogue: Record<string, string> = Object.assign({}, ...Object.values(files));
