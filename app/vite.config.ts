import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { ionicReactSplit, ioniconsSplit, isSplitPart } from './vite_ionic_split.ts';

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

export default defineConfig({
  plugins: [ionicReactSplit(), ioniconsSplit(), react()],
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
