/*
 * Turns a trade room, user or name into the texts and choices a trade screen needs, without
 * keeping state or changing its inputs. Room helpers read the stage first and then, where it
 * matters, the method, so an ended swap is not treated as one in progress. Initials go through a
 * grapheme splitter: Intl.Segmenter when the engine has it, otherwise a hand-written
 * approximation.
 */
import type { ChatMessage } from '@/data/models/offer';
import type { CurrentUser } from '@/data/models/user';
import type { TradeRoom } from '@/state/tradeController';

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (
  locale?: string,
  options?: { granularity: 'grapheme' },
) => Segmenter;

function segmenter(): Segmenter | null {
  // The cast makes the constructor optional, so an engine without it yields undefined here and
  // null below instead of throwing on construction.
  const ctor = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
  return ctor ? new ctor(undefined, { granularity: 'grapheme' }) : null;
}

const between = (cp: number, low: number, high: number) => cp >= low && cp <= high;

/** Code points that never start a user-perceived character of their own. */
function extendsPrevious(cp: number): boolean {
  // The zero-width joiner U+200D is absent on purpose: it also pulls in the code point after it,
  // so the caller's loop handles it separately.
  return (
    between(cp, 0x0300, 0x036f) || // combining diacritics
    between(cp, 0x1ab0, 0x1aff) ||
    between(cp, 0x1dc0, 0x1dff) ||
    between(cp, 0x20d0, 0x20ff) || // combining marks for symbols, keycap
    between(cp, 0xfe20, 0xfe2f) ||
    between(cp, 0xfe00, 0xfe0f) || // variation selectors
    between(cp, 0x1f3fb, 0x1f3ff) || // skin tones
    between(cp, 0xe0020, 0xe007f) // emoji tag sequences
  );
}

const isRegionalIndicator = (cp: number) => between(cp, 0x1f1e6, 0x1f1ff);

/** For engines without Intl.Segmenter: marks, modifiers, joiner sequences and flag pairs. */
function firstClusterFallback(text: string): string {
  // Array.from splits by code point, not UTF-16 unit, so an emoji stored as a surrogate pair stays
  // one entry.
  const points = Array.from(text);
  if (points.length === 0) return '';
  let end = 1;
  const first = points[0].codePointAt(0) as number;
  // A flag is exactly two regional indicators, so at most one more is taken here. A third would
  // begin the next flag and ends the loop below.
  if (isRegionalIndicator(first) && points.length > 1) {
    if (isRegionalIndicator(points[1].codePointAt(0) as number)) end = 2;
  }
  // The end index is exclusive and grows while the cluster continues. For a family emoji of three
  // people joined by two U+200D it goes 1, 3, 5.
  while (end < points.length) {
    const cp = points[end].codePointAt(0) as number;
    if (extendsPrevious(cp)) {
      end += 1;
    } else if (cp === 0x200d && end + 1 < points.length) {
      // Takes the joiner and the code point it binds. A joiner at the very end has nothing to
      // bind, so it is left out.
      end += 2;
    } else {
      break;
    }
  }
  return points.slice(0, end).join('');
}

export function firstCharacter(text: string, useSegmenter = true): string {
  const seg = useSegmenter ? segmenter() : null;
  if (seg !== null) {
    // Returns on the first pass, so the rest of the text is not segmented. Empty text has no
    // segments and falls through to the empty string.
    for (const { segment } of seg.segment(text)) return segment;
    return '';
  }
  return firstClusterFallback(text);
}

/** "?" for no name; one word gives its first character, more the first and the last word's. */
export function initials(name: string, useSegmenter = true): string {
  // Splitting an empty string still yields one empty piece; the filter removes it so that a blank
  // name reaches the "?" case.
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  if (pieces.length === 0) return '?';
  const first = firstCharacter(pieces[0], useSegmenter);
  const result =
    pieces.length === 1 ? first : first + firstCharacter(pieces[pieces.length - 1], useSegmenter);
  // Upper-casing waits until whole clusters are joined; emoji have no case and pass unchanged.
  return result.toUpperCase();
}

export interface Me {
  id: string;
  name: string;
}

/**
 * With no user there is still an id and a name, so callers can compare and display without a null
 * check.
 */
export function me(user: CurrentUser | null): Me {
  return user === null ? { id: 'me-001', name: 'Sen' } : { id: user.id, name: user.displayName };
}

export const isMine = (message: ChatMessage, myId: string): boolean => message.userId === myId;

/** 1 with no method, 2 with one, 3 when completed. */
export function progressIndex(room: TradeRoom): number {
  // Must precede the method check, or a completed room without a method would report 1.
  if (room.stage === 'completed') return 3;
  return room.method === null ? 1 : 2;
}

export function dotDone(index: number, dot: number): boolean {
  return dot <= index;
}

export function lineDone(index: number, line: number): boolean {
  return line < index;
}

export type PanelContent = 'cancelled' | 'disputed' | 'completed' | 'chooser' | 'guidance';

/**
 * The three stage checks come before the method, so the chooser and the guidance appear only while
 * none of those stages applies.
 */
export function panelContent(room: TradeRoom): PanelContent {
  if (room.stage === 'cancelled') return 'cancelled';
  if (room.stage === 'disputed') return 'disputed';
  if (room.stage === 'completed') return 'completed';
  return room.method === null ? 'chooser' : 'guidance';
}

/** A cancelled swap's thread stays to read; nobody writes in it any more. */
export function isReadOnly(room: TradeRoom | undefined): boolean {
  // An undefined room compares as false, so it is not read-only.
  return room?.stage === 'cancelled';
}

/**
 * A code may remain on a room whose method is now a meeting, hence the method check besides the
 * null and empty ones.
 */
export function showsCargoCode(room: TradeRoom): boolean {
  return room.method === 'cargo' && room.cargoCode !== null && room.cargoCode !== '';
}

export const kCargoStep =
  'Ürününü kargoya ver. (İstersen kargo notuna yukarıdaki kodu yaz — sorun olursa takası bulmamıza yarar.)';
export const kReceiveStep = 'Karşı taraftan gelen ürünü ELİNE ALDIĞINDA aşağıdaki butona bas.';

export function firstStep(room: TradeRoom): string {
  if (room.method === 'cargo') return kCargoStep;
  // A blank point from the server would read "Buluşma: ." otherwise.
  return `Buluşma: ${meetingPointFrom(room.meetingPoint) ?? 'Güvenli takas noktası'}.`;
}

export function confirmedNote(counterpartyName: string): string {
  return `Onayın alındı ✓ Şimdi ${counterpartyName} ürünü teslim aldığını onaylayınca takas tamamlanır.`;
}

export function reviewThanks(rating: number | null): string {
  // Tests for null rather than falsiness, so any number given is printed.
  return rating === null
    ? 'Takas tamamlandı 🎉'
    : `Takas tamamlandı! ${rating} yıldız verdin, teşekkürler 🎉`;
}

export function needsReviewPrompt(room: TradeRoom | undefined): boolean {
  return room !== undefined && room.stage === 'completed' && !room.reviewed;
}

/**
 * Null, empty and blank text all become null, which lets callers supply a default with ?? alone; "
 * Moda " becomes "Moda".
 */
export function meetingPointFrom(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
