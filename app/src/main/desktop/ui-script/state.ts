// What the host has set: the menu, the texts of the interface, whether the bar shows and spell checking is on.
import type { MenuItem } from './types';

export const ui = {
  menu: [] as MenuItem[],
  texts: {} as Record<string, string>,
  barVisible: true,
  spellOn: false,
};
