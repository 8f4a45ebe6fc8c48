import { registerRootComponent } from 'expo';
import { endSession } from './controller/login_controller/session_end';
import { MyApp } from './my_app';
import { languageStore } from './i18n/language';
import { sessionGuard } from './network/api/session_guard';
import { installFontStack } from './platform/document_language';
import { readConfigAsset } from './utils/config_asset';
import { loadConfiguration } from './utils/configuration';

// A missing or broken configuration is a build fault: stop before any screen shows.
loadConfiguration(readConfigAsset());
// A 401 to the stored token anywhere signs the borrower out once, from the network layer.
sessionGuard.onSessionEnded(endSession);
installFontStack();
// A stored choice of Hindi is loaded before the first screen draws, so no English flashes.
void languageStore.restore();
registerRootComponent(MyApp);
