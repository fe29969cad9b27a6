import { OfferCard } from '../ui/OfferCard';
import type { CarLike } from './carLike';
import type { CarOffer } from './carOffer';
import { autostartCard, offerText, offerTitle } from './texts';

/** The offer to start drives by themselves in the connected car. */
export function CarOfferCard({ offer, ios }: { offer: CarOffer; ios: boolean }) {
  const name = offer.offered.value;
  if (name === undefined) return null;
  return (
    <OfferCard
      title={offerTitle(name)}
      text={offerText(ios)}
      no={{ label: 'Не надо', run: () => offer.decline() }}
      yes={{ label: 'Включать', run: () => void offer.accept() }}
    />
  );
}

/** The one more step a closed application needs to wake in the car. */
export function AutostartCard({ offer, car, ios }: { offer: CarOffer; car: CarLike; ios: boolean }) {
  const card = autostartCard(ios);
  return (
    <OfferCard
      title={card.title}
      text={card.text}
      no={{ label: card.later, run: () => offer.closeAutostart() }}
      yes={{
        label: card.open,
        run: () => {
          offer.closeAutostart();
          void car.openAutostart();
        },
      }}
    />
  );
}
