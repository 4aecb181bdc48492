// Ionic's set-up, run once by importing this module: imported, before any Ionic element is drawn,
// by the deferred components (the dialogs, sheets and text fields loaded after the first frame)
// and by every screen that draws Ionic's elements when it comes first. The register page's first
// frame draws none and needs no Ionic code: it does not import this.
import { setupIonicReact } from '@ionic/react';
import { IONIC_MODE } from '../theme/ionic_mode';

// Ionic's scroll assist moves a focused field within its content to clear an on-screen keyboard;
// the register scrolls in boxes of its own, and there the moved field left the page undrawn
// while the hunter typed. Android resizes the web view for the keyboard instead.
setupIonicReact({ mode: IONIC_MODE, scrollAssist: false });
