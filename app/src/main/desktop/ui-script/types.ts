// The shapes the host hands the interface: menu items, message boxes and file dialog requests.

export type KeyCombo = { key: string; ctrl: boolean; shift: boolean; alt: boolean; meta: boolean; anyShift?: boolean };

export type MenuItem = {
  id: number;
  type: 'normal' | 'separator' | 'submenu' | 'checkbox' | 'radio';
  label: string;
  accel?: string;
  keys?: KeyCombo | null;
  enabled: boolean;
  checked?: boolean;
  pass?: boolean;
  submenu?: MenuItem[];
};

export type MessageBoxRequest = { type: string; buttons: string[]; defaultId: number; cancelId: number; title: string; message: string; detail: string };

export type FileFilter = { name: string; extensions: string[] };

export type FileDialogRequest = { mode: 'open' | 'save'; title: string; filters: FileFilter[]; multi: boolean; defaultPath: string };

export type FolderEntry = { name: string; dir: boolean; size: number; mtime: number };

/** What the host sets; every part is optional and is kept until it is set again. */
export type UiState = { menu?: MenuItem[]; texts?: Record<string, string>; spell?: boolean; bar?: boolean };
