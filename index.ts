import { registerBackgroundHandler } from './src/app/backgroundPush';
import { main } from './src/app/main';
import { platformFactories } from './src/platform/factories';
import { appSettings } from './src/settings';

// Before the root component: the platform may start this code only to handle a push message.
registerBackgroundHandler(platformFactories, appSettings);
main();
