import type { UpdateOfferTexts } from './update-offer.types';

export const updateOffer: UpdateOfferTexts = {
  title: (version) => (version ? `Lumbrook ${version} for Android` : 'Lumbrook for Android'),
  body: (notes) =>
    `${notes}\n\nThis browser always runs the newest Lumbrook: the download is the app for Android phones.`,
  accept: 'Download',
  handedOver: 'Downloaded lumbrook.apk: open it on your Android phone to install it.',
};
