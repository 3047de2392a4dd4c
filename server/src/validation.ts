import type { FastifySchemaValidationError } from 'fastify';

import { ApiError } from './context';

function fieldOf(e: FastifySchemaValidationError): string {
  const path = (e.instancePath ?? '').replace(/^\//, '').replace(/\//g, '.');
  return path;
}

/** Turns the first schema violation into a Turkish sentence naming the field. */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  context?: string,
): string {
  const e = errors[0];
  if (!e) return 'İstek geçersiz.';
  const params = e.params as Record<string, unknown>;
  const field = fieldOf(e);
  const where = context === 'querystring' ? 'parametresi' : 'alanı';
  switch (e.keyword) {
    case 'required':
      return `"${[field, params.missingProperty].filter(Boolean).join('.')}" ${where} gerekli.`;
    case 'type':
      return field === ''
        ? 'İstek gövdesi bir JSON nesnesi olmalı.'
        : `"${field}" ${where} için değer türü hatalı.`;
    case 'maxLength':
      return `"${field}" en fazla ${params.limit} karakter olabilir.`;
    case 'minLength':
      return params.limit === 1
        ? `"${field}" boş olamaz.`
        : `"${field}" en az ${params.limit} karakter olmalı.`;
    case 'maxItems':
      return `"${field}" en fazla ${params.limit} öğe içerebilir.`;
    case 'minItems':
      return `"${field}" en az ${params.limit} öğe içermeli.`;
    case 'enum':
      return `"${field}" için geçersiz değer.`;
    case 'minimum':
    case 'maximum':
      return `"${field}" izin verilen aralığın dışında.`;
    case 'maxProperties':
      return `"${field}" çok fazla alan içeriyor.`;
    case 'additionalProperties':
      return `"${[field, params.additionalProperty].filter(Boolean).join('.')}" ${where} tanınmıyor.`;
    case 'pattern':
    case 'format':
      return `"${field}" biçimi geçersiz.`;
    default:
      return field === '' ? 'İstek geçersiz.' : `"${field}" ${where} geçersiz.`;
  }
}

// Small schema builders, so each route reads as a list of its fields.
export const str = (max: number, min = 0) =>
  ({ type: 'string', minLength: min, maxLength: max }) as const;
export const nullableStr = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;
export const bool = { type: 'boolean' } as const;
export const num = { type: 'number' } as const;
export const lat = { type: ['number', 'null'], minimum: -90, maximum: 90 } as const;
export const lng = { type: ['number', 'null'], minimum: -180, maximum: 180 } as const;
export const strList = (maxItems: number, maxLength: number, minItems = 0) =>
  ({
    type: 'array',
    minItems,
    maxItems,
    items: { type: 'string', minLength: 1, maxLength },
  }) as const;
export const attributes = {
  type: 'object',
  maxProperties: 40,
  additionalProperties: { type: 'string', maxLength: 200 },
} as const;
export const wantedItems = {
  type: 'array',
  maxItems: 30,
  items: {
    type: 'object',
    required: ['slug'],
    properties: { slug: str(100, 1), root: str(100), label: str(200) },
  },
} as const;
export const kConditions = ['NEW', 'LIKE_NEW', 'GOOD', 'FAIR', 'NEEDS_REPAIR'] as const;
export const kItemStates = ['NEW', 'USED'] as const;
export const kDetailConditions = [
  'USED_GOOD',
  'USED_MEDIUM',
  'NEW_SEALED',
  'NEW_OPEN_BOX',
  'NEW_BOX_DAMAGED',
] as const;

// Server and web addresses, or device files the app could not upload yet (it then saves the
// local path); never a script URL nor a path out of the uploads folder.
export const imageUrl = {
  type: 'string',
  maxLength: 1000,
  pattern:
    '^(https?://[^\\s]+|/uploads/[A-Za-z0-9_-]+\\.[A-Za-z0-9]+|(file|content|blob):[^\\s]+)$',
} as const;
export const imageUrls = { type: 'array', maxItems: 12, items: imageUrl } as const;

export function objectBody(properties: Record<string, unknown>, required: string[] = []) {
  return { type: 'object', properties, required } as const;
}

// Blanks and characters that show nothing (zero-width spaces and joiners, the soft hyphen,
// direction marks, fillers), so a text of them alone counts as empty.
const kInvisible = '[\\s\\p{Cf}\\u115F\\u1160\\u3164\\uFFA0\\u2800]';
const kEdges = new RegExp(`^${kInvisible}+|${kInvisible}+$`, 'gu');

/** The text without blanks and invisible characters at either end. */
export function trimVisible(text: string): string {
  return text.replace(kEdges, '');
}

/** Trimmed text, or null when nothing visible is left. */
export function clean(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const t = trimVisible(text);
  return t === '' ? null : t;
}

/** NUL characters and halves of a surrogate pair are no text a person typed. */
// eslint-disable-next-line no-control-regex -- NUL is exactly what this looks for
const kBrokenText = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isBrokenText(text: string): boolean {
  return kBrokenText.test(text);
}

export const kBrokenTextMessage = 'Metinde geçersiz karakter var.';

export function requireNonBlank(value: string, field: string): string {
  const t = trimVisible(value);
  if (t === '') throw new ApiError(400, `"${field}" boş olamaz.`);
  return t;
}
