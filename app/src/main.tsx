// First: it may start fetching the main shell before the rest of this chunk is evaluated.
import './app/shell_start';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/app_theme.css';
import { VittoraApp } from './app/vittora_app';
import { InsecureContextPage, needsHttps } from './app/insecure_context_page';
import { LanguageRoot } from './core/i18n/language_root';
import { registerServiceWorker } from './app/service_worker_registration';

// One look on every platform: the Material Design mode, page transitions that fade in and rise.
// Back goes through Ionic's ionBackButton on the web too (see back_navigation).
setupIonicReact({ mode: 'md', hardwareBackButton: true });

const root = createRoot(document.getElementById('root')!);
if (needsHttps(window.location, window.isSecureContext)) {
  root.render(
    <LanguageRoot>
      <InsecureContextPage href={window.location.href} />
    </LanguageRoot>,
  );
} else {
  registerServiceWorker((line) => console.log(line));
  root.render(<VittoraApp />);
}
