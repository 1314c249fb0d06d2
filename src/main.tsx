import { AppInit } from './core/init/AppInit';

AppInit.run();
