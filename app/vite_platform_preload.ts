import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';

/**
 * The app chooses its platform's module at start and loads it before it can draw any screen, so
 * the web one would be asked for only once the first chunk has run: a whole round trip more on a
 * slow network. The page asks for it (and the modules it imports) beside the first chunk instead;
 * in the native app, which carries its files, the extra request costs nothing noticeable.
 */
export function platformPreload(modulePath: RegExp): Plugin {
  let base = '/';
  return {
    name: 'vittora-platform-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle as OutputBundle | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
        const platform = chunks.find((chunk) => chunk.facadeModuleId !== null && modulePath.test(chunk.facadeModuleId));
        if (!platform) throw new Error(`No chunk of its own holds ${modulePath}.`);
        const files = new Set<string>();
        const add = (fileName: string) => {
          if (files.has(fileName)) return;
          files.add(fileName);
          for (const imported of (bundle[fileName] as OutputChunk | undefined)?.imports ?? []) add(imported);
        };
        add(platform.fileName);
        // What the first chunk imports is preloaded already.
        const entry = chunks.find((chunk) => chunk.isEntry);
        for (const loaded of [entry?.fileName, ...(entry?.imports ?? [])]) if (loaded) files.delete(loaded);
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
