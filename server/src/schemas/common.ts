// Building blocks of the route schemas. Request pieces keep the JSON Schema the validator has
// always been given, so its first complaint (which validation.ts words in Turkish) is the same;
// answer pieces name every field an answer carries, since the serialiser drops any it does not.
import { type Static, type TSchema, Type } from '@sinclair/typebox';

import { kMessages } from '../errors';

// ── Request pieces ──────────────────────────────────────────────────────────────────────────

export const str = (max: number, min = 0) => Type.String({ minLength: min, maxLength: max });

export const nullableStr = (max: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: max });

export const bool = Type.Boolean();

export const lat = Type.Unsafe<number | null>({
  type: ['number', 'null'],
  minimum: -90,
  maximum: 90,
});

export const lng = Type.Unsafe<number | null>({
  type: ['number', 'null'],
  minimum: -180,
  maximum: 180,
});

/** One of a few wire codes; an `enum` rather than a union, which the validator reports as one. */
export const StringEnum = <const T extends readonly string[]>(values: T, description?: string) =>
  Type.Unsafe<T[number]>({
    type: 'string',
    enum: [...values],
    ...(description ? { description } : {}),
  });

export const strList = (maxItems: number, maxLength: number, minItems = 0) =>
  Type.Array(Type.String({ minLength: 1, maxLength }), { minItems, maxItems });

/** A map of text to text, open to any key. */
export const TextMap = (options: { maxProperties?: number; maxLength?: number } = {}) =>
  Type.Unsafe<Record<string, string>>({
    type: 'object',
    ...(options.maxProperties === undefined ? {} : { maxProperties: options.maxProperties }),
    additionalProperties:
      options.maxLength === undefined
        ? { type: 'string' }
        : { type: 'string', maxLength: options.maxLength },
  });

export const attributes = TextMap({ maxProperties: 40, maxLength: 200 });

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
const kImageUrlPattern =
  '^(https?://[^\\s]+|/uploads/[A-Za-z0-9_-]+\\.[A-Za-z0-9]+|(file|content|blob):[^\\s]+)$';

export const imageUrl = Type.String({ maxLength: 1000, pattern: kImageUrlPattern });

export const imageUrls = Type.Array(imageUrl, { maxItems: 12 });

// ── Answer pieces ───────────────────────────────────────────────────────────────────────────

/** The schema or JSON null, as one `type` list the serialiser writes without trying branches. */
export const Nullable = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({
    ...schema,
    type: [schema.type as string, 'null'],
    ...(Array.isArray(schema.enum) ? { enum: [...schema.enum, null] } : {}),
  });

export const DateTime = Type.String({ format: 'date-time' });

export const NullableDateTime = Nullable(DateTime);

/** A named record of the document's components, referred to by its `$id`. */
export const Component = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T>>(Type.Ref(schema.$id as string));

/** A named record, or JSON null. */
export const NullableComponent = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>(Type.Union([Type.Ref(schema.$id as string), Type.Null()]));

export const Ok = Type.Object({ ok: Type.Literal(true) }, { description: 'Done' });

export const NoContent = Type.Unsafe<undefined>({
  type: 'null',
  description: 'Done, nothing to answer',
});

export const ErrorAnswer = Type.Object(
  { message: Type.String({ description: 'Turkish text, shown to the user as it stands' }) },
  { $id: 'Error', description: 'A refusal' },
);

const kStatusMeaning: Record<number, string> = {
  400: 'The request is malformed or breaks a rule',
  401: 'No usable session',
  402: 'The purchase could not be verified as an active subscription',
  403: 'The caller may not do this',
  404: 'Not found, or not visible to the caller',
  409: 'The record is in a state that does not allow this',
  413: 'Too large',
  414: 'The address is too long',
  415: 'Not JSON',
  429: 'Too many requests; `Retry-After` says how many seconds to wait',
  503: 'A service the server relies on cannot be reached now; the same request may succeed later',
};

/** A refusal status with the texts it may carry, as examples of the document. */
export function refusal(status: number, texts: readonly string[]) {
  return Type.Object(
    { message: Type.String() },
    {
      description: kStatusMeaning[status] ?? 'Refused',
      ...(texts.length > 0 ? { examples: texts.map((message) => ({ message })) } : {}),
    },
  );
}

type RefusalTexts = Partial<
  Record<400 | 401 | 402 | 403 | 404 | 409 | 413 | 429 | 503, readonly string[]>
>;

/** The refusals of one route, by status. */
export function refusals(texts: RefusalTexts) {
  return Object.fromEntries(
    Object.entries(texts).map(([status, list]) => [status, refusal(Number(status), list ?? [])]),
  ) as Record<keyof RefusalTexts, ReturnType<typeof refusal>>;
}

/** What a signed-in route answers without a usable session. */
export const kSignedInRefusals = [
  kMessages.signInRequired,
  kMessages.sessionExpired,
  kMessages.sessionInvalid,
];

/** What a guest-or-member route answers for a token that is present but unusable. */
export const kGuestRefusals = [kMessages.sessionExpired, kMessages.sessionInvalid];
