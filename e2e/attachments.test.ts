// Photos and files with a command, against the mock providers: a photo (a PNG drawn here, larger
// than the app keeps) and a text file chosen through the file input go with a command via the
// Chief of Staff; the photo goes to the seats' tasks only, the routing request names the files in
// a line each; the bubble shows the photo, which opens whole and closes with Escape; a reload
// keeps both. Pasted and dropped files are attached too; a fifth and other kinds are refused.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';

import type { MockRequest } from '../tools/mock-providers/server';
import { mockedApp, waitForRequests } from './flows';
import { connectProvider, entryOf, sendButton, sendTo } from './hardening';

const app = mockedApp();
const ROUTING = 'Chief of Staff for a small team';
const SUMMARY = 'Summarize what the team reported';
const PLAN = JSON.stringify({
  route: [
    { seat: 'Writer', task: 'Say what the letter asks' },
    { seat: 'Researcher', task: 'Check the dates in it' },
  ],
  reason: 'Both help.',
  answer: '',
});

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A real RGBA PNG: its left half transparent, its right half red. */
function png(width: number, height: number): Buffer {
  const row = Buffer.alloc(1 + width * 4);
  for (let x = Math.floor(width / 2); x < width; x += 1) row.set([200, 30, 30, 255], 1 + x * 4);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function kindOf(request: MockRequest): string {
  const system = (request.body as { instructions?: string } | null)?.instructions ?? '';
  if (system.includes(ROUTING)) return 'routing';
  if (system.includes(SUMMARY)) return 'summary';
  return system.includes('Researcher') ? 'Researcher' : 'Writer';
}

const bodyOf = (request: MockRequest) => JSON.stringify(request.body ?? null);

async function attach(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Attach a photo or file', exact: true }).click();
  await (
    await chooser
  ).setFiles([
    { name: 'letter.png', mimeType: 'image/png', buffer: png(2000, 1500) },
    {
      name: 'notes.txt',
      mimeType: 'text/plain',
      buffer: Buffer.from('Dear tenant, pay by Friday.'),
    },
  ]);
  await page.getByRole('button', { name: 'Remove letter.jpg', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Remove notes.txt', exact: true }).waitFor();
}

describe('a photo and a text file with a command', () => {
  test('go to the tasks whole and to the routing as lines; shown, opened, kept', async () => {
    const page = await app.open();
    await connectProvider(page, 'openai');
    app.mock.reset();
    app.mock.configure({ replies: [PLAN] });
    await attach(page);
    const command = 'What does this letter want from me?';
    await sendTo(page, 'Via Chief of Staff', command);
    await sendButton(page).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Remove letter.jpg' }).count(), 0);

    const requests = await waitForRequests(app.mock, 4);
    assert.deepEqual(requests.map(kindOf).sort(), ['Researcher', 'Writer', 'routing', 'summary']);
    const withImage = requests.filter((r) => bodyOf(r).includes('"input_image"')).map(kindOf);
    assert.deepEqual(withImage.sort(), ['Researcher', 'Writer']);
    const named = requests.filter((r) => bodyOf(r).includes('Attached: notes.txt')).map(kindOf);
    assert.deepEqual(named, ['routing']);
    assert.ok(
      bodyOf(requests.find((r) => kindOf(r) === 'routing')!).includes('Attached: letter.jpg'),
    );
    const inlined = requests.filter((r) => bodyOf(r).includes('pay by Friday')).map(kindOf);
    assert.deepEqual(inlined.sort(), ['Researcher', 'Writer']);
    // What the seats saw, as the mock read it: the photo at the size the app keeps.
    const entry = entryOf(page, command);
    await entry
      .getByText(/I see 1 image \(1568×1176 JPEG\)/)
      .first()
      .waitFor();

    const photo = entry.getByRole('button', { name: 'Show photo letter.jpg', exact: true });
    await photo.getByRole('img', { name: 'letter.jpg' }).waitFor();
    await entry.getByText('notes.txt', { exact: true }).waitFor();
    await entry.getByRole('button', { name: 'Download notes.txt', exact: true }).waitFor();
    await photo.click();
    const close = page.getByRole('button', { name: 'Close photo', exact: true });
    await close.waitFor();
    await page.getByRole('dialog', { name: 'letter.jpg' }).getByRole('img').waitFor();
    await page.keyboard.press('Escape');
    await close.waitFor({ state: 'detached' });
    await photo.waitFor();

    await page.reload();
    await page.getByRole('heading', { name: 'Command', exact: true }).waitFor();
    const again = entryOf(page, command);
    await again
      .getByRole('button', { name: 'Show photo letter.jpg', exact: true })
      .getByRole('img', { name: 'letter.jpg' })
      .waitFor();
    await again.getByRole('button', { name: 'Download notes.txt', exact: true }).waitFor();
    await page.context().close();
  });

  test('an image pasted into the field and a file dropped on it are attached', async () => {
    const page = await app.open();
    await connectProvider(page, 'openai');
    const field = page.getByRole('textbox', { name: 'Command' });
    await field.focus();
    await field.evaluate(
      (element, { image }) => {
        const bytes = Uint8Array.from(atob(image), (c) => c.charCodeAt(0));
        const pasted = new DataTransfer();
        pasted.items.add(new File([bytes], 'image.png', { type: 'image/png' }));
        element.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: pasted, bubbles: true, cancelable: true }),
        );
        const dropped = new DataTransfer();
        dropped.items.add(new File(['Dropped words'], 'dropped.md', { type: '' }));
        element.dispatchEvent(
          new DragEvent('drop', { dataTransfer: dropped, bubbles: true, cancelable: true }),
        );
      },
      { image: png(400, 300).toString('base64') },
    );
    await page.getByRole('button', { name: 'Remove image.jpg', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Remove dropped.md', exact: true }).waitFor();
    assert.equal(await field.inputValue(), '');
    await page.context().close();
  });

  test('a fifth attachment and a file of another kind are refused in words', async () => {
    const page = await app.open();
    await connectProvider(page, 'openai');
    await attach(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach a photo or file', exact: true }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'a.txt', mimeType: 'text/plain', buffer: Buffer.from('a') },
      { name: 'b.txt', mimeType: 'text/plain', buffer: Buffer.from('b') },
      { name: 'c.txt', mimeType: 'text/plain', buffer: Buffer.from('c') },
      { name: 'song.mp3', mimeType: 'audio/mpeg', buffer: Buffer.from('ID3') },
    ]);
    await page
      .getByText(
        'This file can’t be attached: only photos, PDFs and text files. This file can’t be attached: a message can carry up to 4.',
        { exact: true },
      )
      .waitFor();
    await page.getByRole('button', { name: 'Remove b.txt', exact: true }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Remove c.txt' }).count(), 0);
    await page.context().close();
  });
});
