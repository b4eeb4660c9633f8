import { NotAPictureError, type Camera, type FileTransfer, type Picture, type PictureSource, type UploadReply } from '../platform/definitions';
import type { ApiClient } from './api';
import { call, OPERATIONS, uploadPath } from './operations';
import {
  NETWORK_ERROR,
  type ApiReply,
  type ApiResult,
  type Id,
  type NetworkError,
  type Product,
  type ProductAttributes,
  type ProductCreated,
  type ProductForm,
  type ProductPage,
} from './records';

export interface PictureDevices {
  camera: Camera;
  fileTransfer?: FileTransfer;
}

/** The order of the body's members, as the server's forms expect them. */
export const PRODUCT_FORM_KEYS = [
  'code',
  'name',
  'status',
  'category_id',
  'product_unit_id',
  'weight',
  'vat_id',
  'price',
  'discount_value',
  'discount_percentage',
  'description',
] as const satisfies readonly (keyof ProductForm)[];

/** A stalled connection must not hold the screen for ever; pictures are small, so this is generous. */
export const UPLOAD_TIMEOUT_MS = 60_000;

const UPLOAD_FIELD = OPERATIONS['product/set-image'].upload;
const UPLOAD_TYPE = 'image/jpg';

/**
 * How a picture upload ended. A failure carries the server's `message` and `status` when it
 * answered with an envelope; without them the screen shows the generic error.
 */
export type UploadOutcome =
  | { ok: true }
  | { ok: false; reason: 'cancel' }
  /** The file chosen is not a picture; nothing was sent. */
  | { ok: false; reason: 'not-a-picture' }
  | { ok: false; reason: 'failed'; message?: string; kind?: string };

/** Exactly the eleven members, in order; a member never filled travels as null. */
export function formBody(values: Partial<ProductForm>): ProductForm {
  const body = {} as Record<keyof ProductForm, unknown>;
  for (const key of PRODUCT_FORM_KEYS) body[key] = values[key] ?? null;
  return body as unknown as ProductForm;
}

/** The file name sent: everything after the reference's last "/". */
export function uploadFileName(reference: string): string {
  return reference.slice(reference.lastIndexOf('/') + 1);
}

/** A bare Android storage path becomes a file address. */
export function uploadFilePath(reference: string): string {
  return reference.startsWith('/storage/') ? `file://${reference}` : reference;
}

function envelopeOf(body: string): ApiReply | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && 'status' in parsed) return parsed as ApiReply;
  } catch {
    // Not JSON.
  }
  return null;
}

/**
 * The outcome of a completed transfer. An HTTP error, or an envelope whose status is not "OK",
 * is a failed upload (with the server's message when it sent one); any other success answer counts.
 */
export function uploadOutcome(reply: UploadReply | NetworkError): UploadOutcome {
  if (reply === NETWORK_ERROR) return { ok: false, reason: 'failed' };
  const envelope = envelopeOf(reply.body);
  const refusal = (): UploadOutcome =>
    envelope && typeof envelope.message === 'string' && envelope.message !== ''
      ? { ok: false, reason: 'failed', message: envelope.message, kind: String(envelope.status) }
      : { ok: false, reason: 'failed' };
  if (reply.status < 200 || reply.status > 299) return refusal();
  if (envelope && envelope.status !== 'OK') return refusal();
  return { ok: true };
}

/** The server's product operations, and the product picture. Every call carries the user's token. */
export class ProductProvider {
  constructor(
    private readonly api: ApiClient,
    private readonly devices: PictureDevices,
    /** The token of the stored user record, read at each upload. */
    private readonly storedToken: () => Promise<string | undefined>,
  ) {}

  all(page: number, category_id?: Id | null): Promise<ApiResult<ProductPage>> {
    return call(this.api, 'product/all', { page, category_id });
  }

  one(id: Id): Promise<ApiResult<Product>> {
    return call(this.api, 'product/one', { id });
  }

  delete(id: Id): Promise<ApiResult<unknown>> {
    return call(this.api, 'product/delete', { id });
  }

  /** The id travels in the path, the form in the body. */
  update(values: Partial<ProductForm>, id: Id): Promise<ApiResult<unknown>> {
    return call(this.api, 'product/update', { id }, formBody(values));
  }

  attributes(): Promise<ApiResult<ProductAttributes>> {
    return call(this.api, 'product/attributes');
  }

  create(values: Partial<ProductForm>): Promise<ApiResult<ProductCreated>> {
    return call(this.api, 'product/create', formBody(values));
  }

  /** Takes ("camera") or chooses (anything else) a picture and uploads it as the product's. */
  async setImage(id: Id, source: PictureSource | string): Promise<UploadOutcome> {
    let picture: Picture | null;
    try {
      picture = await this.devices.camera.getPicture(source === 'camera' ? 'camera' : 'gallery');
    } catch (error) {
      if (error instanceof NotAPictureError) return { ok: false, reason: 'not-a-picture' };
      picture = null;
    }
    if (!picture) return { ok: false, reason: 'cancel' };
    return this.uploadFile(picture, id);
  }

  async uploadFile(picture: Picture, id: Id): Promise<UploadOutcome> {
    const token = await this.storedToken().catch(() => undefined);
    if (!token) return { ok: false, reason: 'failed' };
    const path = uploadPath('product/set-image', { id });
    const fileName = uploadFileName(picture.reference);
    if (picture.blob) {
      // A browser: the picture is in memory and goes through the API client.
      const form = new FormData();
      form.append(UPLOAD_FIELD, new Blob([picture.blob], { type: UPLOAD_TYPE }), fileName);
      return uploadOutcome(await this.api.upload(path, form, token, UPLOAD_TIMEOUT_MS));
    }
    const transfer = this.devices.fileTransfer;
    if (!transfer) return { ok: false, reason: 'failed' };
    try {
      const reply = await transfer.upload({
        url: this.api.API_URL + path,
        path: uploadFilePath(picture.reference),
        fileKey: UPLOAD_FIELD,
        fileName,
        mimeType: UPLOAD_TYPE,
        headers: { Authorization: token },
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
      return uploadOutcome(reply);
    } catch {
      return { ok: false, reason: 'failed' };
    }
  }
}
