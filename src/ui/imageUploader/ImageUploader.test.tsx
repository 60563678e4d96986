import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUploader } from './ImageUploader';
import type { UploadRequest } from '../../core/photos/uploadSelectedPhotos';

const upload = vi.hoisted(() => ({ calls: [] as UploadRequest[], answer: null as unknown }));
vi.mock('../../core/photos/uploadSelectedPhotos', async (real) => ({
  ...(await real<typeof import('../../core/photos/uploadSelectedPhotos')>()),
  uploadSelectedPhotos: async (req: UploadRequest) => {
    upload.calls.push(req);
    return upload.answer;
  },
}));
vi.mock('../../core/photos/queue', () => ({ countPendingPhotos: async () => 2 }));

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const file = (name: string, type = 'image/png', head: BlobPart = PNG) =>
  new File([head, name], name, { type });
/** Picks the files and waits until `taken` of them are in the picked list (they are read first). */
const pick = async (files: File[], taken: number) => {
  await act(async () => {
    fireEvent.change(document.querySelector('input[type="file"]')!, { target: { files } });
  });
  await waitFor(() =>
    expect(document.querySelectorAll('[aria-label="Picked photos"] li')).toHaveLength(taken),
  );
};
const counter = () => document.querySelector('[data-photo-count]')?.textContent;

beforeEach(() => {
  upload.calls = [];
  let n = 0;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => `blob:preview-${++n}`, revokeObjectURL: () => {} }),
  );
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const stored = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    path: `e/${i}.png`,
    url: `https://files.test/${i}.png`,
    filename: `${i}.png`,
  }));

describe('the photo uploader', () => {
  it('takes only what fits beside the stored photos and refuses files that are no pictures', async () => {
    render(
      <ImageUploader
        bucket="inventory-photos"
        entityId="e"
        shopId="s"
        maxFiles={5}
        existingPhotos={stored(3)}
        chooseLabel="Attach"
      />,
    );
    expect(await screen.findByText('2 queued')).toBeTruthy();
    expect(counter()).toBe('3/5');
    const page = file('page.jpg', 'image/jpeg', new TextEncoder().encode('<html><body>'));
    await pick([file('notes.txt', 'text/plain'), page, file('a.png'), file('b.png'), file('c.png')], 2);
    expect(screen.getByRole('alert').textContent).toBe(
      'notes.txt is not a JPEG, PNG or WebP image. page.jpg is not a JPEG, PNG or WebP image.',
    );
    expect(screen.getAllByRole('img', { name: /^[abc]\.png$/ }).map((i) => i.getAttribute('alt'))).toEqual([
      'a.png',
      'b.png',
    ]);
    expect(counter()).toBe('5/5');
    expect((document.querySelector('input[type="file"]') as HTMLInputElement).disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Take Photo' })).toHaveProperty('disabled', true);
    fireEvent.click(screen.getByRole('button', { name: 'Remove a.png' }));
    expect(counter()).toBe('4/5');
  });

  it('uploads the picked photos with "Upload <n>", shows a failed one, and hands on the stored ones', async () => {
    const done = vi.fn();
    upload.answer = {
      kind: 'uploaded',
      results: [{ path: 'e/1.png', url: 'u', filename: 'a.png' }],
      failure: 'Upload failed',
      failed: [1],
      queued: 0,
    };
    render(<ImageUploader bucket="inventory-photos" entityId="e" shopId="s" onUploadComplete={done} />);
    await pick([file('a.png'), file('b.png')], 2);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Upload 2' })));
    expect(upload.calls.map((c) => [c.bucket, c.entityId, c.files.map((f) => f.name)])).toEqual([
      ['inventory-photos', 'e', ['a.png', 'b.png']],
    ]);
    expect(done).toHaveBeenCalledWith([{ path: 'e/1.png', url: 'u', filename: 'a.png' }]);
    expect(screen.getByRole('alert').textContent).toBe('Upload failed');
    // The failed file stays picked so "Upload" tries it again.
    expect(screen.getAllByRole('img').map((i) => i.getAttribute('alt'))).toEqual(['b.png']);
    expect(screen.getByRole('button', { name: 'Upload 1' })).toBeTruthy();
  });

  it('offline, counts the queued photos and tells the screen', async () => {
    const queued = vi.fn();
    upload.answer = { kind: 'queued', count: 2 };
    render(<ImageUploader bucket="inventory-photos" entityId="e" shopId="s" onOfflineQueued={queued} />);
    await screen.findByText('2 queued');
    await pick([file('a.png'), file('b.png')], 2);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Upload 2' })));
    expect(queued).toHaveBeenCalledWith(2);
    expect(screen.getByText('4 queued')).toBeTruthy();
  });

  it('without a shop says it is still loading and keeps the picked photos', async () => {
    render(<ImageUploader bucket="inventory-photos" entityId="e" shopId={null} />);
    await pick([file('a.png')], 1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Upload 1' })));
    expect(screen.getByRole('alert').textContent).toBe(
      'Shop is still loading. Try Upload again in a moment.',
    );
    expect(upload.calls).toEqual([]);
    expect(screen.getByRole('button', { name: 'Upload 1' })).toBeTruthy();
  });
});
