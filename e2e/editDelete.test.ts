// A sent command put back into the field, one deleted for good, the day lines, and the keyboard
// on a desktop browser: the field ready on arrival and Tab walking the feed as it reads.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { startDemo } from './app';
import { answerDialog } from './dialogs';
import { button, mockedApp } from './flows';
import { entryOf } from './hardening';
import { readStore, seedStore } from './seed';

const app = mockedApp();
const SHOTS = 'test-results/screens';
const DAY = 24 * 60 * 60 * 1000;

const commandField = (page: Page) => page.getByRole('textbox', { name: 'Command' });

function seeded(n: number, at: Date): object {
  return {
    id: `seed-${n}`,
    at: at.toISOString(),
    mode: 'direct',
    command: `Seeded command ${n}`,
    demo: true,
    status: 'done',
    replies: [
      { seatId: 'writer', seatName: 'Writer', task: 't', status: 'replied', text: `Reply ${n}` },
    ],
    costUsd: 0,
    costIncomplete: false,
  };
}

/** The demo with four commands of four days: today, yesterday, three days and a month ago. */
async function seededDemo(size?: { width: number; height: number }, scheme?: 'light' | 'dark') {
  const page = await app.open();
  if (size) await page.setViewportSize(size);
  if (scheme) await page.emulateMedia({ colorScheme: scheme });
  await startDemo(page);
  const record = JSON.parse((await readStore(page, 'tw_app_v1')) ?? '{}') as object;
  const now = Date.now();
  const feed = [
    seeded(4, new Date(now - 60_000)),
    seeded(3, new Date(now - DAY)),
    seeded(2, new Date(now - 3 * DAY)),
    seeded(1, new Date(now - 30 * DAY)),
  ];
  await seedStore(page, 'tw_app_v1', JSON.stringify({ ...record, feed }));
  await page.reload();
  await page.getByText('Seeded command 4', { exact: true }).waitFor();
  return page;
}

const activeName = (page: Page) =>
  page.evaluate(
    () =>
      document.activeElement?.getAttribute('aria-label') ??
      document.activeElement?.textContent ??
      '',
  );

test('"Edit command" puts the text and its seat back into the field, which takes the focus', async () => {
  const page = await seededDemo();
  await entryOf(page, 'Seeded command 3').getByRole('button', { name: 'Edit command' }).click();
  assert.equal(await commandField(page).inputValue(), 'Seeded command 3');
  assert.equal(await activeName(page), 'Command');
  // Sent to one seat, so the field now sends to one seat.
  assert.equal(await commandField(page).getAttribute('placeholder'), 'Message this seat directly…');
  // The entry stays as it was.
  assert.equal(await page.getByText('Reply 3', { exact: true }).count(), 1);
  await page.context().close();
});

test('"Delete command" asks, removes the entry, and it stays gone after a reload', async () => {
  const page = await seededDemo();
  await entryOf(page, 'Seeded command 2').getByRole('button', { name: 'Delete command' }).click();
  assert.equal(
    await answerDialog(page, true),
    'Delete this command?\n\nIts replies are removed from this device.',
  );
  await page.getByText('Seeded command 2', { exact: true }).waitFor({ state: 'detached' });
  await page.reload();
  await page.getByText('Seeded command 4', { exact: true }).waitFor();
  assert.equal(await page.getByText('Seeded command 2', { exact: true }).count(), 0);
  assert.equal(await page.getByText('Seeded command 3', { exact: true }).count(), 1);
  await page.context().close();
});

