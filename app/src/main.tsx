import { registerRootComponent } from 'expo';
import { MyApp } from './my_app';
import { readConfigAsset } from './utils/config_asset';
import { loadConfiguration } from './utils/configuration';

// A missing or broken configuration is a build fault: stop before any screen shows.
loadConfiguration(readConfigAsset());
registerRootComponent(MyApp);
