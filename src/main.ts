import { startApp } from './app';
import { createBrowserPlatform } from './platform/web';

startApp(createBrowserPlatform());
