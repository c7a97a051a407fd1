import type { UpdateOfferTexts } from './update-offer.types';

export const updateOffer: UpdateOfferTexts = {
  title: (version) => `Update available: ${version}`,
  body: (notes) => notes,
  accept: 'Update',
};
