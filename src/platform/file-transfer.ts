import type { FileTransfer, FileUploadRequest, UploadReply } from './definitions';

interface TransferError {
  data?: { httpStatus?: number; body?: string };
}

/** The phone's file-transfer plugin: a multipart upload of a file, sent whole, over verified TLS. */
export class NativeFileTransfer implements FileTransfer {
  async upload(request: FileUploadRequest): Promise<UploadReply> {
    const { FileTransfer: Plugin } = await import('@capacitor/file-transfer');
    const transfer = Plugin.uploadFile({
      url: request.url,
      path: request.path,
      fileKey: request.fileKey,
      mimeType: request.mimeType,
      headers: request.headers,
      chunkedMode: false,
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    }).then(
      (result): UploadReply => ({ status: Number(result.responseCode), body: result.response ?? '' }),
      (error: TransferError): UploadReply => {
        // The plugin rejects an HTTP error; its status and body are still the server's answer.
        const status = error?.data?.httpStatus;
        if (typeof status === 'number' && status > 0) return { status, body: error.data?.body ?? '' };
        throw error;
      },
    );
    // The plugin's time-outs restart with every byte; a stalled upload must still end.
    return withTimeout(transfer, request.timeoutMs);
  }
}

export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('upload timed out')), ms);
  });
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}
