/**
 * The look of a selected idea's card, as Ionic draws a card holding an item (a thumbnail and a
 * two-line label) and a card content, in the Material look or the iOS one. The page sets these on
 * plain elements: six Ionic cards cost the phone some 200 ms to start and draw.
 */
import type { StyleValue } from 'vue';

type Look = Record<'card' | 'item' | 'thumb' | 'label' | 'labelP' | 'labelLastP' | 'content' | 'text' | 'bonus' | 'bottom', StyleValue>;

export function ideaCardLook(ios: boolean): Look {
  const labelP = {
    margin: '0 0 2px',
    fontSize: '14px',
    lineHeight: ios ? 'normal' : '20px',
    color: ios ? 'var(--ion-color-step-400, var(--ion-text-color-step-600, #999999))' : 'var(--ion-color-step-600, var(--ion-text-color-step-400, #666666))',
  };
  const contentP = { margin: '0 0 2px', fontSize: '14px', fontWeight: 'normal', lineHeight: ios ? 1.4 : 1.5 };
  return {
    card: {
      display: 'block',
      position: 'relative',
      overflow: 'hidden',
      contain: 'content',
      margin: ios ? '24px 16px' : '10px',
      borderRadius: ios ? '8px' : '4px',
      background: 'var(--ion-card-background, var(--ion-item-background, var(--ion-background-color, #fff)))',
      color: ios
        ? 'var(--ion-card-color, var(--ion-item-color, var(--ion-color-step-600, var(--ion-text-color-step-400, #666666))))'
        : 'var(--ion-card-color, var(--ion-item-color, var(--ion-color-step-550, var(--ion-text-color-step-450, #737373))))',
      boxShadow: ios ? '0 4px 16px rgba(0, 0, 0, 0.12)' : '0 3px 1px -2px rgba(0, 0, 0, 0.2), 0 2px 2px 0 rgba(0, 0, 0, 0.14), 0 1px 5px 0 rgba(0, 0, 0, 0.12)',
      fontFamily: 'var(--ion-font-family, inherit)',
      fontSize: '14px',
      WebkitFontSmoothing: 'antialiased',
    },
    item: {
      display: 'flex',
      alignItems: 'center',
      minHeight: ios ? '44px' : '48px',
      padding: '0 16px',
      overflow: 'hidden',
      background: 'var(--ion-item-background, var(--ion-background-color, #fff))',
      color: 'var(--ion-item-color, var(--ion-text-color, #000))',
      fontSize: '16px',
    },
    thumb: { display: 'block', flex: 'none', width: '56px', height: '56px', objectFit: 'cover', margin: ios ? '2px 16px 2px 0' : '8px 16px 8px 0' },
    label: { flex: '1', maxWidth: '100%', margin: ios ? '10px 8px 10px 0' : '10px 0', textOverflow: 'ellipsis' },
    labelP,
    labelLastP: ios ? { ...labelP, marginBottom: '0' } : labelP,
    content: { display: 'block', position: 'relative', padding: ios ? '20px' : '13px 16px', fontSize: ios ? '16px' : '14px', lineHeight: ios ? 1.4 : 1.5 },
    text: { ...contentP, whiteSpace: 'pre-wrap', color: 'var(--ion-text-color, #222)' },
    bonus: { ...contentP, marginTop: '8px', color: '#b35900', fontWeight: 'bold' },
    bottom: { height: 'env(safe-area-inset-bottom)' },
  };
}
