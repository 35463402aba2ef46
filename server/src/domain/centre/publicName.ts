// Names shown to other customers (ranking, news): never a phone number, even when a
// customer's nickname is one.

const PHONE_RUN = /1\d{10}/g

export function publicNickname(nickname: string): string {
  return nickname.replace(PHONE_RUN, (p) => `${p.slice(0, 3)}****${p.slice(7)}`)
}
