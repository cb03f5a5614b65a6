// What the order pages and the conversation say when their subject is not there.

export type MissingTexts = { readonly title: string; readonly message: string };

export const orderMissingTexts: MissingTexts = {
  title: 'هالطلب مو موجود',
  message: 'ما لقينا هالطلب بحسابك. يمكن الرابط قديم، أو الطلب لحساب تاني.',
};

export const chatMissingTexts: MissingTexts = {
  title: 'هالمحادثة مو موجودة',
  message: 'ما لقينا هالمحادثة بحسابك. يمكن الرابط قديم، أو المحادثة لحساب تاني.',
};

export const backToOrdersText = 'رجوع لطلباتي';
