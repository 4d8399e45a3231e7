import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * Lists the main shell's code and styles, without what the first chunk loads already, in
 * shell_files.json: the service names them in the page for a browser that last opened on the shell
 * (server/src/http/shell_preload.ts), so they arrive beside the first chunk instead of after it.
 */
export function shellPreload(modulePath: RegExp): Plugin {
  let base = '/';
  return {
    name: 'vittora-shell-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle: OutputBundle) {
      const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
      const shell = chunks.find((chunk) => chunk.facadeModuleId !== null && modulePath.test(chunk.facadeModuleId));
      if (!shell) throw new Error(`No chunk of its own holds ${modulePath}.`);
      const entry = chunks.find((chunk) => chunk.isEntry);
      const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
      const files = new Set<string>();
      const add = (fileName: string) => {
        const chunk = bundle[fileName] as OutputChunk | undefined;
        if (files.has(fileName) || loaded.has(fileName) || chunk?.type !== 'chunk') return;
        files.add(fileName);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
        for (const imported of chunk.imports) add(imported);
      };
      add(shell.fileName);
      this.emitFile({
        type: 'asset',
        fileName: 'shell_files.json',
        source: JSON.stringify([...files].map((fileName) => `${base}${fileName}`)),
      });
    },
  };
}
