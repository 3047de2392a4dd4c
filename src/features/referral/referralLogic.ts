import type { ReferralSummary } from '@/data/repositories/vireloRepository';

/** The message handed to the share sheet; `origin` is the product's public web address. */
export function invitationText(code: string, origin: string): string {
  return (
    `Virelona'ya davetlisin! Kayıt olurken "${code}" davet kodunu gir, 7 gün Premium hediye kazan.` +
    `\nİndir: ${origin}`
  );
}

export function referralCountText(summary: ReferralSummary): string {
  return `${summary.referralCount} kişi`;
}

export function nextRewardText(summary: ReferralSummary): string {
  return `senin davetinle katıldı · 1 ay Premium'a ${summary.toNextReward} davet kaldı`;
}

/** What a screen reader says for the code box; a member without a code yet hears no blank. */
export function codeBoxLabel(code: string): string {
  return code === '' ? 'Davet kodun, kopyala' : `Davet kodun ${code}, kopyala`;
}
