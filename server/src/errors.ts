/** A refusal with a status and a Turkish message shown to the user as it stands. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/** Refusal texts more than one route family gives. */
export const kMessages = {
  signInRequired: 'Bu işlem için giriş yapmalısın.',
  sessionExpired: 'Oturumunun süresi doldu. Lütfen tekrar giriş yap.',
  sessionInvalid: 'Oturum geçersiz. Lütfen tekrar giriş yap.',
  blocked: 'Bu kullanıcıyla etkileşim kuramazsın.',
  listingNotFound: 'İlan bulunamadı.',
  offerNotFound: 'Teklif bulunamadı.',
  tradeNotFound: 'Takas bulunamadı.',
  userNotFound: 'Kullanıcı bulunamadı.',
  itemNotFound: 'Ürün bulunamadı.',
  addressNotFound: 'Adres bulunamadı.',
  badJson: 'İstek gövdesi geçerli bir JSON değil.',
  rateLimited: 'Çok fazla deneme yapıldı. Lütfen biraz bekleyip tekrar dene.',
} as const;
