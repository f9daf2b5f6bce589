import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { provideBrowserGlobalErrorListeners, type ApplicationConfig } from '@angular/core';
import { provideIonic } from './ionic';
import { defaultOptionsInterceptor } from '../services/authentication/authentication-options';
import { AuthenticationOptions, BaseRequestOptions, Storage, UserService } from '../services';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // A native shell's bridge sends "backbutton"; the shell's handler decides what it does.
    provideIonic({ hardwareBackButton: true }),
    provideHttpClient(withInterceptors([defaultOptionsInterceptor])),
    Storage,
    UserService,
    { provide: 'Storage', useExisting: Storage },
    { provide: BaseRequestOptions, useClass: AuthenticationOptions },
  ],
};
