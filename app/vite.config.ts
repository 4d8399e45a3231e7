import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './vite_precompress.ts';
import { ionicReactSplit, ioniconsSplit, isSplitPart } from './vite_ionic_split.ts';
import { platformPreload } from './vite_platform_preload.ts';
import { precompiledMessages } from './vite_precompiled_messages.ts';
import { shellPreload } from './vite_shell_preload.ts';

// Ionic and Stencil modules register components and helpers only when imported from a used
// export; declaring them free of side effects lets the bundler drop every component the app
// never renders. Stylesheets must keep their side effect: importing one is what applies it.
const SIDE_EFFECT_FREE = /[\\/]node_modules[\\/](@ionic[\\/](core|react)|@stencil|ionicons)[\\/]/;

// The shared widgets only define components and helpers, so a page's widget travels with the page.
const SHARED_WIDGETS = /[\\/]src[\\/]core[\\/]widgets[\\/][^\\/]+\.tsx?$/;

function hasSideEffects(id: string): boolean {
  if (isSplitPart(id)) return false;
  if (/\.css($|\?)/.test(id)) return true;
  if (SHARED_WIDGETS.test(id)) return false;
  return !SIDE_EFFECT_FREE.test(id);
}

// Light theme colours; the app switches the theme colour to the chosen theme once it runs.
const THEME_BACKGROUND = '#F7F8F3';

const installable = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  // The app registers the worker itself, at start (src/app/service_worker_registration.ts).
  injectRegister: false,
  injectManifest: {
    globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
    // The first chunk is larger than Workbox's default limit of 2 MiB would allow for all files.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  },
  manifest: {
    id: '/',
    name: 'Vittora',
    short_name: 'Vittora',
    description: 'Money, budgets, udhari and household lists for you and your group.',
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_BACKGROUND,
    background_color: THEME_BACKGROUND,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
});

export default defineConfig({
  plugins: [
    ionicReactSplit(),
    ioniconsSplit(),
    precompiledMessages(),
    react(),
    platformPreload(/[\\/]src[\\/]app[\\/]web_platform\.ts$/),
    shellPreload(/[\\/]src[\\/]features[\\/]shell[\\/]main_shell\.tsx$/),
    installable,
    precompress(),
  ],
  envPrefix: 'VITTORA_',
  build: {
    target: 'es2022',
    sourcemap: false,
    // The first chunk holds React and the sign-in screen's Ionic components; its real budget is
    // the first-load figure of `npm run size`, not this per-chunk warning.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => hasSideEffects(id), propertyReadSideEffects: false },
    },
  },
});
