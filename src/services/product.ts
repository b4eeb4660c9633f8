// The products area: the server's product operations and the product picture, and the readers
// that turn their replies into what the list, the product screen and the form take.
import { NotAPictureError, type Camera, type FileTransfer, type Picture, type PictureSource, type UploadReply } from '../platform/definitions';
import type { ApiClient } from './api';
import { call, OPERATIONS, uploadPath } from './operations';
import {
  NETWORK_ERROR,
  type ApiReply,
  type ApiResult,
  type Id,
  type AttributeChoice,
  type NetworkError,
  type Product,
  type ProductForm,
} from './records';
import { amount, entriesOf, identifier, isRecord, optionalText, readChoice, readReply, scalar, text } from './server-values';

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

/** The server's product operations, their replies read, and the product picture. Every call carries the user's token. */
export class ProductProvider {
  constructor(
    private readonly api: ApiClient,
    private readonly devices: PictureDevices,
    /** The token of the stored user record, read at each upload. */
    private readonly storedToken: () => Promise<string | undefined>,
  ) {}

  async all(page: number, category_id?: Id | null): Promise<ApiResult<ProductListPage>> {
    return readReply(await call(this.api, 'product/all', { page, category_id }), readProductPage);
  }

  /** The product, or null when the reply holds none with an id. */
  async one(id: Id): Promise<ApiResult<Product | null>> {
    return readReply(await call(this.api, 'product/one', { id }), readProduct);
  }

  delete(id: Id): Promise<ApiResult<unknown>> {
    return call(this.api, 'product/delete', { id });
  }

  /** The id travels in the path, the form in the body. */
  update(values: Partial<ProductForm>, id: Id): Promise<ApiResult<unknown>> {
    return call(this.api, 'product/update', { id }, formBody(values));
  }

  /** The form's choice lists; null when the reply holds no record. */
  async attributes(): Promise<ApiResult<FormChoices | null>> {
    return readReply(await call(this.api, 'product/attributes'), readFormChoices);
  }

  /** Gives the new product's id, or null when the reply holds none. */
  async create(values: Partial<ProductForm>): Promise<ApiResult<Id | null>> {
    return readReply(await call(this.api, 'product/create', formBody(values)), (data) => (isRecord(data) ? identifier(data.id) : null));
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

/** A product; null for an entry that is not a record or has no id (it cannot be opened). */
export function readProduct(value: unknown): Product | null {
  if (!isRecord(value)) return null;
  const productId = identifier(value.id);
  if (productId === null) return null;
  return {
    id: productId,
    name: text(value.name),
    image: optionalText(value.image),
    price: amount(value.price) ?? '',
    discount_price: amount(value.discount_price),
    unit_code: text(value.unit_code),
    product_unit_code: text(value.product_unit_code),
    description: optionalText(value.description),
    // The edit form sends these back: only values the server itself could have sent stay.
    code: optionalText(value.code),
    status: scalar(value.status),
    category_id: identifier(value.category_id),
    product_unit_id: identifier(value.product_unit_id),
    weight: amount(value.weight),
    vat_id: identifier(value.vat_id),
    discount_value: amount(value.discount_value),
    discount_percentage: amount(value.discount_percentage),
  };
}

export interface ProductListPage {
  entries: Product[];
  /** No further page: `pagination.next_page` is not a page number. */
  end: boolean;
}

/** One page of `product/all`: the entries that can be shown, and whether another page follows. */
export function readProductPage(data: unknown): ProductListPage {
  const page = isRecord(data) ? data : {};
  const pagination = isRecord(page.pagination) ? page.pagination : {};
  const next = pagination.next_page;
  const hasNext = (typeof next === 'number' && Number.isInteger(next) && next > 0) || (typeof next === 'string' && /^[1-9]\d*$/.test(next));
  return { entries: entriesOf(page.data, readProduct), end: !hasNext };
}

/** The choice lists of the product form, and the code the server suggests for a new product. */
export interface FormChoices {
  category: AttributeChoice[];
  unit: AttributeChoice[];
  vat: AttributeChoice[];
  codeSuggestion: string | null;
}

/** A `product/attributes` reply: null when it is no record, lists empty where it has none. */
export function readFormChoices(data: unknown): FormChoices | null {
  if (!isRecord(data)) return null;
  return {
    category: entriesOf(data.category, readChoice),
    unit: entriesOf(data.unit, readChoice),
    vat: entriesOf(data.vat, readChoice),
    // Spelt as the server spells it.
    codeSuggestion: optionalText(data.code_sugestion),
  };
}
