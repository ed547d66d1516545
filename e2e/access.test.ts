import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { contrastRatio } from '../src/screens/kit/contrast';
import { darkPalette } from '../src/screens/kit/palette';
import { sendCommand, serveApp, startDemo } from './app';
import { launchBrowser } from './browser';
import type { StaticServer } from './serve';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;
const SHOTS = 'test-results/screens';

let browser: Browser;
let site: StaticServer;

before(async () => {
  site = await serveApp();
  browser = await launchBrowser();
  mkdirSync(SHOTS, { recursive: true });
});

after(async () => {
  await browser?.close();
  await site?.close();
});

async function open(
  size: (typeof SIZES)[number],
  colorScheme: 'light' | 'dark' = 'light',
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    colorScheme,
  });
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  await page.goto(site.url);
  return page;
}

async function demo(size: (typeof SIZES)[number], scheme: 'light' | 'dark' = 'light') {
  const page = await open(size, scheme);
  await startDemo(page);
  return page;
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openChat(page: Page, seat: string): Promise<void> {
  await page.getByRole('tab', { name: 'Seats' }).click();
  await button(page, `Chat with ${seat}`).click();
  await heading(page, seat).waitFor();
}

/** The names of the page's buttons, as assistive technology reads them. */
function buttonNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="button"], button')]
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').trim()),
  );
}

/** Every control a finger aims at that is smaller than 44 × 44, with its size. */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roles = ['button', 'tab', 'radio', 'switch', 'link', 'checkbox'];
    const selector = [
      ...roles.map((role) => `[role="${role}"]`),
      'button',
      'a',
      'input[type="checkbox"]',
    ];
    return (
      [...document.querySelectorAll(selector.join(', '))]
        // A control with a touch area around it (the switches) is reached through that area.
        .map((el) => ({
          el,
          box: (el.closest('[data-testid$="touch area"]') ?? el).getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width > 0 && box.height > 0)
        .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
        .map(
          ({ el, box }) =>
            `${el.getAttribute('aria-label') ?? el.textContent} ${Math.round(box.width)}×${Math.round(box.height)}`,
        )
    );
  });
}

/** Each text on screen with its colour, the colour it stands on and whether it is large. */
function textsAndBackgrounds(page: Page) {
  return page.evaluate(() => {
    const opaque = (colour: string) => colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour);
    const found: { text: string; colour: string; background: string; large: boolean }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      const text = node.textContent?.trim() ?? '';
      if (!el || text === '' || el.offsetParent === null) continue;
      // WCAG leaves disabled controls out.
      if (el.closest('[aria-disabled="true"]')) continue;
      const style = getComputedStyle(el);
      let under: Element | null = el;
      let background = 'rgb(255, 255, 255)';
      while (under) {
        const fill = getComputedStyle(under).backgroundColor;
        if (opaque(fill)) {
          background = fill;
          break;
        }
        under = under.parentElement;
      }
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      found.push({
        text: text.slice(0, 40),
        colour: style.color,
        background,
        large: size >= 24 || (bold && size >= 18.66),
      });
    }
    return found;
  });
}

async function lowContrast(page: Page): Promise<string[]> {
  return (await textsAndBackgrounds(page))
    .filter(
      ({ colour, background, large }) => contrastRatio(colour, background) < (large ? 3 : 4.5),
    )
    .map(
      ({ text, colour, background }) =>
        `${text}: ${colour} on ${background} = ${contrastRatio(colour, background).toFixed(2)}`,
    );
}

