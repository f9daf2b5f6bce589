import { provideBrowserGlobalErrorListeners, type ApplicationConfig } from '@angular/core';
import { provideIonic } from './ionic';
import { provideServerAccess } from '../services/authentication/authentication-options';
import { FacebookService, Storage, UserService } from '../services';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // A native shell's bridge sends "backbutton"; the shell's handler decides what it does.
    provideIonic({ hardwareBackButton: true }),
    ...provideServerAccess(),
    Storage,
    UserService,
    FacebookService,
    { provide: 'Storage', useExisting: Storage },
  ],
};
