import type { UrlOpener } from './url_opener';

/** Remembers what it was asked to open: for tests. */
export class MemoryUrlOpener implements UrlOpener {
  answer = true;
  readonly opened: string[] = [];

  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}