for (const size of SIZES) {
  describe(`at ${size.width} × ${size.height}`, () => {
    test('Enter sends and Shift+Enter breaks the line, in the command field and in the chat', async () => {
      const page = await demo(size);
      const command = page.getByRole('textbox', { name: 'Command' });
      await command.click();
      await command.pressSequentially('First line');
      await command.press('Shift+Enter');
      await command.pressSequentially('second line');
      assert.equal(await command.inputValue(), 'First line\nsecond line');
      await command.press('Enter');
      await page.getByText('First line\nsecond line', { exact: true }).waitFor();
      assert.equal(await command.inputValue(), '');
      const field = await command.boundingBox();
      assert.ok(
        field && field.height <= 46,
        `the emptied field is one line high: ${field?.height}`,
      );
      await page.getByText('Demo: no cost').first().waitFor();

      await openChat(page, 'Writer');
      const message = page.getByRole('textbox', { name: 'Message' });
      await message.click();
      await message.pressSequentially('Hello');
      await message.press('Shift+Enter');
      await message.pressSequentially('there');
      assert.equal(await message.inputValue(), 'Hello\nthere');
      await message.press('Enter');
      await page.getByText('Hello\nthere', { exact: true }).waitFor();
      assert.equal(await message.inputValue(), '');
      await page.screenshot({ path: `${SHOTS}/chat-${size.name}.png` });
      await page.context().close();
    });

    test('Back and Escape close the editor and the chat, then return to Command', async () => {
      const page = await demo(size);
      await openChat(page, 'Writer');
      await button(page, 'Edit').click();
      await heading(page, 'Edit Writer').waitFor();
      await page.goBack();
      await heading(page, 'Writer').waitFor();
      await page.goBack();
      await button(page, '+ Add a seat').waitFor();
      await heading(page, 'Seats').waitFor();
      await page.goBack();
      await heading(page, 'Command').waitFor();

      await openChat(page, 'Researcher');
      await button(page, 'Edit').click();
      await heading(page, 'Edit Researcher').waitFor();
      await page.getByRole('textbox', { name: 'Name' }).focus();
      await page.keyboard.press('Escape');
      await heading(page, 'Researcher').waitFor();
      await page.keyboard.press('Escape');
      await heading(page, 'Seats').waitFor();
      await page.keyboard.press('Escape');
      await heading(page, 'Command').waitFor();
      // Nothing left to close: Back leaves the app's own entries behind.
      await page.keyboard.press('Escape');
      await heading(page, 'Command').waitFor();
      await page.context().close();
    });

    test('"Clear all keys and data" asks in the app’s own dialog and erases only after its action', async () => {
      const page = await demo(size);
      await sendCommand(page, 'Write a haiku');
      await page.getByText('Demo: no cost').waitFor();
      await page.getByRole('tab', { name: 'Settings' }).click();
      const dialog = page.getByRole('alertdialog', { name: 'Clear everything?' });

      await button(page, 'Clear all keys and data').click();
      await dialog.waitFor();
      assert.equal(
        await dialog
          .getAttribute('aria-describedby')
          .then((id) =>
            page.evaluate((found) => document.getElementById(found ?? '')?.textContent, id),
          ),
        'This deletes every saved key, seat, unit and command from this phone and starts over. It cannot be undone.',
      );
      assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), [
        'Cancel',
        'Clear everything',
      ]);
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        'Cancel',
      );
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        'Cancel',
        'focus stays in the dialog',
      );
      await page.screenshot({ path: `${SHOTS}/dialog-${size.name}.png` });

      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await heading(page, 'Settings').waitFor();
      await button(page, 'Clear all keys and data').click();
      await page.mouse.click(5, size.height - 5);
      await dialog.waitFor({ state: 'detached' });
      await button(page, 'Clear all keys and data').click();
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await heading(page, 'Settings').waitFor();

      await button(page, 'Clear all keys and data').click();
      await dialog.getByRole('button', { name: 'Clear everything' }).click();
      await button(page, 'Just look around first (demo with canned replies, no real AI)').waitFor();
      await page.context().close();
    });

    test('every button has a name, and on Seats and Settings no two share one', async () => {
      const page = await demo(size);
      for (const tab of ['Command', 'Seats', 'Settings'] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await heading(page, tab).waitFor();
        const names = await buttonNames(page);
        assert.deepEqual(
          names.filter((name) => name === ''),
          [],
          `${tab}: ${JSON.stringify(names)}`,
        );
        if (tab === 'Command') continue;
        const twice = names.filter((name, i) => names.indexOf(name) !== i);
        assert.deepEqual(twice, [], tab);
      }
      await page.context().close();
    });

    test('no touch target is smaller than 44 × 44', async () => {
      const page = await open(size);
      await page.getByText('TARNWICK', { exact: true }).waitFor();
      assert.deepEqual(await smallTargets(page), [], 'welcome');
      await button(page, 'Connect my AI').click();
      await heading(page, 'Which AI company?').waitFor();
      await page.getByRole('button', { name: /^Model: / }).click();
      assert.deepEqual(await smallTargets(page), [], 'connect');
      await button(page, 'Back').click();
      await startDemo(page);
      await sendCommand(page, 'Write a haiku');
      await page.getByText('Demo: no cost').waitFor();
      assert.deepEqual(await smallTargets(page), [], 'Command');
      for (const tab of ['Seats', 'Settings'] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await heading(page, tab).waitFor();
        assert.deepEqual(await smallTargets(page), [], tab);
      }
      await openChat(page, 'Writer');
      assert.deepEqual(await smallTargets(page), [], 'chat');
      await button(page, 'Edit').click();
      await heading(page, 'Edit Writer').waitFor();
      assert.deepEqual(await smallTargets(page), [], 'editor');
      await page.context().close();
    });

    test('in the dark scheme the page takes the dark palette and every text meets its contrast', async () => {
      const page = await demo(size, 'dark');
      await sendCommand(page, 'Write a haiku');
      await page.getByText('Demo: no cost').waitFor();
      for (const tab of ['Command', 'Seats', 'Settings'] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await heading(page, tab).waitFor();
        const backgrounds = await page.evaluate(() =>
          [...document.querySelectorAll('[role="heading"][aria-level="1"]')].map((el) => {
            let under: Element | null = el;
            while (under && getComputedStyle(under).backgroundColor === 'rgba(0, 0, 0, 0)')
              under = under.parentElement;
            return under ? getComputedStyle(under).backgroundColor : '';
          }),
        );
        assert.equal(contrastRatio(backgrounds[0] ?? '', darkPalette.bg), 1, tab);
        assert.deepEqual(await lowContrast(page), [], tab);
        await page.screenshot({ path: `${SHOTS}/dark-${tab}-${size.name}.png` });
      }
      await openChat(page, 'Writer');
      assert.deepEqual(await lowContrast(page), [], 'chat');
      await page.context().close();
    });

    test('the light scheme keeps every text at its contrast too', async () => {
      const page = await demo(size);
      await sendCommand(page, 'Write a haiku');
      await page.getByText('Demo: no cost').waitFor();
      for (const tab of ['Command', 'Seats', 'Settings'] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await heading(page, tab).waitFor();
        assert.deepEqual(await lowContrast(page), [], tab);
        await page.screenshot({ path: `${SHOTS}/light-${tab}-${size.name}.png` });
      }
      await page.context().close();
    });
  });
}

test('on a wide screen the app keeps to a centred column 720 wide, tab bar at its foot', async () => {
  const page = await demo(SIZES[1]);
  const bar = await page.getByRole('tablist').boundingBox();
  assert.ok(bar);
  assert.deepEqual(
    [Math.round(bar.width), Math.round(bar.x), Math.round(bar.y + bar.height)],
    [720, (1280 - 720) / 2, 800],
  );
  await page.context().close();
});
