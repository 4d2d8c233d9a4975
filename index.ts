import { registerBackgroundHandler } from './src/app/backgroundPush';
import { main } from './src/app/main';
import { platformFactories } from './src/platform/factories';

// Before the root component: the platform may start this code only to handle a push message.
registerBackgroundHandler(platformFactories);
main();