describe('a desktop browser', () => {
  test('at 1280 × 800 the field has the focus on arrival, and Tab walks the feed top to bottom', async () => {
    const page = await seededDemo({ width: 1280, height: 800 });
    await commandField(page).waitFor();
    assert.equal(await activeName(page), 'Command');
    // Replies are drawn again once the markdown renderer has loaded: positions hold after that.
    await page.waitForLoadState('networkidle');

    // From the header's last button, Tab through the feed to the field.
    await button(page, 'Search history').focus();
    const visited: string[] = [];
    for (let i = 0; i < 60; i += 1) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate((step) => {
        const active = document.activeElement as HTMLElement | null;
        active?.setAttribute('data-walked', String(step));
        return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
      }, i);
      if (name === 'Command') break;
      visited.push(name);
    }
    // Reaching the top shows where history begins above the oldest entry, which moves every row
    // down: the places are compared in the layout the walk ends with, once that line is shown.
    await page.getByText('The beginning of your history', { exact: true }).waitFor();
    const walked = await page.evaluate((count) => {
      const steps: { name: string; top: number }[] = [];
      for (let i = 0; i < count; i += 1) {
        const el = document.querySelector<HTMLElement>(`[data-walked="${i}"]`);
        if (!el) {
          steps.push({ name: `step ${i} no longer drawn`, top: Number.NaN });
          continue;
        }
        // The place in the scrolled content, not in the window: Tab scrolls the feed as it goes.
        let scroller: HTMLElement | null = el.parentElement;
        while (
          scroller &&
          !(
            scroller.scrollHeight > scroller.clientHeight + 1 &&
            /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
          )
        )
          scroller = scroller.parentElement;
        const box = el.getBoundingClientRect();
        const base = scroller ? scroller.getBoundingClientRect().top - scroller.scrollTop : 0;
        steps.push({
          name: el.getAttribute('aria-label') ?? el.textContent ?? '',
          top: Math.round(box.top - base),
        });
      }
      return steps;
    }, visited.length);
    assert.deepEqual(
      walked.map((step) => step.name),
      visited,
    );
    const names = walked.map((step) => step.name);
    const copies = names.filter((name) => name === 'Copy command');
    assert.equal(copies.length, 4, names.join(' | '));
    // The feed's controls, older to newer, each at or below the one before.
    const feed = walked.slice(
      names.indexOf('Copy command'),
      names.lastIndexOf('Share this exchange') + 1,
    );
    for (let i = 1; i < feed.length; i += 1) {
      assert.ok(
        feed[i]!.top >= feed[i - 1]!.top - 2,
        `${feed[i - 1]!.name} then ${feed[i]!.name}: ${JSON.stringify(feed)}`,
      );
    }
    // The first command Tab reaches is the oldest one's, and the target chips come after the feed.
    const firstEdit = walked.findIndex((step) => step.name === 'Edit command');
    const chip = names.indexOf('Writer only');
    assert.ok(chip > names.lastIndexOf('Share this exchange'), names.join(' | '));
    // Send takes the focus next once there is something to send.
    await page.keyboard.type('Hello');
    await page.keyboard.press('Tab');
    assert.equal(await activeName(page), 'Send');
    assert.ok(firstEdit > 0);
    await page.context().close();
  });
});

describe('day lines', () => {
  const sizes = [
    { name: 'phone', width: 390, height: 844 },
    { name: 'desktop', width: 1280, height: 800 },
  ] as const;
  for (const size of sizes) {
    for (const scheme of ['light', 'dark'] as const) {
      test(`today, yesterday, a weekday and a date, ${size.name} ${scheme}`, async () => {
        const page = await seededDemo(size, scheme);
        for (const line of ['Today', 'Yesterday']) {
          await page.getByText(line, { exact: true }).waitFor();
        }
        const weekday = new Date(Date.now() - 3 * DAY).toLocaleDateString('en-GB', {
          weekday: 'long',
        });
        await page.getByText(weekday, { exact: true }).first().waitFor();
        mkdirSync(SHOTS, { recursive: true });
        await page.screenshot({ path: `${SHOTS}/day-lines-${size.name}-${scheme}.png` });
        // Back over a screen, "Jump to latest" shows, and takes the reader back down.
        const { width, height } = size;
        await page.mouse.move(width / 2, height / 2);
        await page.mouse.wheel(0, -1.5 * height);
        const jump = button(page, 'Jump to latest');
        await jump.waitFor();
        const box = await jump.boundingBox();
        assert.deepEqual(box && [Math.round(box.width), Math.round(box.height)], [44, 44]);
        await page.screenshot({ path: `${SHOTS}/day-lines-${size.name}-${scheme}-back.png` });
        await jump.click();
        await jump.waitFor({ state: 'detached' });
        await page.context().close();
      });
    }
  }
});
