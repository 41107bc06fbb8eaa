// The application menu: File, Edit, View and Help (on macOS after the application menu) in the interface
// language. Most items send a menu action id to the page; editing, window and application items use the
// platform's roles; the language submenu, the crash-report check item and the update item act in the host.
// Developer tools and reload exist only in a development run: in a shipped build they would hand the page's
// console (and with it the page's file access) to anyone at the keyboard, and a reload drops unsaved work.
import { dil } from '../../i18n/dil';
import { katalog, type KatalogGirdisi } from '../../i18n/katalog';
import { app, menu as masaustuMenu, type AppWindow, type MenuItemOptions } from '../desktop/index';
import { BRIDGE } from '../bridge/table';
import { rapor } from '../diagnostics/rapor';
import { updater } from '../update/updater';
import { yapiTuru } from '../diagnostics/build-kind';

export const MENU_ACTIONS = [
  'new-word', 'new-excel', 'new-slide', 'new-text', 'open', 'home', 'save', 'save-as', 'export-pdf', 'autosave',
  'history', 'print', 'close-tab', 'undo', 'redo', 'find', 'zoom-in', 'zoom-out', 'zoom-reset', 'toggle-theme',
  'slideshow', 'slideshow-here', 'shortcuts', 'show-log', 'about',
] as const;
export type MenuAction = (typeof MENU_ACTIONS)[number];

export interface AboutPayload {
  version: string;
  runtime: string;
}

/** Sends a menu action to the window's page, when the window still exists. */
export function send(window: AppWindow | null | undefined, id: MenuAction, payload?: AboutPayload): void {
  if (!window || window.isDestroyed()) return;
  if (payload === undefined) window.send(BRIDGE.onMenu.channel, id);
  else window.send(BRIDGE.onMenu.channel, id, payload);
}

export function aboutPayload(): AboutPayload {
  return { version: app.getVersion(), runtime: app.runtimeVersion() };
}

/** What the menu is built from; `buildMenu` takes it from the running host, tests give their own. */
export interface MenuContext {
  platform: NodeJS.Platform;
  /** A development run: developer tools and reload are offered. */
  gelistirme: boolean;
  /** The update item is left out (macOS store build, portable build). */
  guncellemeYok: boolean;
  uyg: string;
  t: (anahtar: string, values?: Record<string, unknown>) => string;
  secim: string;
  sistemKodu: string;
  diller: KatalogGirdisi[];
  hataIzni: boolean;
  gonder: (id: MenuAction, payload?: AboutPayload) => void;
  about: () => AboutPayload;
  dilSec: (code: string) => void;
  izniAyarla: (acik: boolean) => void;
  guncellemeDenetle: () => void;
}

const separator: MenuItemOptions = { type: 'separator' };

/** The language submenu: automatic (naming the system's language), then every catalogue entry. */
export function dilMenusu(o: Pick<MenuContext, 't' | 'secim' | 'sistemKodu' | 'diller' | 'dilSec'>): MenuItemOptions[] {
  const systemLanguage = o.diller.find((d) => d.kod === o.sistemKodu);
  const items: MenuItemOptions[] = [
    { label: o.t('menu.dil.otomatik', { ad: systemLanguage ? systemLanguage.ad : o.sistemKodu }), type: 'radio', checked: o.secim === 'otomatik', click: () => o.dilSec('otomatik') },
    separator,
  ];
  for (const d of o.diller) {
    const label = d.oran >= 0.999 ? d.ad : `${d.ad} (${o.t('durum.zoom', { n: Math.round(d.oran * 100) })})`;
    items.push({ label, type: 'radio', checked: o.secim === d.kod, click: () => o.dilSec(d.kod) });
  }
  return items;
}

