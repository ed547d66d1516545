import type { Page } from 'playwright-core';

/** The open in-app dialog's text as the user reads it: its title, then its message. */
async function dialogText(page: Page): Promise<string> {
  return page.getByRole('alertdialog').evaluate((dialog) => {
    const byId = (attribute: string) => {
      const id = dialog.getAttribute(attribute);
      return id ? (document.getElementById(id)?.textContent ?? '') : '';
    };
    const title = byId('aria-labelledby');
    const message = byId('aria-describedby');
    return message ? `${title}\n\n${message}` : title;
  });
}

/**
 * Waits for the app's own dialog and answers it: `accept` presses its last button (the action,
 * or the only one of an alert), otherwise "Cancel". Gives the dialog's text.
 */
export async function answerDialog(page: Page, accept: boolean, timeout = 30_000): Promise<string> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout });
  const text = await dialogText(page);
  if (accept) await dialog.getByRole('button').last().click();
  else await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  // Gone, or followed at once by the next dialog in the queue.
  const end = Date.now() + 10_000;
  while ((await dialog.count()) > 0 && (await dialogText(page).catch(() => '')) === text) {
    if (Date.now() > end) throw new Error(`The dialog stayed open: ${text}`);
    await page.waitForTimeout(20);
  }
  return text;
}

/**
 * Answers every dialog from now on: with the given answers in turn, then by accepting. Gives the
 * list of their texts as they come.
 */
export function answerDialogs(page: Page, ...answers: boolean[]): string[] {
  const seen: string[] = [];
  void (async () => {
    while (!page.isClosed()) {
      try {
        await page.getByRole('alertdialog').waitFor({ timeout: 1_000 });
        seen.push(await answerDialog(page, answers.shift() ?? true, 1_000));
      } catch {
        // No dialog yet, or the page went away.
      }
    }
  })();
  return seen;
}

/** Waits until `seen` holds `count` dialog texts. */
export async function dialogsSeen(page: Page, seen: string[], count: number): Promise<string[]> {
  const end = Date.now() + 5_000;
  while (seen.length < count) {
    if (Date.now() > end) throw new Error(`Dialogs seen: ${JSON.stringify(seen)}`);
    await page.waitForTimeout(20);
  }
  return seen;
}
