/*
 * Loads Ionic's and the app's styles and fixes Material Design mode.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '../../src/core/theme/app_theme.css';

setupIonicReact({ mode: 'md' });
