// @vitest-environment jsdom
// The command tables against the page and the menu: every ribbon button of the page markup is a row of
// its view's table, every action the host's menu sends is one of the application's commands, and every
// row of a tool still to come says so when it runs.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { CommandTable, DocKindContract, DocView } from '../../app/src/types/documents.ts';
import { MENU_ACTIONS } from '../../app/src/main/window/app-menu.ts';
import { dictionary, fakeBridge } from '../support/page-shell.ts';

const root = join(__dirname, '../..');
const markup = readFileSync(join(root, 'app/src/renderer/index.html'), 'utf8');

/**
 * Filled once in beforeAll and shared by all tests, which read the tables but must not change
 * them.
 */
let page: {
  kinds: DocKindContract[];
  views: Partial<Record<string, DocView>>;
  app: CommandTable;
  runCommand: (table: CommandTable, id: string) => unknown;
  t: (k: string) => string;
};

// The order matters: the bridge and the page markup are put in place first, and the renderer
// modules are loaded after them with dynamic imports. Static imports would be hoisted and run
// before either exists.
beforeAll(async () => {
  (globalThis as Record<string, unknown>).vellomar = fakeBridge({
    dil: { kod: 'tr', yerel: 'tr-TR', yon: 'ltr', sozluk: dictionary('tr'), diller: [], secim: 'otomatik', degisince: () => {} },
  });
  // Takes what stands between the body tags and drops empty script elements. Markup without a body
  // element makes the match null and stops the whole suite here with a TypeError.
  document.body.innerHTML = /<body[^>]*>([\s\S]*)<\/body>/.exec(markup)![1]!.replace(/<script\b[^>]*><\/script>/g, '');
  const entry = await import('../../app/src/renderer/modules/index.ts');
  const shell = await import('../../app/src/renderer/modules/shell/kinds.ts');
  const { APP_COMMANDS } = await import('../../app/src/renderer/modules/shell/actions.ts');
  const { runCommand } = await import('../../app/src/renderer/modules/shell/commands.ts');
  page = { kinds: shell.kinds(), views: entry.VIEWS, app: APP_COMMANDS, runCommand, t: (k) => entry.I18N.t(k) };
});

/**
 * A null element gives an empty list rather than an error, so a missing ribbon would look like one
 * without buttons; the first test below rules that out by looking up each ribbon.
 */
const idsOn = (el: Element | null): string[] => Array.from(el?.querySelectorAll('[data-cmd]') ?? []).map((b) => b.getAttribute('data-cmd')!);

describe('the ribbons', () => {
  it('every kind has a ribbon in the page and a view with a table', () => {
    expect(page.kinds.map((k) => k.kind)).toEqual(['word', 'excel', 'slide', 'text', 'pdf']);
    for (const k of page.kinds) {
      expect(document.getElementById(k.ribbon!), k.kind).not.toBeNull();
      expect(Object.keys(page.views[k.kind]?.commands ?? {}).length, k.kind).toBeGreaterThan(0);
    }
  });

  it('every button of a ribbon is a row of its view\'s table', () => {
    const missing: string[] = [];
    for (const k of page.kinds) {
      const table = page.views[k.kind]!.commands!;
      // Object.hasOwn ignores what the table inherits, so an id such as "toString" does not count
      // as a row. Missing ids are collected, and one failing run names them all with their kind.
      for (const id of idsOn(document.getElementById(k.ribbon!))) if (!Object.hasOwn(table, id)) missing.push(`${k.kind}: ${id}`);
    }
    expect(missing).toEqual([]);
  });

  it('no button of the page outside the ribbons names a command', () => {
    // Compares the elements themselves, not their ids, so a button outside the ribbons is found
    // even when it repeats a command that a ribbon also has.
    const inRibbons = new Set(page.kinds.flatMap((k) => Array.from(document.getElementById(k.ribbon!)!.querySelectorAll('[data-cmd]'))));
    expect(Array.from(document.querySelectorAll('[data-cmd]')).filter((b) => !inRibbons.has(b)).map((b) => b.outerHTML.slice(0, 80))).toEqual([]);
  });

  it('every row of a tool still to come says it is not available yet', () => {
    const toast = document.getElementById('toast')!;
    const notYet = page.t('app.ozellikHenuzYok');
    const silent: string[] = [];
    for (const k of page.kinds) {
      const table = page.views[k.kind]!.commands!;
      for (const [id, row] of Object.entries(table)) {
        if (!row.later) continue;
        // Cleared before each row, because the message left by the previous row would otherwise
        // let a silent one pass.
        toast.textContent = '';
        page.runCommand(table, id);
        if (toast.textContent !== notYet) silent.push(`${k.kind}: ${id}`);
      }
    }
    expect(silent).toEqual([]);
  });

  it('the tables hold their rows in a fixed order and cannot be changed', () => {
    for (const k of page.kinds) {
      const table = page.views[k.kind]!.commands!;
      // Freezing is shallow: it stops rows from being added, removed or replaced, but says nothing
      // about the fields inside a row.
      expect(Object.isFrozen(table), k.kind).toBe(true);
      for (const row of Object.values(table)) expect(typeof row.run, k.kind).toBe('function');
    }
  });
});

describe('the menu', () => {
  it('every action the host sends is an application command or a new document of a registered kind', () => {
    // New documents are not rows of the application's table; their ids are built from the
    // registered kinds, so "word" accounts for "new-word".
    const kinds = new Set(page.kinds.map((k) => `new-${k.kind}`));
    const unknown = MENU_ACTIONS.filter((id) => !Object.hasOwn(page.app, id) && !kinds.has(id));
    expect(unknown).toEqual([]);
    // And the application's table holds nothing the menu cannot send.
    expect(Object.keys(page.app).filter((id) => !(MENU_ACTIONS as readonly string[]).includes(id))).toEqual([]);
  });

  it('undo and redo of the menu are rows of every view that edits', () => {
    for (const k of page.kinds) {
      const table = page.views[k.kind]!.commands!;
      // The loop makes no exception, so a newly registered kind needs both rows too, whatever it
      // can edit.
      expect([Object.hasOwn(table, 'undo'), Object.hasOwn(table, 'redo')], k.kind).toEqual([true, true]);
    }
  });
});
