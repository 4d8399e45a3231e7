import type { FileSaver } from './file_saver';

export class WebFileSaver implements FileSaver {
  async save(name: string, blob: Blob): Promise<void> {
    const url = URL.createObjectURL(blob);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The browser has taken the file once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}
