import './ui/theme.css';
import { AppInit } from './core/init/AppInit';
import { composeApp } from './app/composeApp';
import { DefaultApp } from './app/DefaultApp';

// The upper floors join core's mechanisms before the guard starts the app and mounts it.
composeApp();
AppInit.catchException(() => DefaultApp.run());
