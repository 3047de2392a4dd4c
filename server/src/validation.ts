import type { FastifySchemaValidationError } from 'fastify';

import { visibleText } from '@/core/utils/visibleText';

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

// Blanks and characters that show nothing (zero-width spaces and joiners, the soft hyphen,
// direction marks, fillers), so a text of them alone counts as empty.
const kInvisible = '[\\s\\p{Cf}\\u115F\\u1160\\u3164\\uFFA0\\u2800]';
const kEdges = new RegExp(`^${kInvisible}+|${kInvisible}+$`, 'gu');

/** The text without blanks and invisible characters at either end. */
export function trimVisible(text: string): string {
  return text.replace(kEdges, '');
}

/** Trimmed text, or null when nothing visible is left (marks with no letter show nothing). */
export function clean(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  const t = trimVisible(text);
  return visibleText(t) === '' ? null : t;
}

/** How long a text is as a reader sees it, for the length rules. */
export function visibleLength(text: string): number {
  return visibleText(text).length;
}

/** NUL characters and halves of a surrogate pair are no text a person typed. */
// eslint-disable-next-line no-control-regex -- NUL is exactly what this looks for
const kBrokenText = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isBrokenText(text: string): boolean {
  return kBrokenText.test(text);
}

export const kBrokenTextMessage = 'Metinde geçersiz karakter var.';
