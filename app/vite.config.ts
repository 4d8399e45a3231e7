import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic and Stencil modules register components and helpers only when imported from a used
// export; declaring them free of side effects lets the bundler drop every component the app
// never renders. Stylesheets must keep their side effect: importing one is what applies it.
const SIDE_EFFECT_FREE = /[\\/]node_modules[\\/](@ionic[\\/](core|react)|@stencil|ionicons)[\\/]/;

function hasSideEffects(id: string): boolean {
  if (/\.css($|\?)/.test(id)) return true;
  return !SIDE_EFFECT_FREE.test(id);
}

export default defineConfig({
  plugins: [react()],
  envPrefix: 'VITTORA_',
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => hasSideEffects(id) },
    },
  },
});
