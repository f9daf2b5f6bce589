import type { ScreenLoader } from '../app/app-nav';
import { Signin } from './signin/signin.page';

export { Signin };

/** The screens that the shell and the screens name; all but sign-in load on demand. */
export const pages = {
  Signin: () => Promise.resolve(Signin),
  Register: () => import('./register/register.page').then((m) => m.Register),
  Complaint: () => import('./complaint/complaint.page').then((m) => m.Complaint),
  AddComplaint: () => import('./add-complaint/add-complaint.page').then((m) => m.AddComplaint),
  EditUser: () => import('./edit-user/edit-user.page').then((m) => m.EditUser),
  Signout: () => import('./signout/signout.page').then((m) => m.Signout),
} satisfies Record<string, ScreenLoader>;
