/*
 * One side-menu entry: its label, its screen and its informtype.
 */
import type { ScreenLoader } from './app-nav';

export interface MenuEntry {
  title: string;
  component: ScreenLoader;
  informtype?: string;
}
