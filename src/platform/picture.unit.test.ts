/*
 * Covers preparing a browser picture for sending, by file name and by size, and the phone's upload
 * through a mocked transfer plugin. The upload tests set one plugin outcome per call and check
 * which ones become an answer and which ones reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { jpegName, scaledSize } from './camera';
import { NativeFileTransfer } from './file-transfer';

const uploadFile = vi.fn();
// Vitest moves this mock above the imports, so the arrow function matters: it looks up
// `uploadFile` only when called, after the constant exists.
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { uploadFile: (options: unknown) => uploadFile(options) } }));

describe('a picture chosen in a browser', () => {
  // Only the last extension is replaced, so inner dots survive; a name with nothing before its
  // extension becomes `picture`.
  it.each([
    ['IMG_2041.PNG', 'IMG_2041.jpg'],
    ['photo.jpeg', 'photo.jpg'],
    ['my.holiday.heic', 'my.holiday.jpg'],
    ['noextension', 'noextension.jpg'],
    ['.png', 'picture.jpg'],
  ])('%s is sent as %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent);
  });

  // The limit of 700 applies to the width alone: 4000×3000 becomes 700×(3000×700/4000) = 525,
  // while 700×900 stays. For 701×1 the height works out just under 1 and must come back as 1, not
  // 0.
  it.each([
    [4000, 3000, { width: 700, height: 525 }],
    [701, 1, { width: 700, height: 1 }],
    [700, 900, { width: 700, height: 900 }],
    [320, 240, { width: 320, height: 240 }],
  ])('%i×%i is scaled to %j', (width, height, size) => {
    expect(scaledSize(width, height, 700)).toEqual(size);
  });
});

describe('the phone file transfer', () => {
  const request = {
    url: 'https://shop.example/mapi/product/set-image?id=1',
    path: 'file:///storage/emulated/0/p.jpg',
    fileKey: 'file',
    fileName: 'p.jpg',
    mimeType: 'image/jpg',
    headers: { Authorization: 't' },
    timeoutMs: 50,
  };

  it('sends the file whole and hands back the answer', async () => {
    // The plugin gives the code as text; the adapter's answer carries it as a number.
    uploadFile.mockResolvedValueOnce({ bytesSent: 10, responseCode: '200', response: '{"status":"OK"}' });
    expect(await new NativeFileTransfer().upload(request)).toEqual({ status: 200, body: '{"status":"OK"}' });
    expect(uploadFile).toHaveBeenLastCalledWith(expect.objectContaining({ chunkedMode: false, fileKey: 'file', mimeType: 'image/jpg', headers: { Authorization: 't' } }));
  });

  it('an HTTP error the plugin rejects is still the server answer', async () => {
    uploadFile.mockRejectedValueOnce({ data: { httpStatus: 500, body: '{"status":"ERROR","message":"x"}' } });
    expect(await new NativeFileTransfer().upload(request)).toEqual({ status: 500, body: '{"status":"ERROR","message":"x"}' });
  });

  it('a broken or stalled transfer rejects', async () => {
    // No HTTP status comes with this rejection, so there is no server answer to hand back.
    uploadFile.mockRejectedValueOnce({ code: 'OS-PLUG-FLTR-0008', message: 'connection' });
    await expect(new NativeFileTransfer().upload(request)).rejects.toBeTruthy();
    // This promise never settles, so the error must come from the upload's own time limit, set to
    // 50 ms in the request.
    uploadFile.mockReturnValueOnce(new Promise(() => {}));
    await expect(new NativeFileTransfer().upload(request)).rejects.toThrow('timed out');
  });
});
