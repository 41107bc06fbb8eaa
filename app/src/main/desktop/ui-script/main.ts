// The layer's own interface inside a window: the menu bar, the context menu, message boxes and the file dialog.
// This bundle is not run in the host: it is installed in every page of a window, in an isolated script world
// of its own, and draws into a closed shadow root, so page code can neither reach these elements nor restyle
// them, and page scripts that change built-in prototypes do not change what runs here. It talks to the host
// only through a protocol binding that exists in this world alone, whose name the host puts in front of it.
import { answer, openChannel, post } from './channel';
import { installContextMenu } from './context-menu';
import { fileDialog } from './file-dialog';
import { installKeyGuard } from './key-guard';
import { closeMenus, drawBar, menuIsOpen } from './menus';
import { messageBox } from './message-box';
import { installFocusGuard, installTypingGuard, refocus, topModal } from './modal';
import { mountRoot, place } from './root';
import { installSpellCheck, spellChanged } from './spell';
import { ui } from './state';
import type { UiState } from './types';

declare const __vellomarUiBinding: string;

function set(d: UiState): void {
  if (d.texts) ui.texts = d.texts;
  if (d.menu) {
    const wasOpen = menuIsOpen();
    ui.menu = d.menu;
    if (wasOpen) closeMenus();
    drawBar();
  }
  if (d.bar !== undefined) {
    ui.barVisible = d.bar;
    if (!ui.barVisible) closeMenus();
    place();
  }
  if (d.spell !== undefined) {
    ui.spellOn = d.spell;
    spellChanged();
  }
}

openChannel(__vellomarUiBinding);
mountRoot(() => {
  const m = topModal();
  if (m) refocus(m);
});
// The order counts: a guard that stops an event from going further must hear it before the spell checker.
installKeyGuard();
installFocusGuard();
installTypingGuard();
installSpellCheck();
installContextMenu();

// What the host calls, by evaluating in this world.
Object.defineProperty(globalThis, '__vui', {
  value: Object.freeze({ answer, set, messageBox, fileDialog }),
});
post({ t: 'ready' });
