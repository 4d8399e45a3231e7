import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme/app_theme.css';
import { VittoraApp } from './app/vittora_app';

// One look on every platform: the Material Design mode, page transitions that fade in and rise.
// Back goes through Ionic's ionBackButton on the web too (see back_navigation).
setupIonicReact({ mode: 'md', hardwareBackButton: true });

createRoot(document.getElementById('root')!).render(<VittoraApp />);