export function menuTemplate(o: MenuContext): MenuItemOptions[] {
  const { t } = o;
  const mac = o.platform === 'darwin';
  const appName = { uyg: o.uyg };
  const sender = (anahtar: string, id: MenuAction, accelerator?: string): MenuItemOptions => ({
    label: t(anahtar),
    ...(accelerator ? { accelerator } : {}),
    click: () => o.gonder(id),
  });
  const about: MenuItemOptions = { label: t('menu.hakkinda', appName), click: () => o.gonder('about', o.about()) };
  const template: MenuItemOptions[] = [];
  if (mac) {
    template.push({
      label: o.uyg,
      submenu: [
        about,
        separator,
        { label: t('menu.hizmetler'), role: 'services' },
        separator,
        { label: t('menu.gizle', appName), role: 'hide' },
        { label: t('menu.gizleOtekiler'), role: 'hideOthers' },
        { label: t('menu.tumunuGoster'), role: 'unhide' },
        separator,
        { label: t('menu.cikUyg', appName), role: 'quit' },
      ],
    });
  }
  template.push({
    label: t('menu.dosya'),
    submenu: [
      sender('menu.dosya.yeniWord', 'new-word', 'CmdOrCtrl+N'),
      sender('menu.dosya.yeniExcel', 'new-excel', 'CmdOrCtrl+Shift+N'),
      sender('menu.dosya.yeniSunum', 'new-slide', 'CmdOrCtrl+Alt+N'),
      sender('menu.dosya.yeniMetin', 'new-text', 'CmdOrCtrl+Alt+T'),
      separator,
      sender('menu.dosya.ac', 'open', 'CmdOrCtrl+O'),
      sender('menu.dosya.baslangic', 'home', 'CmdOrCtrl+Shift+H'),
      separator,
      sender('menu.dosya.kaydet', 'save', 'CmdOrCtrl+S'),
      sender('menu.dosya.farkliKaydet', 'save-as', 'CmdOrCtrl+Shift+S'),
      sender('menu.dosya.pdfAktar', 'export-pdf'),
      separator,
      sender('menu.dosya.otomatikKaydetme', 'autosave'),
      sender('menu.dosya.surumGecmisi', 'history'),
      separator,
      sender('menu.dosya.yazdir', 'print', 'CmdOrCtrl+P'),
      separator,
      sender('menu.dosya.sekmeyiKapat', 'close-tab', 'CmdOrCtrl+W'),
      ...(mac ? [] : [{ label: t('menu.dosya.cikis'), role: 'quit', accelerator: 'Alt+F4' } as MenuItemOptions]),
    ],
  });
  template.push({
    label: t('menu.duzen'),
    submenu: [
      sender('menu.duzen.geriAl', 'undo', 'CmdOrCtrl+Z'),
      sender('menu.duzen.yinele', 'redo', mac ? 'Shift+Cmd+Z' : 'CmdOrCtrl+Y'),
      separator,
      { label: t('menu.duzen.kes'), role: 'cut', accelerator: 'CmdOrCtrl+X' },
      { label: t('menu.duzen.kopyala'), role: 'copy', accelerator: 'CmdOrCtrl+C' },
      { label: t('menu.duzen.yapistir'), role: 'paste', accelerator: 'CmdOrCtrl+V' },
      separator,
      sender('menu.duzen.bulDegistir', 'find', 'CmdOrCtrl+F'),
    ],
  });
  template.push({
    label: t('menu.gorunum'),
    submenu: [
      sender('menu.gorunum.yakinlastir', 'zoom-in', 'CmdOrCtrl+='),
      sender('menu.gorunum.uzaklastir', 'zoom-out', 'CmdOrCtrl+-'),
      sender('menu.gorunum.yakinlastirmaSifirla', 'zoom-reset', 'CmdOrCtrl+0'),
      separator,
      sender('menu.gorunum.koyuTema', 'toggle-theme', 'CmdOrCtrl+D'),
      { label: t('menu.dil'), submenu: dilMenusu(o) },
      separator,
      sender('menu.gorunum.slaytGosterisi', 'slideshow', 'F5'),
      sender('menu.gorunum.slaytGosterisiBuradan', 'slideshow-here', 'Shift+F5'),
      separator,
      { label: t('menu.gorunum.tamEkran'), role: 'togglefullscreen' },
      ...(o.gelistirme
        ? [
            { label: t('menu.gorunum.gelistiriciAraclari'), role: 'toggleDevTools', accelerator: 'F12' } as MenuItemOptions,
            { label: t('menu.gorunum.yenidenYukle'), role: 'forceReload', accelerator: 'CmdOrCtrl+R' } as MenuItemOptions,
          ]
        : []),
    ],
  });
  template.push({
    label: t('menu.yardim'),
    submenu: [
      sender('menu.yardim.kisayollar', 'shortcuts', 'F1'),
      sender('menu.yardim.hataGunlugu', 'show-log'),
      { label: t('menu.yardim.hataRaporu'), type: 'checkbox', checked: o.hataIzni, click: (item) => o.izniAyarla(item.checked === true) },
      ...(o.guncellemeYok ? [] : [{ label: t('menu.yardim.guncellemeDenetle'), click: () => o.guncellemeDenetle() } as MenuItemOptions]),
      ...(mac ? [] : [separator, about]),
    ],
  });
  return template;
}

/** The running host's menu environment for a window. */
export function menuContext(window: AppWindow): MenuContext {
  const tur = yapiTuru();
  let systemCode = '';
  try {
    systemCode = katalog.coz(app.getLocale());
  } catch {
    systemCode = katalog.KAYNAK;
  }
  return {
    platform: app.platform,
    gelistirme: !app.isPackaged() && tur === 'gelistirme',
    guncellemeYok: tur === 'magaza' || updater.tasinabilir(),
    uyg: app.name,
    t: (k, d) => dil.t(k, d),
    secim: dil.secim(),
    sistemKodu: systemCode,
    diller: dil.diller(),
    hataIzni: rapor.kullaniciIzni(),
    gonder: (id, payload) => send(window, id, payload),
    about: aboutPayload,
    dilSec: (code) => void dil.uygula(code),
    izniAyarla: (acik) => void rapor.izniAyarla(acik),
    guncellemeDenetle: () => updater.checkManually(window),
  };
}

/** The application menu for one window, in the interface language of this moment. */
export function buildMenu(window: AppWindow): MenuItemOptions[] {
  return menuTemplate(menuContext(window));
}

/** Builds the window's menu and makes it the window's application menu. */
export function installMenu(window: AppWindow | null | undefined): void {
  if (!window || window.isDestroyed()) return;
  masaustuMenu.setApplicationMenu(window, buildMenu(window));
}
