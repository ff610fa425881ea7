/*
 * Starts the one-component Ionic page; a failed start is only logged to the console.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ShellComponent } from './shell.component';

// Without zone.js, a view refreshes when Angular is notified, as by signals or template listeners.
bootstrapApplication(ShellComponent, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true })],
}).catch((err: unknown) => console.error(err));
