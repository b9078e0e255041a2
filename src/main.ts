/*
 * Starts the standalone Angular app in the browser.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRootComponent } from './app/app-root/app-root.component';
import { appConfig } from './app/app.config';
import { logger } from './app/core/logger';

// Start-up failures arrive as a rejected promise, unhandled without this catch.
bootstrapApplication(AppRootComponent, appConfig).catch((err) => logger.error(err));
